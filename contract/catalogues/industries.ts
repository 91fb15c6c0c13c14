/** One industry: `name` is what is stored and sent, `shortLabel` what tiles and filters show. */
export interface Industry {
  readonly name: string;
  readonly shortLabel: string;
}

export const industries = [
  { name: '包装机械', shortLabel: '包装机械' },
  { name: '泵', shortLabel: '泵' },
  { name: '船舶', shortLabel: '船舶' },
  { name: '电力', shortLabel: '电力' },
  { name: '电梯', shortLabel: '电梯' },
  { name: '电子制造设备', shortLabel: '电子制造' },
  { name: '纺织机械', shortLabel: '纺织机械' },
  { name: '风机', shortLabel: '风机' },
  { name: '工程机械', shortLabel: '工程机械' },
  { name: '公路隧桥', shortLabel: '公路隧桥' },
  { name: '轨道交通', shortLabel: '轨道交通' },
  { name: '化工', shortLabel: '化工' },
  { name: '环保', shortLabel: '环保' },
  { name: '机场', shortLabel: '机场' },
  { name: '机床', shortLabel: '机床' },
  { name: '建材', shortLabel: '建材' },
  { name: '空压机', shortLabel: '空压机' },
  { name: '矿业设备', shortLabel: '矿业设备' },
  { name: '楼宇', shortLabel: '楼宇' },
  { name: '轮胎', shortLabel: '轮胎' },
  { name: '木工机械', shortLabel: '木工机械' },
  { name: '暖通空调制冷', shortLabel: '暖通空调' },
  { name: '起重', shortLabel: '起重' },
  { name: '汽车制造', shortLabel: '汽车制造' },
  { name: '石油天然气及石化', shortLabel: '油气' },
  { name: '食品/饮料/烟草', shortLabel: '食品饮料' },
  { name: '水行业', shortLabel: '水行业' },
  { name: '物流仓储设备', shortLabel: '物流仓储' },
  { name: '橡塑机械', shortLabel: '橡塑机械' },
  { name: '新能源', shortLabel: '新能源' },
  { name: '冶金', shortLabel: '冶金' },
  { name: '医药', shortLabel: '医药' },
  { name: '印刷机械', shortLabel: '印刷机械' },
  { name: '造纸', shortLabel: '造纸' },
  { name: '其他', shortLabel: '其他' },
] as const satisfies readonly Industry[];

export type IndustryName = (typeof industries)[number]['name'];

export const industryNames: readonly IndustryName[] = industries.map((industry) => industry.name);

/** The catch-all industry: it can be claimed but is neither a home tile nor a filter row. */
export const OTHER_INDUSTRY: IndustryName = '其他';

/** The 34 industries offered by the home tiles and the industry filter, in list order. */
export const searchableIndustries: readonly Industry[] = industries.filter(
  (industry) => industry.name !== OTHER_INDUSTRY,
);

export function isIndustryName(value: unknown): value is IndustryName {
  return typeof value === 'string' && (industryNames as readonly string[]).includes(value);
}

/** The short label of an industry, or the text itself when it is not a catalogue name. */
export function industryShortLabel(name: string): string {
  return industries.find((industry) => industry.name === name)?.shortLabel ?? name;
}
