/** Modifies, creates (a missing head office) or deletes an office, "zfedit". */
import { officeForm } from './office-form.js';

export default officeForm(true);
