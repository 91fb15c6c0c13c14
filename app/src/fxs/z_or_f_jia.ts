/** Adds a branch office, "zfadd". */
import { officeForm } from './office-form.js';

export default officeForm(false);
