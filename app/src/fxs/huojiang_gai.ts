/** Modifies or deletes one entry of the list "获奖情况". */
import { AWARDS, timelineModify } from './timeline.js';

export default timelineModify(AWARDS);
