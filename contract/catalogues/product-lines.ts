/** One product line: `name` is what is stored and sent, `shortLabel` what tiles and filters show. */
export interface ProductLine {
  readonly name: string;
  readonly shortLabel: string;
}

export const productLines = [
  { name: 'I/O产品', shortLabel: 'I/O产品' },
  { name: '变频器', shortLabel: '变频器' },
  { name: '传感器', shortLabel: '传感器' },
  { name: '低压断路器', shortLabel: '断路器' },
  { name: '机器人', shortLabel: '机器人' },
  { name: '开关电源', shortLabel: '开关电源' },
  { name: '可编程控制器', shortLabel: '控制器' },
  { name: '控制柜', shortLabel: '控制柜' },
  { name: '人机界面', shortLabel: '人机界面' },
  { name: '软启动器', shortLabel: '软启动器' },
  { name: '视觉系统', shortLabel: '视觉系统' },
  { name: '运动控制', shortLabel: '运动控制' },
  { name: '中间继电器', shortLabel: '继电器' },
] as const satisfies readonly ProductLine[];

export type ProductLineName = (typeof productLines)[number]['name'];

export const productLineNames: readonly ProductLineName[] = productLines.map((line) => line.name);

export function isProductLineName(value: unknown): value is ProductLineName {
  return typeof value === 'string' && (productLineNames as readonly string[]).includes(value);
}

/** The short label of a product line, or the text itself when it is not a catalogue name. */
export function productLineShortLabel(name: string): string {
  return productLines.find((line) => line.name === name)?.shortLabel ?? name;
}
