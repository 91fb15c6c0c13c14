/** Adds a performance case with its site photos. */
import { performanceForm } from './performance-form.js';

export default performanceForm(false);
