/** The list of the 期刊论文: "期刊论文". */
import { PAPERS, timelineList } from './timeline.js';

export default timelineList(PAPERS);
