/** Technical skills a distributor may claim, in display order; stored joined by ",". */
export const technicalSkills = [
  '触摸屏编程调试',
  '机械臂维护保养',
  '控制器编程调试',
  '运动控制编程调试',
  '自动化产品维修',
  '自动化系统调试',
  '自动化系统集成',
  '组态软件编程调试',
  '其他',
] as const;

export type TechnicalSkillName = (typeof technicalSkills)[number];

export function isTechnicalSkillName(value: unknown): value is TechnicalSkillName {
  return typeof value === 'string' && (technicalSkills as readonly string[]).includes(value);
}
