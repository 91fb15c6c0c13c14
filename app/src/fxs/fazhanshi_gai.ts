/** Modifies or deletes one entry of the list "公司大事记". */
import { HISTORY, timelineModify } from './timeline.js';

export default timelineModify(HISTORY);
