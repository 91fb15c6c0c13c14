/** Adds one entry to the list "期刊论文". */
import { PAPERS, timelineAdd } from './timeline.js';

export default timelineAdd(PAPERS);
