/*
 * Checks the tile pages and the channel-type row, which home-tiles builds from the catalogues
 * once, when it is loaded. The expected labels are written out here, so a change in catalogue
 * names, short labels or tile order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { channelTypeTiles, industryPages, productLinePages, tileWord, type TilePlace } from './home-tiles.js';

const labels = (page: TilePlace[]) => page.map((t) => t?.label ?? null);

describe('home tiles', () => {
  it('lays out the product lines on two pages of eight in the home order, with three empty places', () => {
    // Thirteen product lines fill one page of eight and five places of the next, which leaves
    // three nulls.
    expect(productLinePages.map(labels)).toEqual([
      ['变频器', '传感器', '断路器', 'I/O产品', '继电器', '机器人', '开关电源', '控制柜'],
      ['控制器', '人机界面', '软启动器', '视觉系统', '运动控制', null, null, null],
    ]);
  });

  it('every tile has a picture', () => {
    // Empty places have no picture by design and are dropped before the check.
    const tiles = [...productLinePages.flat(), ...industryPages.flat(), ...channelTypeTiles].filter((t) => t !== null);
    expect(tiles.filter((t) => !t!.picture)).toEqual([]);
  });

  it('searches for the full name behind a short label', () => {
    const all = [...productLinePages.flat(), ...industryPages.flat()];
    const byLabel = (label: string) => tileWord(all.find((t) => t?.label === label)!.searchKey);
    expect(byLabel('断路器')).toBe('低压断路器');
    expect(byLabel('油气')).toBe('石油天然气及石化');
    expect(byLabel('控制器')).toBe('可编程控制器');
  });

  it('has the three channel types, 制造配套 double width', () => {
    expect(channelTypeTiles.map((t) => [t.label, tileWord(t.searchKey), Boolean(t.wide)])).toEqual([
      ['分销', '分销', false],
      ['制造配套', '制造业配套', true],
      ['系统集成', '系统集成', false],
    ]);
  });

  it('puts the 34 industries on five pages, the last with 印刷机械, 造纸 and six empty places', () => {
    expect(industryPages).toHaveLength(5);
    // 34 tiles are four full pages and two more, so the fifth page is padded with six nulls.
    expect(industryPages.flat().filter(Boolean)).toHaveLength(34);
    expect(labels(industryPages[4])).toEqual(['印刷机械', '造纸', null, null, null, null, null, null]);
    expect(labels(industryPages[0])[0]).toBe('包装机械');
  });

  it('takes the word after "key$" only', () => {
    expect(tileWord('key$变频器')).toBe('变频器');
    // A key without the prefix gives null, not the word itself.
    expect(tileWord('变频器')).toBeNull();
  });
});
