/** The list of the 公司大事记: "公司大事记". */
import { HISTORY, timelineList } from './timeline.js';

export default timelineList(HISTORY);
