/** The list of the 获奖情况: "获奖情况". */
import { AWARDS, timelineList } from './timeline.js';

export default timelineList(AWARDS);
