/** Adds one entry to the list "公司大事记". */
import { HISTORY, timelineAdd } from './timeline.js';

export default timelineAdd(HISTORY);
