/** Modifies or deletes one entry of the list "期刊论文". */
import { PAPERS, timelineModify } from './timeline.js';

export default timelineModify(PAPERS);
