/**
 * Pictograms on a 48-unit grid, drawn as round-ended outlines in `currentColor`; parts marked
 * with FILL are solid. Used for industry pictures and home tiles.
 */
import type { ChannelTypeName } from '../../contract/catalogues/channel-types.js';
import type { IndustryName } from '../../contract/catalogues/industries.js';
import type { ProductLineName } from '../../contract/catalogues/product-lines.js';
import { toothedPath } from './svg.js';

/**
 * Attributes for the solid parts. They sit on the shape itself and so win over the `fill="none"`
 * and stroke that `strokeGroup` sets on a surrounding group. `currentColor` follows the CSS
 * `color` property and not the inherited stroke, so the surroundings must supply a `color` for
 * solid parts as well as a stroke for the outlines. Without `stroke="none"` a solid part would
 * grow by half the line width on every side.
 */
const FILL = 'fill="currentColor" stroke="none"';

/**
 * Repeats one drawing around the grid centre (24, 24), turning clockwise because y points down in
 * SVG. The body is not emitted by itself, so `turns` has to contain 0 if the unturned drawing
 * should appear too. With [0, 120, 240] a single upright blade becomes a three-bladed fan; an
 * empty list gives an empty string.
 */
function rotated(body: string, turns: readonly number[]): string {
  // Joining with an empty string matters: the pieces are concatenated into larger markup, and an
  // array turned into text by default would put commas between the groups.
  return turns.map((degrees) => `<g transform="rotate(${degrees} 24 24)">${body}</g>`).join('');
}

/**
 * Solid discs of one shared radius, given in grid units. As they carry no stroke, a radius of 3.2
 * paints exactly 6.4 units across, whatever line width surrounds it. SVG paints in document order,
 * so dots appended after an outline cover it, which is how hubs and joints hide the line ends
 * beneath them.
 */
function dots(points: ReadonlyArray<readonly [number, number]>, r: number): string {
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" ${FILL}/>`).join('');
}

/**
 * One upright arm of a six-armed flake: a 15-unit stem from the centre with two barbs that leave
 * it at y 14. It has to start at (24, 24), the point `rotated` turns about, or the six copies
 * would not meet in the middle.
 */
const snowflakeArm = '<path d="M24 24 V9 M24 14 L20 10 M24 14 L28 10"/>';

/**
 * The Record type makes a missing or misspelt industry a compile error, so a new name in the
 * catalogue needs a drawing here. The strings are fragments without an svg element, built once
 * when the module loads. Small tables hold raw positions that the template adjusts. In 物流仓储设备 each
 * box's y plus height lands on a shelf line, 24.5 or 39; subtracting 0.5 and 1.5 then lifts its
 * bottom edge 2 units, so 14 + 10.5 = 24.5 becomes 22.5 and clears the line. In 楼宇 the listed y is
 * a window's bottom edge: 16 gives a window from 13 to 16.
 */
export const industryGlyphs: Readonly<Record<IndustryName, string>> = {
  包装机械: '<path d="M10 17 L24 10 L38 17 V31 L24 38 L10 31 Z"/><path d="M10 17 L24 24 L38 17 M24 24 V38 M17 13.5 L31 20.5"/>',
  泵: '<circle cx="21" cy="26" r="10"/><path d="M21 16 H35 M35 12 V20 M12 39 H30 M16 35 L14 39 M26 35 L28 39"/>' + dots([[21, 26]], 3.2),
  船舶: '<path d="M7 28 H41 L35 37 H13 Z"/><path d="M15 28 V20 H31 V28 M23 20 V13 H28 V20"/><path d="M19 24 H21 M25 24 H27"/>',
  电力: `<path d="M27 7 L13 27 H23 L20 41 L35 20 H25 Z" ${FILL}/>`,
  电梯: `<rect x="12" y="8" width="24" height="32" rx="3"/><path d="M24 8 V40"/><path d="M18 14 L14.5 19 H21.5 Z M30 34 L26.5 29 H33.5 Z" ${FILL}/>`,
  电子制造设备:
    '<rect x="14" y="14" width="20" height="20" rx="3"/><path d="M19 14 V9 M24 14 V9 M29 14 V9 M19 34 V39 M24 34 V39 M29 34 V39 M14 19 H9 M14 24 H9 M14 29 H9 M34 19 H39 M34 24 H39 M34 29 H39"/>' +
    `<rect x="20" y="20" width="8" height="8" rx="1" ${FILL}/>`,
  纺织机械: '<path d="M13 10 H35 M13 38 H35 M17 10 V38 M31 10 V38 M17 15 L31 20 M17 21 L31 26 M17 27 L31 32 M31 32 Q38 34 39 40"/>',
  风机: rotated('<path d="M24 24 C19 19 18 11 23 8 C28 9 28 18 24 24 Z"/>', [0, 120, 240]) + dots([[24, 24]], 3.4),
  工程机械:
    '<rect x="7" y="32" width="24" height="7" rx="3.5"/><path d="M10 32 V25 H26 V32 M13 25 V18 H21 V25 M26 27 L33 14 L40 21 L40 29 L34 27"/>',
  公路隧桥: '<path d="M5 20 H43 M11 20 V38 M37 20 V38 M11 36 Q24 20 37 36 M18 20 V27 M24 20 V25 M30 20 V27"/>',
  轨道交通:
    `<rect x="13" y="7" width="22" height="26" rx="5"/><rect x="17" y="11" width="14" height="9" rx="1.5"/><path d="M17 33 L12 41 M31 33 L36 41 M15 38 H33"/>` +
    dots([[19, 27], [29, 27]], 2),
  化工:
    '<path d="M19 8 H29 M21 8 V19 L12 35 Q10.5 39 15 39 H33 Q37.5 39 36 35 L27 19 V8"/>' +
    `<path d="M15.2 30 H32.8 L34.6 34.2 Q35.5 36.4 33 36.4 H15 Q12.5 36.4 13.4 34.2 Z" ${FILL}/>` +
    '<circle cx="22" cy="24" r="1.5"/><circle cx="27" cy="21" r="1"/>',
  环保: '<path d="M11 37 C11 21 21 11 38 10 C38 27 28 37 11 37 Z"/><path d="M11 37 L28 20 M20 28 H27 M20 28 V21"/>',
  机场: `<path d="M24 6 C26 6 26.5 8 26.5 10 V19 L40 26.5 V30.5 L26.5 26.5 V34 L30.5 37 V40.5 L24 39 L17.5 40.5 V37 L21.5 34 V26.5 L8 30.5 V26.5 L21.5 19 V10 C21.5 8 22 6 24 6 Z" ${FILL}/>`,
  机床: `<path d="${toothedPath(24, 24, 16, 12, 9, false)}"/><circle cx="24" cy="24" r="5"/>`,
  建材: [
    [9, 11, 14], [25, 11, 14], [9, 20.5, 6], [17, 20.5, 14], [33, 20.5, 6], [9, 30, 14], [25, 30, 14],
  ]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="7.5" rx="1.5" ${FILL}/>`)
    .join(''),
  空压机:
    '<circle cx="24" cy="26" r="13"/><path d="M24 13 V7 M19 7 H29 M14.5 26 H17.5 M30.5 26 H33.5 M24 16.5 V19.5 M24 26 L31 19.5"/>' +
    dots([[24, 26]], 2.6),
  矿业设备: `<path d="M8 17 H40 L35 32 H13 Z"/><circle cx="17" cy="36" r="3"/><circle cx="31" cy="36" r="3"/><path d="M12 17 L17 10 L22 14 L28 8 L35 17 Z" ${FILL}/>`,
  楼宇:
    '<path d="M12 40 V9 H28 V40 M28 18 H37 V40 M7 40 H41"/>' +
    [16, 22, 28, 34].map((y) => `<rect x="15.5" y="${y - 3}" width="3" height="3" ${FILL}/><rect x="21.5" y="${y - 3}" width="3" height="3" ${FILL}/>`).join('') +
    '<path d="M31.5 24 H33.5 M31.5 30 H33.5"/>',
  轮胎:
    '<circle cx="24" cy="24" r="16"/><circle cx="24" cy="24" r="7"/>' +
    rotated('<path d="M24 8 V12"/>', [0, 45, 90, 135, 180, 225, 270, 315]) +
    dots([[24, 24]], 2.4),
  木工机械: `<path d="${toothedPath(24, 24, 16.5, 12.5, 14, true)}"/><circle cx="24" cy="24" r="4"/>`,
  暖通空调制冷: rotated(snowflakeArm, [0, 60, 120, 180, 240, 300]),
  起重: '<path d="M12 8 H36 M24 8 V19 M24 19 C32 19 33 30 27 33.5 C21.5 36.5 16 32 18 27.5"/><circle cx="24" cy="19" r="2.5"/>',
  汽车制造:
    '<path d="M7 31 V25 L13 23.5 L18 15 H31 L37 23.5 L41 25 V31 Z M18.5 23.5 H36"/>' +
    dots([[15, 32], [33, 32]], 4.2),
  石油天然气及石化: `<path d="M24 7 C24 7 12 21 12 28.5 A12 12 0 0 0 36 28.5 C36 21 24 7 24 7 Z" ${FILL}/>`,
  '食品/饮料/烟草':
    '<path d="M20 7 H28 M21.5 7 V14 C21.5 16.5 16 18.5 16 24 V38 Q16 40.5 18.5 40.5 H29.5 Q32 40.5 32 38 V24 C32 18.5 26.5 16.5 26.5 14 V7"/>' +
    `<rect x="16" y="25" width="16" height="8" ${FILL}/>`,
  水行业: '<path d="M24 7 C24 7 13 20 13 28 A11 11 0 0 0 35 28 C35 20 24 7 24 7 Z"/><path d="M18 29 Q21 26 24 29 T30 29"/>',
  物流仓储设备:
    '<path d="M8 9 V40 M40 9 V40 M8 24.5 H40 M8 39 H40"/>' +
    [[12, 14, 10, 10.5], [25, 17, 11, 7.5], [12, 30, 8, 9], [23, 28.5, 13, 10.5]]
      .map(([x, y, w, h]) => `<rect x="${x}" y="${y - 0.5}" width="${w}" height="${h - 1.5}" rx="1" ${FILL}/>`)
      .join(''),
  橡塑机械: '<rect x="7" y="20" width="27" height="11" rx="2"/><path d="M14 20 L10 10 H24 L20 20 M34 23 H41 M34 28 H41 M12 25.5 H29"/>' + dots([[15, 13], [19, 14.5]], 1.5),
  新能源:
    '<path d="M8 40 L14 25 H40 L34 40 Z M11 32.5 H37 M22.5 25 L19 40 M31.5 25 L28 40"/>' +
    dots([[15, 13]], 4) +
    '<path d="M15 5 V6.5 M7 13 H8.5 M21.5 13 H23 M9.3 7.3 L10.4 8.4 M20.7 7.3 L19.6 8.4"/>',
  冶金: `<path d="M8 39 L11.5 31 H22.5 L26 39 Z M22 39 L25.5 31 H36.5 L40 39 Z M15 29 L18.5 21 H29.5 L33 29 Z" ${FILL}/><path d="M24 9 V14 M17 12 L19.5 16 M31 12 L28.5 16"/>`,
  医药: `<g transform="rotate(-45 24 24)"><rect x="9" y="16.5" width="30" height="15" rx="7.5"/><path d="M24 16.5 H31.5 A7.5 7.5 0 0 1 31.5 31.5 H24 Z" ${FILL}/></g>`,
  印刷机械:
    '<path d="M15 18 V9 H33 V18"/><rect x="8" y="18" width="32" height="14" rx="3"/><path d="M15 27 H33 V40 H15 Z M19 32 H29 M19 36 H26"/>' +
    dots([[34.5, 22.5]], 1.6),
  造纸: '<circle cx="17" cy="19" r="9"/><circle cx="17" cy="19" r="3"/><path d="M17 28 H38 L35 39 H11 M26 19 H38 V28"/>',
  其他: dots([[13, 24], [24, 24], [35, 24]], 3.6),
};

/**
 * Same contract as `industryGlyphs`, keyed by product line. Several drawings depend on matching
 * spacing, so move their parts together. In 可编程控制器 the dividers at 15.5, 24 and 32.5 cut the
 * 34-unit body into four modules of 8.5, and the dots from 11.3 to 36.8 keep that same 8.5 step to
 * stay centred in them. In I/O产品 each dot shares its y (14, 20, 26, 32) with a dash on the right.
 * In 低压断路器 the solid rectangle covers the top 7 units of the 15-unit outline drawn before it.
 */
export const productLineGlyphs: Readonly<Record<ProductLineName, string>> = {
  'I/O产品':
    '<rect x="12" y="8" width="24" height="32" rx="3"/><path d="M28 14 H31 M28 20 H31 M28 26 H31 M28 32 H31"/>' +
    dots([[19, 14], [19, 20], [19, 26], [19, 32]], 2.2),
  变频器:
    '<rect x="12" y="7" width="24" height="34" rx="3"/><rect x="16.5" y="11.5" width="15" height="9" rx="1.5"/><path d="M19 16 Q21 12.5 24 16 T29 16"/><circle cx="24" cy="30" r="4.5"/>',
  传感器:
    '<rect x="7" y="19" width="21" height="10" rx="2"/><path d="M12 19 V29 M16 19 V29 M32.5 18.5 Q35.5 24 32.5 29.5 M37 14.5 Q42.5 24 37 33.5"/>',
  低压断路器:
    '<rect x="13" y="7" width="22" height="34" rx="3"/><rect x="19" y="16" width="10" height="15" rx="2"/>' +
    `<rect x="19" y="16" width="10" height="7" rx="2" ${FILL}/>` +
    dots([[18, 11.5], [30, 11.5], [18, 36.5], [30, 36.5]], 1.5),
  机器人:
    '<path d="M9 40 H27 M13 40 V36 H23 V40 M18 36 L14 23 L29 14 M31 13 L37 11 M37 11 L40 8 M37 11 L40 15.5"/>' +
    dots([[14, 23], [29.5, 14]], 3.2),
  开关电源:
    '<rect x="8" y="12" width="32" height="24" rx="3"/><path d="M14 18 V30 M18.5 18 V30"/>' +
    `<path d="M31 15.5 L24.5 25 H29.5 L27.5 32.5 L34.5 22.5 H29.5 Z" ${FILL}/>`,
  可编程控制器:
    '<rect x="7" y="11" width="34" height="26" rx="2.5"/><path d="M15.5 11 V37 M24 11 V37 M32.5 11 V37"/>' +
    dots([[11.3, 16], [19.8, 16], [28.3, 16], [36.8, 16]], 1.7),
  控制柜: '<rect x="11" y="6" width="26" height="34" rx="2"/><path d="M24 6 V40 M20.5 20 V26 M27.5 20 V26 M14 40 V43 M34 40 V43"/>',
  人机界面:
    '<rect x="7" y="9" width="34" height="23" rx="3"/><path d="M24 32 V38 M18 38 H30"/><circle cx="24" cy="20.5" r="6.5"/>' +
    dots([[24, 20.5]], 2.5),
  软启动器: '<rect x="11" y="7" width="26" height="34" rx="3"/><path d="M16 34 H33 M16 34 V13 M16 30 H21 Q28 30 32 14"/>',
  视觉系统: '<path d="M6 24 Q24 8 42 24 Q24 40 6 24 Z"/><circle cx="24" cy="24" r="6.5"/>' + dots([[24, 24]], 2.8),
  运动控制:
    '<rect x="13" y="15" width="20" height="18" rx="2"/><path d="M13 18.5 H9 V29.5 H13 M33 24 H40 M19 15 V33 M24 15 V33"/>' +
    '<path d="M11 10 A15 15 0 0 1 37 10 M37 10 L36.5 6 M37 10 L33 10.5"/>',
  中间继电器:
    '<rect x="8" y="15" width="12" height="18" rx="1.5"/><path d="M8 33 L20 15 M20 24 H27.5 M33 8 V17 M33 40 V31 L39.5 18.5"/>' +
    dots([[33, 17], [33, 31]], 2.2),
};

/**
 * Keyed by channel type, with the same compile-time check for completeness. In 系统集成 the diagonal
 * from (13, 13) to (35, 35) passes through the grid centre, where the smaller disc sits; that disc
 * is written out separately because `dots` takes one radius per call, and the corner discs use 4.5
 * against its 3.5. In 分销 the discs and boxes are placed symmetrically about x 24, so a shifted box
 * needs its opposite one shifted as well.
 */
export const channelTypeGlyphs: Readonly<Record<ChannelTypeName, string>> = {
  分销:
    '<path d="M24 24 L12 13 M24 24 L36 13 M24 24 V36"/>' +
    '<rect x="6" y="7" width="10" height="10" rx="2"/><rect x="32" y="7" width="10" height="10" rx="2"/><rect x="19" y="33" width="10" height="9" rx="2"/>' +
    dots([[24, 24]], 4.5),
  制造业配套: `<path d="M7 40 V22 L16 28 V22 L25 28 V22 L33 28 V9 H40 V40 Z"/><path d="M13 34 H17 M21 34 H25"/>`,
  系统集成:
    `<path d="M13 13 L35 13 L35 35 L13 35 Z M13 13 L35 35"/>` +
    dots([[13, 13], [35, 13], [13, 35], [35, 35]], 4.5) +
    `<circle cx="24" cy="24" r="3.5" ${FILL}/>`,
};

