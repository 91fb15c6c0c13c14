/** Modifies or deletes a performance case, "yejizhanshiEdit". */
import { performanceForm } from './performance-form.js';

export default performanceForm(true);
