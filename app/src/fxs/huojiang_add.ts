/** Adds one entry to the list "获奖情况". */
import { AWARDS, timelineAdd } from './timeline.js';

export default timelineAdd(AWARDS);
