/*
 * Maps each industry's full name to the stem of its picture file and builds the app path from it.
 * The table's type requires an entry for every industry name, so adding an industry without a stem
 * fails type checking. The lookup accepts any text and answers undefined when the trimmed name is
 * not in the table.
 */
import type { IndustryName } from './industries.js';

/** Picture stem of every industry: 32 lower-case hexadecimal digits naming images/hy_logo/<stem>.png. */
export const industryLogoStems: Readonly<Record<IndustryName, string>> = {
  '包装机械': '414062c6422c0ac3cc987e2683035257',
  '泵': '9e0789a527162f0d02422f21af26d350',
  '船舶': 'b125b5acba108580fbece7d89e74edaa',
  '电力': 'b7e2bf6e9e3ad58c67daea7d361dffac',
  '电梯': '7b6b03a9aa30c003546be078eac43056',
  '电子制造设备': 'f3d219dbaf3e08998fd6ca916f0637e9',
  '纺织机械': 'd44f4d8e626eaddb22b87887eccc103f',
  '风机': '0b13d6fcba00a8af17848d164369ca9c',
  '工程机械': '88d7b236dc8d2822452301708858ded7',
  '公路隧桥': '70e90c57810cf969d7ddb201d66f58af',
  '轨道交通': '891d109fc59575589354b63695f3a579',
  '化工': '88f76ee0d8c4816feda8617daa2296a4',
  '环保': '3312c736970d11df741173863031b262',
  '机场': 'ce5460bc38a8eb068651cb10a7da1482',
  '机床': 'd744aa5c00d705e0cad18a541a6480a3',
  '建材': 'b82335daf0a37193d59c649cdd76086a',
  '空压机': '1da343e0956342e647640da34b21c2c9',
  '矿业设备': '4d37c64df7e80cb4006839f22b0e9264',
  '楼宇': '9bf9b294c61f3ce6781cfe84760508b6',
  '轮胎': 'c5d3bb5136cfbf14c5d1c0eaf85febc3',
  '木工机械': '07a5d34e0c442123e3f24b0ee3016ca0',
  '暖通空调制冷': '4719672d48d25a5c25dde5a1e28db65a',
  '起重': '653fd440c73183e663606f1243182d06',
  '汽车制造': '94236f1f4b233c32d1c16f44fffa57ba',
  '石油天然气及石化': 'c4013cd04a63cd439db0178561ac5e9a',
  '食品/饮料/烟草': '446796a4ef4ca471b979268a64a02b28',
  '水行业': '317a4c56c058591454cd4a022aafba82',
  '物流仓储设备': '49885bc8183674956507f4ac55711458',
  '橡塑机械': '9db9d9229d66928aaf8c04508971bc24',
  '新能源': '80aa95a8a26654d0693e644642f6ca08',
  '冶金': '086e50fdecb15c22e52085665a89c673',
  '医药': '50ea0e324519d62055c346c05f921be6',
  '印刷机械': 'c87bfbab32e290d48c74c73ae1fe0ffd',
  '造纸': '142cf3edffccab47363659aedf3911b0',
  '其他': 'a1d1aefbc6b5ba471cf22fbecd954a9b',
};

export const INDUSTRY_LOGO_DIR = 'images/hy_logo/';

/** App path of an industry's picture, looked up by its full name without surrounding blanks; undefined for unknown names. */
export function industryLogoPath(industryName: string): string | undefined {
  // Only outer blanks are dropped: ' 化工 ' is found, but the short label 食品饮料 does not match
  // 食品/饮料/烟草.
  const name = industryName.trim();
  // Checks own keys only, so 'toString' is unknown rather than resolved through the prototype. It
  // also justifies the cast below.
  if (!Object.hasOwn(industryLogoStems, name)) return undefined;
  return `${INDUSTRY_LOGO_DIR}${industryLogoStems[name as IndustryName]}.png`;
}
