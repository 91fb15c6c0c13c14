/*
 * Builds the brand catalogue once, when the module loads, and answers questions about it by brand
 * id. The raw rows pass through a small builder that turns the id into text and puts the product
 * lines into catalogue order, and the finished list is then indexed by id. All three lookups go
 * through that index. An unknown id therefore gives undefined from the first, an empty list from
 * the second and false from the third, so callers need no separate existence check.
 */
import { productLineNames, type ProductLineName } from './product-lines.js';

/** One brand of the catalogue. */
export interface Brand {
  /** Text of a whole number 1 to 113, stored in a distributor's Brand entry. */
  readonly brandId: string;
  /** Unique name, shown and stored as is. */
  readonly brandName: string;
  /** The product lines that may be agented for this brand, 1 to 11 of them, in product-line catalogue order. */
  readonly productLines: readonly ProductLineName[];
}

/**
 * Lets the rows below name their product lines in any order, since the result is ordered here. For
 * id 4 the row gives 低压断路器, 中间继电器, 开关电源, 控制柜, and the stored list becomes 低压断路器, 开关电源, 控制柜, 中间继电器.
 * Repeated lines are not removed, so a row must name each line once.
 */
function brand(brandId: number, brandName: string, lines: readonly ProductLineName[]): Brand {
  // The spread makes a copy because sort works in place and the parameter is readonly. Rank is the
  // position in `productLineNames`, so reordering that catalogue reorders the lines of the brands
  // too.
  const productLines = [...lines].sort((a, b) => productLineNames.indexOf(a) - productLineNames.indexOf(b));
  // The id is kept as plain decimal text, the same form the lookup converts its argument to.
  return { brandId: String(brandId), brandName, productLines };
}

/**
 * The 113 brands by id: names in Latin letters first, then Chinese names in pinyin order.
 * 欧瑞 keeps id 45 from its former name 惠丰 (renamed in 2006), hence its place among the H brands.
 */
export const brands: readonly Brand[] = [
  brand(1, 'AB', ['可编程控制器', 'I/O产品', '人机界面', '变频器', '运动控制', '低压断路器', '中间继电器', '软启动器', '传感器', '开关电源', '控制柜']),
  brand(2, 'ABB', ['变频器', '低压断路器', '机器人', '可编程控制器', '软启动器', '中间继电器', '开关电源', '运动控制', '人机界面', '控制柜', 'I/O产品']),
  brand(3, 'GE', ['可编程控制器', 'I/O产品', '人机界面', '低压断路器', '中间继电器', '传感器']),
  brand(4, 'Legrand', ['低压断路器', '中间继电器', '开关电源', '控制柜']),
  brand(5, 'XINJE', ['可编程控制器', '人机界面', '运动控制', '变频器', '视觉系统', '机器人']),
  brand(6, '阿尔泰', ['I/O产品', '可编程控制器']),
  brand(7, '埃夫特', ['机器人']),
  brand(8, '埃斯顿', ['机器人', '运动控制', '可编程控制器']),
  brand(9, '安邦信', ['变频器', '软启动器']),
  brand(10, '安川', ['变频器', '运动控制', '机器人', '可编程控制器']),
  brand(11, '安科瑞', ['传感器', '中间继电器']),
  brand(12, '奥托尼克斯', ['传感器', '人机界面', '开关电源', '中间继电器', '运动控制']),
  brand(13, '巴鲁夫', ['传感器', 'I/O产品', '视觉系统']),
  brand(14, '邦纳', ['传感器', '视觉系统', 'I/O产品']),
  brand(15, '宝德', ['传感器']),
  brand(16, '堡盟', ['传感器', '视觉系统']),
  brand(17, '倍福', ['可编程控制器', 'I/O产品', '运动控制', '人机界面']),
  brand(18, '倍加福', ['传感器', 'I/O产品', '视觉系统']),
  brand(19, '本特利', ['传感器']),
  brand(20, '滨松', ['传感器']),
  brand(21, '博世', ['传感器', '运动控制']),
  brand(22, '步科', ['人机界面', '可编程控制器', '运动控制', '变频器']),
  brand(23, '常熟开关', ['低压断路器', '中间继电器']),
  brand(24, '川崎', ['机器人']),
  brand(25, '村田', ['传感器', '开关电源']),
  brand(26, '丹佛斯', ['变频器', '软启动器']),
  brand(27, '德力西', ['低压断路器', '中间继电器', '开关电源', '变频器', '控制柜']),
  brand(28, '东方马达', ['运动控制']),
  brand(29, '东元', ['变频器', '运动控制', '可编程控制器']),
  brand(30, '东芝', ['变频器', '可编程控制器', '机器人', '运动控制']),
  brand(31, '多摩川', ['传感器', '运动控制']),
  brand(32, '发那科', ['机器人', '运动控制', '可编程控制器', '视觉系统']),
  brand(33, '菲尼克斯', ['开关电源', '中间继电器', 'I/O产品', '可编程控制器']),
  brand(34, '富士', ['变频器', '可编程控制器', '人机界面', '运动控制', '低压断路器', '中间继电器', '开关电源']),
  brand(35, '光洋', ['可编程控制器', '传感器', '人机界面']),
  brand(36, '广州数控', ['运动控制', '机器人']),
  brand(37, '国电南瑞', ['可编程控制器', '控制柜']),
  brand(38, '海德汉', ['传感器', '运动控制']),
  brand(39, '海泰克', ['人机界面']),
  brand(40, '禾川', ['运动控制', '可编程控制器', '变频器']),
  brand(41, '和利时', ['可编程控制器', 'I/O产品', '人机界面', '控制柜']),
  brand(42, '和泉', ['中间继电器', '人机界面', '开关电源', '可编程控制器', '传感器']),
  brand(43, '宏发', ['中间继电器', '低压断路器']),
  brand(44, '汇川', ['变频器', '运动控制', '可编程控制器', '人机界面', '机器人', '视觉系统']),
  brand(45, '欧瑞', ['变频器', '软启动器', '运动控制']),
  brand(46, '霍尼韦尔', ['传感器', '可编程控制器', 'I/O产品']),
  brand(47, '霍廷格', ['传感器']),
  brand(48, '基恩士', ['传感器', '视觉系统', '可编程控制器', '人机界面']),
  brand(49, '金升阳', ['开关电源']),
  brand(50, '康耐视', ['视觉系统']),
  brand(51, '科比', ['变频器', '运动控制']),
  brand(52, '科尔摩根', ['运动控制']),
  brand(53, '科瑞', ['传感器']),
  brand(54, '科远', ['可编程控制器', 'I/O产品', '变频器']),
  brand(55, '库卡', ['机器人']),
  brand(56, '昆仑通态', ['人机界面']),
  brand(57, '雷尼绍', ['传感器']),
  brand(58, '雷赛', ['运动控制', '可编程控制器']),
  brand(59, '力控', ['人机界面', '可编程控制器']),
  brand(60, '利莱森玛', ['变频器', '运动控制']),
  brand(61, '力士乐', ['运动控制', '变频器', '可编程控制器', '人机界面']),
  brand(62, '伦茨', ['变频器', '运动控制', '可编程控制器', '人机界面', 'I/O产品']),
  brand(63, '罗宾康', ['变频器']),
  brand(64, '罗斯蒙特', ['传感器']),
  brand(65, '麦格米特', ['变频器', '开关电源', '可编程控制器', '运动控制']),
  brand(66, '迈信', ['运动控制']),
  brand(67, '茂硕', ['开关电源']),
  brand(68, '明纬', ['开关电源']),
  brand(69, '莫迪康', ['可编程控制器', 'I/O产品']),
  brand(70, '默纳克', ['变频器', '可编程控制器']),
  brand(71, '穆尔', ['I/O产品', '开关电源', '中间继电器']),
  brand(72, '诺德', ['变频器', '运动控制']),
  brand(73, '欧陆', ['变频器', '传感器']),
  brand(74, '欧姆龙', ['可编程控制器', '传感器', '中间继电器', '开关电源', '人机界面', '运动控制', '视觉系统', '变频器', '机器人', 'I/O产品']),
  brand(75, '皮尔磁', ['中间继电器', '可编程控制器', '传感器']),
  brand(76, '普传', ['变频器', '软启动器']),
  brand(77, '日立', ['变频器', '可编程控制器']),
  brand(78, '荣信', ['变频器', '软启动器']),
  brand(79, '赛威', ['变频器', '运动控制']),
  brand(80, '三晶', ['变频器']),
  brand(81, '三菱', ['可编程控制器', '变频器', '运动控制', '人机界面', '低压断路器', '机器人', '中间继电器']),
  brand(82, '森兰', ['变频器', '软启动器']),
  brand(83, '森萨塔', ['传感器', '中间继电器']),
  brand(84, '施迈赛', ['传感器', '中间继电器']),
  brand(85, '施耐德', ['低压断路器', '中间继电器', '变频器', '可编程控制器', '人机界面', '软启动器', '开关电源', '运动控制', '传感器', '控制柜', 'I/O产品']),
  brand(86, '舜宇', ['视觉系统']),
  brand(87, '四方', ['变频器']),
  brand(88, '松下', ['运动控制', '可编程控制器', '传感器', '人机界面', '中间继电器', '变频器']),
  brand(89, '台安', ['变频器', '运动控制']),
  brand(90, '台达', ['变频器', '可编程控制器', '人机界面', '运动控制', '开关电源', '机器人', '视觉系统']),
  brand(91, '天正', ['低压断路器', '中间继电器']),
  brand(92, '图尔克', ['传感器', 'I/O产品']),
  brand(93, '拓斯达', ['机器人']),
  brand(94, '万可', ['I/O产品', '中间继电器', '开关电源', '可编程控制器']),
  brand(95, '伟创', ['变频器', '运动控制', '可编程控制器']),
  brand(96, '魏德米勒', ['开关电源', '中间继电器', 'I/O产品']),
  brand(97, '维控', ['可编程控制器', '人机界面']),
  brand(98, '威纶通', ['人机界面']),
  brand(99, '威图', ['控制柜']),
  brand(100, '西驰', ['软启动器', '变频器']),
  brand(101, '西克', ['传感器', '视觉系统']),
  brand(102, '西门子', ['可编程控制器', '变频器', '人机界面', '运动控制', '低压断路器', '软启动器', '开关电源', 'I/O产品', '中间继电器', '传感器', '视觉系统']),
  brand(103, '欣灵', ['中间继电器', '传感器']),
  brand(104, '新松', ['机器人']),
  brand(105, '许继', ['低压断路器', '控制柜']),
  brand(106, '亚德客', ['运动控制', '传感器']),
  brand(107, '研华', ['I/O产品', '可编程控制器', '人机界面', '视觉系统']),
  brand(108, '易能', ['变频器']),
  brand(109, '英威腾', ['变频器', '运动控制', '可编程控制器', '人机界面']),
  brand(110, '永宏', ['可编程控制器']),
  brand(111, '优傲', ['机器人']),
  brand(112, '宇电', ['传感器']),
  brand(113, '正泰', ['低压断路器', '中间继电器', '开关电源', '变频器', '软启动器', '控制柜']),
];

/**
 * Written by hand, not taken from `brands.length`, so it has to change together with the list. A
 * new brand also needs a place in the chooser's letter table, or it will have no group letter.
 */
export const BRAND_COUNT = 113;

/**
 * Keyed by the text id and filled from the finished list, so it must stay below `brands`. Were two
 * rows to share an id, the later one would win here while both stayed in the list.
 */
const brandsById = new Map(brands.map((entry) => [entry.brandId, entry]));

/** The brand with this id (number or text); undefined when the catalogue has none. */
export function findBrand(brandId: string | number): Brand | undefined {
  // Number and text meet in one form: 45, '45' and ' 45 ' all find the same brand. The match is on
  // text, not on value, so '045' finds nothing.
  return brandsById.get(String(brandId).trim());
}

/** Product lines that may be agented for a brand; empty for an unknown id. */
export function brandProductLines(brandId: string | number): readonly ProductLineName[] {
  // For a known id this is the catalogue's own array, not a copy, so callers must treat it as
  // read-only.
  return findBrand(brandId)?.productLines ?? [];
}

/** Whether the catalogue lets a brand be agented with this product line. */
export function brandOffersProductLine(brandId: string | number, productLine: string): boolean {
  // The cast widens the element type so that `includes` accepts any string. The comparison is
  // exact: brand 99 offers 控制柜 and nothing else, so that name gives true, while 变频器 or a short
  // label gives false.
  return (brandProductLines(brandId) as readonly string[]).includes(productLine);
}
