/*
 * Pins the contents of the shared catalogues and the behaviour of their lookups. Much of the data
 * is hand-written and spread over several tables joined by name or id, so many tests compare one
 * table with another to catch an entry added, renamed or moved in only one of them. Orderings are
 * recomputed from pinyin and compared with the stored order. The lookups are also tried with
 * padded, unknown and inherited property names. Nothing is modified between tests, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { pinyin } from 'pinyin-pro';
import {
  brandGroupLetter,
  brandOffersProductLine,
  brandGroups,
  brandLogoFiles,
  brandLogoPath,
  brandProductLines,
  brands,
  channelTypes,
  cityCentre,
  findBrand,
  industries,
  industryLogoPath,
  industryLogoStems,
  industryNames,
  industryShortLabel,
  isCityOf,
  isIndustryName,
  isProductLineName,
  productLineNames,
  productLineShortLabel,
  productLines,
  provinces,
  searchableIndustries,
  technicalSkills,
} from './index.js';

/**
 * Looks at the first character only, which is enough to choose between lower-casing a name and
 * converting it to pinyin.
 */
const LATIN = /^[A-Za-z]/;

/** Sort key shared by Latin and Chinese names: lower-case letters, or the toneless pinyin run together. */
function letterKey(name: string): string {
  // 'ABB' becomes 'abb' and 西门子 becomes 'ximenzi', so both kinds of name can be compared as plain
  // strings.
  return LATIN.test(name) ? name.toLowerCase() : pinyin(name, { toneType: 'none', type: 'array' }).join('');
}

/** Dictionary order: syllable by syllable. */
function syllableKey(name: string): string[] {
  // Keeps the syllables apart: 西门子 gives ['xi', 'men', 'zi'].
  return pinyin(name, { toneType: 'none', type: 'array' });
}

/**
 * Syllable boundaries matter here: ['xi', 'an'] sorts before ['xian'], because 'xi' is less than
 * 'xian', although both read 'xian' when joined.
 */
function compareSyllables(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    // The first differing syllable decides. For 东方马达 and 东元 the 'dong' is equal, then 'fang' comes
    // before 'yuan'.
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  // Reached when one name is a prefix of the other; the shorter goes first, and equal names give
  // 0.
  return a.length - b.length;
}

/** 欧瑞 was 惠丰 when its id was given; its place in the id order follows that name. */
const NAME_WHEN_ID_WAS_GIVEN: Readonly<Record<string, string>> = { '45': '惠丰' };

describe('product lines, channel types, industries, skills', () => {
  it('lists the 13 product lines in order with their short labels', () => {
    expect(productLineNames).toEqual([
      'I/O产品', '变频器', '传感器', '低压断路器', '机器人', '开关电源', '可编程控制器',
      '控制柜', '人机界面', '软启动器', '视觉系统', '运动控制', '中间继电器',
    ]);
    // Only lines whose label differs from the name remain, so this also proves that the other ten
    // use their full name as label.
    const shortened = productLines.filter((line) => line.shortLabel !== line.name);
    expect(shortened).toEqual([
      { name: '低压断路器', shortLabel: '断路器' },
      { name: '可编程控制器', shortLabel: '控制器' },
      { name: '中间继电器', shortLabel: '继电器' },
    ]);
    expect(productLineShortLabel('中间继电器')).toBe('继电器');
    // A short label is for display and must not pass as a stored product line name.
    expect(isProductLineName('断路器')).toBe(false);
  });

  it('ties each channel type to its sales-mix field', () => {
    expect(channelTypes.map((type) => [type.name, type.shortLabel, type.salesMixField])).toEqual([
      ['分销', '分销', 'percentage_dis'],
      ['制造业配套', '制造配套', 'percentage_mf'],
      ['系统集成', '系统集成', 'percentage_si'],
    ]);
  });

  it('lists 35 industries in order, offering all but 其他 as tiles and filters', () => {
    expect(industries).toHaveLength(35);
    expect(industryNames[0]).toBe('包装机械');
    expect(industryNames[25]).toBe('食品/饮料/烟草');
    expect(industryNames[34]).toBe('其他');
    // 其他 is the last entry, at index 34, so the first 34 names are exactly the searchable ones in
    // unchanged order.
    expect(searchableIndustries.map((industry) => industry.name)).toEqual(industryNames.slice(0, 34));
    expect(searchableIndustries.slice(-2).map((industry) => industry.name)).toEqual(['印刷机械', '造纸']);
    expect(
      industries.filter((industry) => industry.shortLabel !== industry.name).map((industry) => industry.shortLabel),
    ).toEqual(['电子制造', '暖通空调', '油气', '食品饮料', '物流仓储']);
    expect(industryShortLabel('石油天然气及石化')).toBe('油气');
    expect(isIndustryName('食品/饮料/烟草')).toBe(true);
    expect(isIndustryName('食品饮料')).toBe(false);
  });

  it('lists the 9 technical skills in order', () => {
    expect(technicalSkills).toHaveLength(9);
    expect(technicalSkills[0]).toBe('触摸屏编程调试');
    expect(technicalSkills[8]).toBe('其他');
  });
});

describe('brand catalogue', () => {
  it('holds ids 1 to 113 in order with unique names', () => {
    // Compares the whole sequence, so a gap, a repeated id or a swapped pair of rows fails.
    expect(brands.map((entry) => entry.brandId)).toEqual(Array.from({ length: 113 }, (_, i) => String(i + 1)));
    expect(new Set(brands.map((entry) => entry.brandName)).size).toBe(113);
  });

  it('gives every brand 1 to 11 catalogue product lines, once each, in catalogue order', () => {
    for (const entry of brands) {
      // The second argument of `expect` is the message shown on failure; it tells which brand in
      // the loop broke the rule.
      expect(entry.productLines.length, entry.brandName).toBeGreaterThanOrEqual(1);
      expect(entry.productLines.length, entry.brandName).toBeLessThanOrEqual(11);
      expect(entry.productLines.every(isProductLineName), entry.brandName).toBe(true);
      const positions = entry.productLines.map((line) => productLineNames.indexOf(line));
      // One comparison checks both uniqueness and order: the set drops repeats and the numeric
      // sort puts the rest in ascending order. Positions [3, 3, 5] or [5, 3] would both differ
      // from the result.
      expect(positions, entry.brandName).toEqual([...new Set(positions)].sort((a, b) => a - b));
    }
    const offered = new Set(brands.flatMap((entry) => entry.productLines));
    // Looks at the opposite direction: no product line may be left without a brand that offers it.
    expect(productLineNames.filter((line) => !offered.has(line))).toEqual([]);
  });

  it('puts the five Latin names first, then Chinese names in pinyin order', () => {
    expect(brands.slice(0, 5).every((entry) => LATIN.test(entry.brandName))).toBe(true);
    const latin = brands.slice(0, 5).map((entry) => entry.brandName.toLowerCase());
    // Sorting a copy matters, because sort works in place and would otherwise make the list equal
    // to itself.
    expect(latin).toEqual([...latin].sort());

    // Id 45 is compared as 惠丰, which falls between 汇川 (hui chuan) and 霍尼韦尔 (huo ...). Under its
    // present name it would belong among the 'ou' names, and the order check would fail.
    const chinese = brands.slice(5).map((entry) => NAME_WHEN_ID_WAS_GIVEN[entry.brandId] ?? entry.brandName);
    // Makes sure that the names consist of Chinese characters alone before their pinyin is used
    // for sorting.
    expect(chinese.every((name) => /^[\u4e00-\u9fff]+$/.test(name))).toBe(true);
    const bySyllables = [...chinese].sort((a, b) => compareSyllables(syllableKey(a), syllableKey(b)));
    expect(chinese).toEqual(bySyllables);
    // Run-together letters give the same order, so Latin names can be slotted in among them.
    const byLetters = [...chinese].sort((a, b) => (letterKey(a) < letterKey(b) ? -1 : 1));
    expect(chinese).toEqual(byLetters);
  });

  it('looks brands up by id as number or text', () => {
    expect(findBrand(102)?.brandName).toBe('西门子');
    // The blanks around the id are part of the test: lookups trim text before matching.
    expect(findBrand(' 45 ')?.brandName).toBe('欧瑞');
    expect(brandProductLines('50')).toEqual(['视觉系统']);
    // 114 is the first id past the end of the catalogue and 0 lies just before its start, so both
    // edges are covered.
    expect(brandProductLines('114')).toEqual([]);
    expect(brandOffersProductLine(99, '控制柜')).toBe(true);
    expect(brandOffersProductLine(99, '变频器')).toBe(false);
    expect(brandOffersProductLine(114, '控制柜')).toBe(false);
    expect(findBrand('0')).toBeUndefined();
  });
});

describe('brand chooser groups', () => {
  it('has the 26 letters A to Z, with E, I, Q, U and V empty', () => {
    expect(brandGroups.map((group) => group.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(brandGroups.filter((group) => group.brands.length === 0).map((group) => group.letter)).toEqual([
      'E', 'I', 'Q', 'U', 'V',
    ]);
  });

  it('holds the same 113 pairs of brandId and brandName as the catalogue, each once', () => {
    // Joining id and name in one string checks that they still belong together, not just that each
    // occurs somewhere.
    const pairs = brandGroups.flatMap((group) => group.brands.map((entry) => `${entry.brandId}:${entry.brandName}`));
    expect(pairs).toHaveLength(113);
    // Both sides are sorted because the chooser runs by letter and the catalogue by id. With the
    // length check above, equality rules out missing and repeated brands.
    expect([...pairs].sort()).toEqual(brands.map((entry) => `${entry.brandId}:${entry.brandName}`).sort());
  });

  it('files each brand under its Latin initial or pinyin initial, ordered by letters within the group', () => {
    for (const group of brandGroups) {
      for (const entry of group.brands) {
        // Uses the present name, unlike the id order test, so 欧瑞 must be filed under O.
        expect(letterKey(entry.brandName)[0].toUpperCase(), entry.brandName).toBe(group.letter);
      }
      const keys = group.brands.map((entry) => letterKey(entry.brandName));
      // Latin and Chinese names share one order inside a group: under X, 'ximenzi' is followed by
      // 'xinje' and then 'xinling', which places id 5 between 102 and 103.
      expect(keys, group.letter).toEqual([...keys].sort());
    }
  });

  it('reports the group of a brand', () => {
    expect(brandGroupLetter(45)).toBe('O');
    expect(brandGroupLetter('5')).toBe('X');
    expect(brandGroupLetter(999)).toBeUndefined();
  });
});

describe('logo maps', () => {
  it('names one distinct .jpg file for every brand', () => {
    // Equal key sets in both directions: a brand without a logo fails, and so does a logo left
    // behind after a brand is renamed.
    expect(Object.keys(brandLogoFiles).sort()).toEqual(brands.map((entry) => entry.brandName).sort());
    const files = Object.values(brandLogoFiles);
    expect(new Set(files).size).toBe(113);
    expect(files.every((file) => /^[a-z0-9-]+\.jpg$/.test(file))).toBe(true);
  });

  it('finds brand logos by trimmed name and nothing for other texts', () => {
    expect(brandLogoPath(' ABB ')).toBe('images/pp_logo/abb.jpg');
    expect(brandLogoPath('西门子')).toBe('images/pp_logo/ximenzi.jpg');
    expect(brandLogoPath('未知品牌')).toBeUndefined();
    // 'constructor' exists on every ordinary object through its prototype, so a bare property read
    // would return a function instead of undefined.
    expect(brandLogoPath('constructor')).toBeUndefined();
  });

  it('gives every industry a distinct 32-hex-digit stem', () => {
    // Also checks the order of the keys, which for names like these is the order in which they are
    // written.
    expect(Object.keys(industryLogoStems)).toEqual([...industryNames]);
    const stems = Object.values(industryLogoStems);
    expect(stems.every((stem) => /^[0-9a-f]{32}$/.test(stem))).toBe(true);
    expect(new Set(stems).size).toBe(35);
  });

  // The rows cover a padded name, a name containing slashes, a short label, an inherited property
  // name and empty text; only full industry names lead to a picture.
  it.each([
    [' 化工 ', `images/hy_logo/${industryLogoStems['化工']}.png`],
    ['食品/饮料/烟草', `images/hy_logo/${industryLogoStems['食品/饮料/烟草']}.png`],
    ['食品饮料', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('industry picture of %j', (name, expected) => {
    expect(industryLogoPath(name)).toBe(expected);
  });
});

describe('province-city table', () => {
  const cities = provinces.flatMap((province) => province.cities);

  it('has 35 places and 365 cities, at most 21 for one place, all names distinct', () => {
    expect(provinces).toHaveLength(35);
    expect(cities).toHaveLength(365);
    expect(Math.max(...provinces.map((province) => province.cities.length))).toBe(21);
    expect(new Set(provinces.map((province) => province.name)).size).toBe(35);
    // Counted over all places together, so a city name belongs to one place only and can be looked
    // up without naming the place.
    expect(new Set(cities).size).toBe(365);
  });

  it('orders nationwide, municipalities, 27 provinces, then Macao, Hong Kong and Taiwan', () => {
    const names = provinces.map((province) => province.name);
    expect(names.slice(0, 5)).toEqual(['全国', '北京', '天津', '重庆', '上海']);
    expect(names.slice(-3)).toEqual(['澳门', '香港', '台湾']);
    for (const place of [...names.slice(0, 5), ...names.slice(-3)]) {
      // These eight entries are not divided further: each holds one city with the same name as the
      // place itself.
      expect(provinces.find((province) => province.name === place)?.cities).toEqual([place]);
    }
    const byName = new Map(provinces.map((province) => [province.name, province.cities]));
    expect(byName.get('宁夏')).toHaveLength(5);
    expect(byName.get('广东')).toHaveLength(21);
    expect(byName.get('四川')).toHaveLength(21);
    expect(isCityOf('湖北', '神农架林区')).toBe(true);
    expect(isCityOf('黑龙江', '大兴安岭地区')).toBe(true);
    expect(isCityOf('江苏', '杭州')).toBe(false);
  });
});

describe('city centres', () => {
  // Generous bounds of each place; a centre outside them is a typo or a swapped pair.
  const bounds: Readonly<Record<string, readonly [number, number, number, number]>> = {
    全国: [3.5, 53.6, 73.5, 135.1], 北京: [39.4, 41.1, 115.4, 117.5], 天津: [38.5, 40.3, 116.7, 118.1],
    重庆: [28.1, 32.2, 105.3, 110.2], 上海: [30.7, 31.9, 120.8, 122.0], 河北: [36.0, 42.6, 113.4, 119.9],
    山西: [34.5, 40.8, 110.2, 114.6], 内蒙古: [37.4, 53.4, 97.1, 126.1], 辽宁: [38.7, 43.5, 118.8, 125.8],
    吉林: [40.8, 46.3, 121.6, 131.4], 黑龙江: [43.4, 53.6, 121.1, 135.1], 江苏: [30.7, 35.2, 116.3, 121.9],
    浙江: [27.0, 31.2, 118.0, 123.2], 安徽: [29.4, 34.7, 114.9, 119.7], 福建: [23.5, 28.4, 115.8, 120.7],
    江西: [24.5, 30.1, 113.5, 118.5], 山东: [34.3, 38.4, 114.8, 122.7], 河南: [31.3, 36.4, 110.3, 116.7],
    湖北: [29.0, 33.3, 108.3, 116.2], 湖南: [24.6, 30.2, 108.7, 114.3], 广东: [20.2, 25.6, 109.6, 117.4],
    广西: [20.9, 26.4, 104.4, 112.1], 海南: [3.5, 20.2, 108.6, 117.9], 四川: [26.0, 34.4, 97.3, 108.6],
    贵州: [24.6, 29.3, 103.6, 109.6], 云南: [21.1, 29.3, 97.5, 106.2], 西藏: [26.8, 36.5, 78.3, 99.2],
    陕西: [31.7, 39.6, 105.5, 111.3], 甘肃: [32.5, 42.8, 92.3, 108.8], 青海: [31.6, 39.2, 89.4, 103.1],
    宁夏: [35.2, 39.4, 104.2, 107.7], 新疆: [34.3, 49.2, 73.5, 96.4], 澳门: [22.1, 22.25, 113.5, 113.65],
    香港: [22.15, 22.6, 113.8, 114.5], 台湾: [21.9, 25.3, 120.0, 122.0],
  };

  it('places every city of the table inside its own place', () => {
    // Must hold before the loop, which destructures the bounds of each province and would throw on
    // a missing one.
    expect(Object.keys(bounds).sort()).toEqual(provinces.map((province) => province.name).sort());
    for (const province of provinces) {
      // The order is latitude first, then longitude: south, north, west, east. 北京, for example,
      // spans 39.4 to 41.1 and 115.4 to 117.5.
      const [south, north, west, east] = bounds[province.name];
      for (const city of province.cities) {
        const centre = cityCentre(city);
        // Stops the test with the city's name when it has no centre, which is why the lines below
        // may use the non-null assertion.
        expect(centre, city).toBeDefined();
        expect(centre!.lat, city).toBeGreaterThan(south);
        expect(centre!.lat, city).toBeLessThan(north);
        expect(centre!.lon, city).toBeGreaterThan(west);
        expect(centre!.lon, city).toBeLessThan(east);
      }
    }
  });

  it('knows no other names', () => {
    expect(cityCentre('亚特兰蒂斯')).toBeUndefined();
    // An inherited property name must not be taken for a city.
    expect(cityCentre('hasOwnProperty')).toBeUndefined();
  });
});
