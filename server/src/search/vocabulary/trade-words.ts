/**
 * How the trade names the catalogue's product lines, industries, skills and channel types besides
 * their catalogue names: abbreviations, English words, everyday Chinese words. Reviewed like code:
 * every word here is in common use for what it stands for. The catalogue names, short labels and
 * their pinyin need no entry: they are added when the vocabulary is compiled.
 */
import type { ChannelTypeName, ProductLineName, TechnicalSkillName } from '../../../../contract/catalogues/index.js';

/**
 * The Record type demands a key for each product line, and the vocabulary spreads these lists
 * without a fallback, so a line left out would fail while the module loads. A list may also hold
 * narrower products: "编码器" leads to the whole line 传感器. Keep a word for a task out of here: "PLC"
 * belongs to 可编程控制器, but "PLC编程" to a skill below.
 */
export const productLineWords: Readonly<Record<ProductLineName, readonly string[]>> = {
  'I/O产品': ['IO', 'I/O', '远程IO', '远程I/O', '分布式IO', 'IO模块', 'I/O模块', 'IO-Link', 'remote IO', '输入输出模块'],
  变频器: ['VFD', 'inverter', '变频', 'frequency converter', 'AC drive', '变频调速器'],
  传感器: ['sensor', '接近开关', '光电开关', '光电传感器', '编码器', 'encoder', '变送器', 'transmitter', '光栅尺', '位移传感器'],
  低压断路器: ['空开', '空气开关', 'MCB', 'MCCB', 'ACB', 'breaker', 'circuit breaker', '微断', '塑壳断路器', '框架断路器', '漏电保护器'],
  机器人: ['robot', '机械手', '机械臂', '工业机器人', '协作机器人', 'cobot', 'SCARA', '六轴机器人'],
  开关电源: ['电源', 'SMPS', 'power supply', 'PSU', '导轨电源', '直流电源'],
  可编程控制器: ['PLC', '可编程', '可编程逻辑控制器', 'PAC'],
  控制柜: ['电控柜', '配电柜', '电气柜', 'cabinet', 'enclosure', '成套柜', '机柜'],
  人机界面: ['HMI', '触摸屏', '人机', 'touch panel', 'touchscreen', '操作面板', '文本显示器'],
  软启动器: ['软启', '软起动', '软起动器', '软起', 'soft starter'],
  视觉系统: ['相机', '视觉', '读码器', 'vision', 'machine vision', '工业相机', '机器视觉', '智能相机', '扫码器', 'code reader', 'camera'],
  运动控制: ['伺服', '伺服电机', 'servo', '伺服驱动器', '步进', '步进电机', 'stepper', 'motion control', '运动控制卡', 'CNC', '数控系统'],
  中间继电器: ['relay', '固态继电器', '安全继电器', '时间继电器', 'SSR'],
};

/** Keyed by the full industry name; "其他" has none. */
export const industryWords: Readonly<Record<string, readonly string[]>> = {
  包装机械: ['包装', 'packaging'],
  泵: ['水泵', 'pump'],
  船舶: ['造船', 'marine', 'ship'],
  电力: ['电网', 'power grid', 'utility'],
  电梯: ['扶梯', 'elevator', 'lift'],
  电子制造设备: ['电子', '半导体', 'SMT', 'electronics'],
  纺织机械: ['纺织', 'textile'],
  风机: ['风扇', 'fan', 'blower'],
  工程机械: ['挖掘机', 'construction machinery'],
  公路隧桥: ['隧道', '桥梁', 'tunnel'],
  轨道交通: ['地铁', '高铁', '铁路', 'railway', 'metro'],
  化工: ['chemical'],
  环保: ['污水处理', 'environmental'],
  机场: ['airport'],
  机床: ['machine tool'],
  建材: ['水泥', '玻璃', 'building materials'],
  空压机: ['空气压缩机', 'air compressor', 'compressor'],
  矿业设备: ['矿山', '煤矿', 'mining'],
  楼宇: ['楼宇自控', 'building automation'],
  轮胎: ['橡胶轮胎', 'tyre', 'tire'],
  木工机械: ['木工', 'woodworking'],
  暖通空调制冷: ['暖通', '空调', '制冷', 'HVAC'],
  起重: ['起重机', '行车', 'crane', 'hoist'],
  汽车制造: ['汽车', '整车', 'automotive'],
  石油天然气及石化: ['石油', '天然气', '石化', 'oil and gas', 'petrochemical'],
  '食品/饮料/烟草': ['食品', '饮料', '烟草', '食品饮料', 'food', 'beverage'],
  水行业: ['水务', '自来水', 'water'],
  物流仓储设备: ['物流', '仓储', '立体库', 'logistics', 'warehouse'],
  橡塑机械: ['注塑机', '塑料机械', '橡胶机械', 'injection molding'],
  新能源: ['光伏', '锂电', '风电', '储能', 'new energy', 'solar'],
  冶金: ['钢铁', '有色金属', 'metallurgy', 'steel'],
  医药: ['制药', 'pharmaceutical'],
  印刷机械: ['印刷', 'printing'],
  造纸: ['纸业', 'paper'],
};

/**
 * Passed on as aliases just as they stand, with no short label added and no filtering. "其他" needs
 * its empty list because the type requires every key; it gains no further words that way. Many
 * entries join a product word to an activity, which keeps them apart from the product line:
 * "变频器维修" stands for 自动化产品维修, while "变频" alone stands for 变频器.
 */
export const skillWords: Readonly<Record<TechnicalSkillName, readonly string[]>> = {
  触摸屏编程调试: ['触摸屏编程', 'HMI编程', 'HMI调试'],
  机械臂维护保养: ['机器人维护', '机器人保养', '机械臂维护'],
  控制器编程调试: ['PLC编程', 'PLC调试', 'PLC programming'],
  运动控制编程调试: ['伺服调试', '运动控制调试'],
  自动化产品维修: ['维修', '变频器维修', 'PLC维修', 'repair'],
  自动化系统调试: ['系统调试', 'commissioning'],
  自动化系统集成: ['自动化集成'],
  组态软件编程调试: ['组态', 'SCADA', '上位机'],
  其他: [],
};

/**
 * Each list is joined to the type's short label, and only an alias identical to the catalogue name
 * is dropped, so "系统集成商" stays beside 系统集成. The words end up in entries of kind 'skill': "OEM"
 * reads as 制造业配套 with that kind. Mind the near namesake among the technical skills: "集成商" leads to
 * this channel type, "自动化集成" to 自动化系统集成.
 */
export const channelTypeWords: Readonly<Record<ChannelTypeName, readonly string[]>> = {
  分销: ['代理', '代理商', '经销商', '分销商', 'distributor', 'distribution'],
  制造业配套: ['配套', 'OEM', '制造配套'],
  系统集成: ['集成商', '系统集成商', 'system integrator', 'integrator'],
};
