/** Text material of the demo data: company name parts, templates of reviews, questions and answers. */

export const TRADE_NAME_CHARS = [
  '恒', '达', '华', '盛', '鑫', '瑞', '泰', '通', '宏', '远', '博', '创', '精', '科', '信', '德', '和', '汇', '联', '航',
  '威', '力', '源', '合', '佳', '诚', '新', '正', '天', '长', '中', '海', '金', '成', '明', '丰', '安', '凯', '顺', '星',
  '润', '伟', '嘉', '腾', '拓', '卓', '迈', '昊', '晟', '晶', '锐', '弘', '立', '亿', '众', '捷', '驰', '峰', '辰', '越',
] as const;

export const DISTRIBUTOR_BUSINESS = [
  '自动化设备', '机电设备', '电气', '工控技术', '自动化科技', '机电工程', '电气成套设备', '智能科技', '工业技术', '自动化系统',
  '电气自动化', '工业自动化', '机电科技', '控制技术',
] as const;

/**
 * The plain 有限公司 fills three of the five places, so an even draw gives it three times in five. The
 * repeats are the weighting; dropping them as duplicates would make every form equally common.
 */
export const COMPANY_SUFFIXES = ['有限公司', '有限公司', '有限公司', '有限责任公司', '股份有限公司'] as const;

/** Businesses of companies that are not channels: machine builders and plants. */
export const NON_CHANNEL_BUSINESS = [
  '机械制造', '包装机械', '纺织机械', '塑料机械', '印刷设备', '电子设备', '食品机械', '汽车零部件', '制药设备', '环保设备',
  '起重设备', '机床', '新能源科技', '精密制造', '输送设备',
] as const;

/**
 * Stems without a road kind. One of ROAD_KINDS completes them: 人民 and 东路 give 人民东路.
 */
export const ROAD_NAMES = [
  '人民', '建设', '解放', '中山', '和平', '长江', '黄河', '新华', '友谊', '工业', '科技', '创业', '振兴', '光明', '迎宾',
  '开发', '滨江', '湖滨', '金桥', '园区', '东环', '西环', '学府', '兴业', '富民', '延安', '胜利', '文化',
] as const;

/**
 * 路 stands twice among eight entries, so an even draw gives it a quarter of the time and each
 * other kind an eighth.
 */
export const ROAD_KINDS = ['路', '路', '大道', '街', '东路', '西路', '南路', '北路'] as const;

/** Area codes of fixed-line numbers. */
export const DISTRICTS = ['高新区', '经济技术开发区', '工业园区', '新区', '开发区', '城区', '科技园', '保税区'] as const;

export const REVIEW_COMMENTS = [
  '货期很准，技术人员上门调试也很及时，合作很愉快。',
  '价格比较公道，型号齐全，常用的备件基本都有现货。',
  '售后响应快，半夜设备故障打电话也有人接，点赞！',
  '技术支持很专业，帮我们解决了变频器参数设置的问题。',
  '发货速度一般，不过包装很好，到货没有损坏。',
  '老客户了，一直在这家拿货，质量有保证。',
  '报价及时，选型建议很中肯，没有乱推销。',
  '现场服务工程师经验丰富，PLC程序改得很快。',
  '整体不错，就是节假日发货慢一些。',
  '原装正品，可以查到序列号，放心。',
  '帮忙做了整套控制柜，布线规范，交付准时。',
  '价格略高，但服务和技术确实到位。',
  '响应速度有待提高，其他方面还可以。',
  '物流很快，第二天就到了，配合度很高。',
  '项目中临时加单也能协调到货，非常感谢。',
  '样品测试阶段给了很多支持，后续会继续合作。',
] as const;

/**
 * Every entry uses {line} and half also use {brand}, so values for `fill` need both keys to suit
 * whichever entry is drawn.
 */
export const PRODUCT_QUESTIONS = [
  '{brand}的{line}出现过流报警，一般是什么原因？',
  '{line}选型时，负载惯量比怎么估算比较合理？',
  '请问{brand}{line}和同档次其他品牌相比，稳定性怎么样？',
  '{brand}{line}的通讯协议支持Modbus TCP吗？需要额外模块吗？',
  '老设备上的{line}停产了，有没有可以直接替换的型号？',
  '{line}在高温高湿环境下使用要注意哪些问题？',
  '{brand}的{line}授权代理和非授权渠道的价格差多少是正常的？',
  '{line}的接地和屏蔽怎么做才能减少干扰？',
] as const;

/**
 * {industry} occurs in every entry and {line} in only some of them. A value that a template does
 * not mention is simply ignored by `fill`.
 */
export const INDUSTRY_QUESTIONS = [
  '{industry}行业的生产线改造，控制系统一般怎么选型？',
  '{industry}设备上用{line}，有没有成熟的应用案例可以参考？',
  '做{industry}项目，系统集成商一般需要哪些资质？',
  '{industry}现场粉尘比较大，{line}的防护等级要到多少？',
  '{industry}行业的节能改造，变频方案大概多久能收回成本？',
  '想找{industry}行业经验丰富的渠道做整体方案，有推荐吗？',
] as const;

/**
 * No entry has a placeholder, so these can be used without `fill`. Nothing here ties an answer to
 * a particular question.
 */
export const ANSWERS = [
  '建议先检查电机电缆和接线是否有短路，再看加速时间是否设得太短。',
  '我们做过类似的项目，可以私信联系，提供现场资料给您参考。',
  '这个型号有替代款，安装尺寸一致，参数需要重新设置一下。',
  '一般需要加通讯扩展模块，具体看您现在的固件版本。',
  '防护等级建议IP54以上，柜体最好加散热风扇和滤网。',
  '可以先做个小范围试点，数据出来再决定是否全面推广。',
  '原厂授权渠道会有质保和技术支持，长期看更划算。',
  '屏蔽层单端接地，动力线和信号线分开走线，效果会好很多。',
  '回本周期要看负载率，风机水泵类一般一到两年。',
  '欢迎来我们展厅看样机，也可以安排工程师上门评估。',
] as const;

/**
 * {n} counts tens of millions of yuan: with n = 3 the text reads 年销售额突破3千万元, which is 30 million.
 * Entries without braces pass through `fill` unchanged.
 */
export const HISTORY_EVENTS = [
  '公司成立',
  '成为{brand}授权代理商',
  '通过ISO9001质量管理体系认证',
  '成立{city}分公司',
  '年销售额突破{n}千万元',
  '获评{brand}年度优秀经销商',
  '迁入新办公及仓储基地',
  '组建系统集成技术团队',
  '获得高新技术企业认定',
] as const;

/**
 * {n} is the issue number of a journal here, so its sensible range differs from that of {n} in
 * HISTORY_EVENTS.
 */
export const PAPER_TEMPLATES = [
  '《{line}在{industry}中的应用实践》，《自动化博览》{year}年第{n}期',
  '《基于{brand}{line}的控制系统设计》，《电气时代》{year}年第{n}期',
  '《{industry}设备节能改造方案探讨》，《中国仪器仪表》{year}年第{n}期',
] as const;

/**
 * {provinceTitle} expects the result of `provinceTitle`, because no 省 follows it in the text.
 * {city} is followed by 市 and so needs the bare name: 苏州 gives 苏州市, while 苏州市 would double the
 * ending.
 */
export const AWARD_TEMPLATES = [
  '{year}年度{brand}优秀合作伙伴',
  '{year}年{provinceTitle}守合同重信用企业',
  '{year}年度{brand}最佳技术服务奖',
  '{year}年{city}市科技型中小企业',
] as const;

export const CASE_TEMPLATES = [
  '{city}某{industry}企业生产线改造项目：采用{brand}{line}替换原有控制系统，产能提升约15%，故障率明显下降。',
  '为{city}一家{industry}设备制造商提供{line}配套及现场调试服务，年供货量超过500台。',
  '{industry}行业智能仓储项目：负责{brand}{line}选型、电控柜制作与系统联调，项目按期验收。',
  '{city}{industry}工厂节能改造：{line}方案实施后，综合节电率约20%。',
] as const;

export const INTRO_OPENINGS = [
  '{name}成立于{year}年，是一家专业从事工业自动化产品销售、系统集成与技术服务的企业。',
  '{name}创立于{year}年，总部位于{city}，长期致力于为制造业客户提供自动化产品和整体解决方案。',
] as const;

/**
 * The plural keys {brands}, {lines} and {industries} each take one string that is already joined
 * into a list, since `fill` replaces a key with a single value.
 */
export const INTRO_MIDDLES = [
  '公司主要代理{brands}等知名品牌，产品涵盖{lines}等，常备库存充足，能够快速响应客户需求。',
  '公司拥有一支经验丰富的技术团队，可为客户提供选型、编程、安装调试及售后维修等全方位服务。',
  '多年来公司服务于{industries}等行业，积累了大量成功案例，赢得了客户的广泛信赖。',
  '公司建有标准化仓库和备件中心，支持当日发货，并提供7×24小时技术热线。',
  '我们坚持“诚信、专业、共赢”的经营理念，与上下游伙伴建立了长期稳定的合作关系。',
] as const;

export const HOT_WORDS = ['西门子', '变频器', '伺服', '施耐德', 'PLC', '三菱', '触摸屏', '欧姆龙', 'ABB', '传感器', '机器人', '汇川'] as const;

/** Replaces every {key} of a template. */
const REGION_TITLES: Readonly<Record<string, string>> = {
  内蒙古: '内蒙古自治区', 广西: '广西壮族自治区', 西藏: '西藏自治区', 宁夏: '宁夏回族自治区', 新疆: '新疆维吾尔自治区',
  香港: '香港特别行政区', 澳门: '澳门特别行政区', 北京: '北京市', 上海: '上海市', 天津: '天津市', 重庆: '重庆市',
};

/** A place's full title as an award names it: "上海市", "广西壮族自治区", "江苏省". */
export function provinceTitle(province: string): string {
  // Only places whose title does not end in 省 need an entry; 江苏 is not in the table and becomes
  // 江苏省. The argument has to be the short name, as a full title would miss the table and get 省
  // appended.
  return REGION_TITLES[province] ?? `${province}省`;
}

/**
 * Fills a template in one pass: a placeholder without a value stays visible in the text, and
 * braces inside an inserted value are not expanded again.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  // The test is `in` and not truthiness, so 0 is inserted as "0". A replacer function also keeps a
  // "$" in a value literal, which a replacement string would not.
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}
