/*
 * Follows a search through the phone interface, from home tiles, typed text or a chosen city to
 * the results list, its filters and the map. Tests open their own phone and close its context at
 * the end; those needing a stored city or history write it to localStorage first and reload. Most
 * waiting is done by polling the page, while request and response waits are set up before the
 * action that triggers them. The tests on typed trade terms also compare the rows with the
 * server's own database, so the meaning of a result is checked and not only its presence.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { brandLogoPath, findBrand } from '../contract/catalogues/index.js';
import type { ResultItem } from '../contract/search.js';
import { openDatabase } from '../server/src/db/database.js';
import { closeBrowser, inject, openPhone } from './browser.js';

afterAll(closeBrowser);

/** A phone whose screen store starts with these "$" records (written before the app starts). */
async function phoneWith(store: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone();
  await phone.page.evaluate((entries) => {
    // Strings are stored as they are and other values as JSON: a history stays 一,二,三 without
    // quotes, while { city: '北京' } becomes {"city":"北京"}.
    for (const [key, value] of entries) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, Object.entries(store));
  // The app must start again to pick up the records, since the page was already open when they
  // were written.
  await phone.page.reload();
  return phone;
}

const list = (page: Page) => page.locator('[data-screen="list"]');
const rows = (page: Page) => list(page).locator('.list-row');

/** Back from the results to the search page, then home, each back once the one before has been taken (a busy page is slow to take it). */
async function backFromResults(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator('[data-screen="search"] .search-input').isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => page.locator('.index-search').isVisible()).toBe(true);
}

/**
 * Returns only when at least one row is shown, so callers can use the list straight away.
 */
async function tapTile(page: Page, label: string): Promise<void> {
  await page.locator('[data-screen="main"] .main-tile', { hasText: label }).first().click();
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

async function openFilter(page: Page, control: string): Promise<void> {
  await list(page).locator(`.list-filter[data-control="${control}"]`).click();
  // Any visible popover satisfies this wait, so a previous one has to be closed before the next
  // filter is opened.
  await expect.poll(() => page.locator('.kv-popover').isVisible()).toBe(true);
}

const popoverTexts = (page: Page) => page.locator('.kv-popover .list-popover-row').allTextContents().then((t) => t.map((s) => s.trim()));

/** Scrolls the list to its end until the pull-up caption reads `caption`. */
async function pullUpUntil(page: Page, caption: string): Promise<void> {
  // Each try reads the caption first and scrolls only if it is not the wanted one. Returning the
  // caption lets a timeout report the text that was last seen.
  const footer = list(page).locator('.kv-pull-up');
  await expect
    .poll(
      async () => {
        const shown = (await footer.textContent())?.trim();
        if (shown === caption) return shown;
        await list(page).locator('.list-scroller').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          // Setting `scrollTop` to where it already stands fires no event, so one is sent by hand;
          // otherwise a list already at its end would not be asked for more.
          el.dispatchEvent(new Event('scroll'));
        });
        return shown;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(caption);
}

describe('home tiles and the results list', () => {
  it('the tile 断路器 searches 低压断路器 and shows rows with logos, stars, pictures and "共{N}个" tags', async () => {
    const { context, page } = await openPhone();
    await tapTile(page, '断路器');
    // The tile's label and the keyword it searches differ, so the header is checked for the longer
    // term.
    await expect.poll(() => page.getByText('关键词：低压断路器').isVisible()).toBe(true);
    const first = rows(page).first();
    expect(await first.locator('.list-logo-picture').getAttribute('src')).toBeTruthy();
    // Five star pictures are expected whatever the rating is.
    expect(await first.locator('.list-stars img').count()).toBe(5);
    expect(await list(page).locator('.list-brand').count()).toBeGreaterThan(0);
    expect(await list(page).locator('.list-industry').count()).toBeGreaterThan(0);
    await expect.poll(() => list(page).locator('.list-total').first().textContent()).toMatch(/^共\d+个$/);
    // Built-in pictures really load (brand logos are app assets).
    const loaded = await list(page).locator('.list-brand').first().evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(loaded).toBeGreaterThan(0);
    await context.close();
  });

  it('the tile 油气 shows the cut keyword', async () => {
    const { context, page } = await openPhone();
    // Index 3 is the fourth bullet; the industry slider has to be turned to that page before the
    // tile is tapped.
    await page.locator('[data-screen="main"] .main-industries .swiper-pagination-bullet').nth(3).click();
    await tapTile(page, '油气');
    await expect.poll(() => page.getByText('关键词：石油天然气...').isVisible()).toBe(true);
    await context.close();
  });

  it('the product-line slider loops: from the first page both directions show the second', async () => {
    const { context, page } = await openPhone();
    const visibleTile = (label: string) => page.locator('[data-screen="main"] .main-tile', { hasText: label }).first().isVisible();
    const slider = page.locator('[data-screen="main"] .main-product-lines');
    await expect.poll(() => visibleTile('变频器')).toBe(true);
    const box = (await slider.boundingBox())!;
    // Offsets are measured from the slider's left edge. On a 360 px wide slider, `swipe(340, 20)`
    // drags left by 320 px in 8 moves, giving the slider a movement to follow instead of one jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + to, box.y + 40, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(box.width - 20, 20);
    await expect.poll(() => visibleTile('人机界面')).toBe(true);
    // A second swipe the same way must lead from the second page round to the first.
    await swipe(box.width - 20, 20);
    await expect.poll(() => visibleTile('变频器')).toBe(true);
    // The opposite direction from the first page must reach the same second page.
    await swipe(20, box.width - 20);
    await expect.poll(() => visibleTile('人机界面')).toBe(true);
    await context.close();
  });

  // Each row holds the stored city, the number of places expected in the popover and the place
  // expected at its top.
  it.each([
    ['全国', 35, '全国'],
    ['广东', 21, '广州'],
    ['北京', 1, '北京'],
  ])('the place popover for a stored %s lists %i places', async (city, count, first) => {
    const { context, page } = await phoneWith({ $settings: { city } });
    await tapTile(page, '变频器');
    await openFilter(page, 'place');
    const texts = await popoverTexts(page);
    expect(texts).toHaveLength(count);
    expect(texts[0]).toBe(first);
    await context.close();
  });

  it('a city of the 广东 popover narrows the search and becomes the label; "不限" rows come first in two popovers', async () => {
    const { context, page } = await phoneWith({ $settings: { city: '广东' } });
    await tapTile(page, '变频器');
    await openFilter(page, 'place');
    // The body is form-encoded, so the city appears as the percent-encoded UTF-8 of 深圳. The wait
    // precedes the tap, so the narrowed request cannot slip by.
    const request = page.waitForRequest((r) => r.url().endsWith('/ask/search/list') && (r.postData() ?? '').includes('city=%E6%B7%B1%E5%9C%B3'));
    await page.locator('.kv-popover .list-popover-row', { hasText: '深圳' }).click();
    await request;
    await expect.poll(() => list(page).locator('.list-filter[data-control="place"]').textContent()).toContain('深圳');

    for (const control of ['produceLine', 'industry']) {
      // Without this wait the popover just used could still be visible and pass for the newly
      // opened one.
      await expect.poll(() => page.locator('.kv-popover').isVisible()).toBe(false);
      await openFilter(page, control);
      expect((await popoverTexts(page))[0]).toBe('不限');
      await page.locator('.kv-popover .list-popover-row', { hasText: '不限' }).click();
    }
    // Choosing 不限 must leave the filter with its general label, not with 不限 itself.
    await expect.poll(() => list(page).locator('.list-filter[data-control="industry"]').textContent()).toContain('行业');
    await context.close();
  });

  it('"离我最近" orders the rows by distance', async () => {
    const { context, page } = await openPhone();
    await tapTile(page, '变频器');
    await openFilter(page, 'sort');
    await page.locator('.kv-popover .list-popover-row', { hasText: '离我最近' }).click();
    await expect.poll(() => list(page).locator('.list-filter[data-control="sort"]').textContent()).toContain('离我最近');
    // Several distances are needed, because an empty or single-entry list would count as sorted.
    await expect.poll(() => list(page).locator('.list-distance').count()).toBeGreaterThan(5);
    // `parseFloat` reads the leading number and ignores the text after it, so the comparison is
    // numeric: 9.5 comes before 10.
    const distances = (await list(page).locator('.list-distance').allTextContents()).map((t) => parseFloat(t));
    // `sort` works in place, so a copy is sorted and the order on screen stays available for
    // comparison.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await context.close();
  });

  it('pulls up page by page until "没有更多数据了"', async () => {
    const { context, page } = await phoneWith({ $settings: { city: '北京' } });
    await tapTile(page, '继电器');
    await pullUpUntil(page, '没有更多数据了');
    const shown = await rows(page).count();
    const ids = await rows(page).locator('.list-name').allTextContents();
    // `ids` holds the names shown. A page loaded twice would repeat names and make the set smaller
    // than the row count, such as 20 distinct names for 30 rows.
    expect(new Set(ids).size).toBe(shown);
    await context.close();
  });

  it('a double tap on the header brings a scrolled list back to its first row', async () => {
    const { context, page } = await openPhone();
    await tapTile(page, '传感器');
    const scroller = list(page).locator('.list-scroller');
    await scroller.evaluate((el) => (el.scrollTop = 1200));
    // The browser limits `scrollTop` to the list's real height, so this first proves that the list
    // has moved; otherwise the return to 0 would show nothing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.locator('[data-screen="searchResult"] .results-keyword').dblclick();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });

  it('a signed-out row tap shows "未登录用户无法查看详情!"', async () => {
    const { context, page } = await openPhone();
    await tapTile(page, '变频器');
    await rows(page).first().click();
    await expect.poll(() => page.getByText('未登录用户无法查看详情!').isVisible()).toBe(true);
    await context.close();
  });
});

describe('search page', () => {
  async function openSearchPage(page: Page): Promise<void> {
    await page.locator('.index-search').click();
    await expect.poll(() => page.locator('[data-screen="search"] .search-input').isVisible()).toBe(true);
    // A search page closed a moment ago keeps its layer until its closing animation has run.
    await expect.poll(() => page.locator('[data-screen="search"]').count()).toBe(1);
  }

  it('shows the hot words, suggests while typing, and "没有数据" for a key matching nothing', async () => {
    const { context, page } = await openPhone();
    await openSearchPage(page);
    await expect.poll(() => page.locator('.search-hot-word').count()).toBeGreaterThan(3);
    await page.locator('.search-input').fill('西');
    await expect.poll(() => page.locator('.search-suggestions .search-line').count()).toBeGreaterThan(0);
    await page.locator('.search-input').fill('');
    // Clearing the field must hide the suggestions again before a new key is tried.
    await expect.poll(() => page.locator('.search-suggestions').isHidden()).toBe(true);

    await page.locator('.search-input').fill('查无此渠道zzqx');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => list(page).getByText('没有数据').isVisible(), { timeout: 10_000 }).toBe(true);
    await context.close();
  });

  it('keeps at most 8 history entries, the latest search first', async () => {
    // The history is one comma-separated string, here filled to its limit of eight.
    const { context, page } = await phoneWith({ $searchHistory: '一,二,三,四,五,六,七,八' });
    await openSearchPage(page);
    await page.locator('.search-hot-word').first().click();
    const word = (await page.locator('[data-screen="searchResult"] .results-keyword-text').textContent())!.replace('关键词：', '');
    await backFromResults(page);
    await openSearchPage(page);
    const history = (await page.locator('.search-history .search-line').allTextContents()).map((t) => t.trim());
    expect(history).toHaveLength(8);
    // The results header may show a cut keyword, so only the first five characters of the newest
    // entry are compared.
    expect(word.startsWith(history[0].slice(0, 5))).toBe(true);
    // The new word takes the front and pushes 八 out, leaving 七 as the eighth entry.
    expect(history.at(-1)).toBe('七');
    await context.close();
  });
});

describe('search understands how the trade types', () => {
  const SIEMENS = 102;
  /** What each typed text means: a brand, a product line, or both (a model series). */
  const MEANT: [string, { brand?: number; line?: string }][] = [
    ['PLC', { line: '可编程控制器' }],
    ['伺服', { line: '运动控制' }],
    ['plc', { line: '可编程控制器' }],
    ['siemens', { brand: SIEMENS }],
    ['Schneider', { brand: 85 }],
    ['omron', { brand: 74 }],
    ['ximenzi', { brand: SIEMENS }],
    ['xmz', { brand: SIEMENS }],
    ['bianpinqi', { line: '变频器' }],
    ['S7-1200', { brand: SIEMENS, line: '可编程控制器' }],
  ];

  /** The product lines each distributor carries, from the seeded server's own database. */
  async function linesOf(ids: readonly number[]): Promise<Map<number, Set<string>>> {
    const database = openDatabase({ file: join(inject('dataDir'), 'kivarro.sqlite') });
    try {
      const rows = await database.db
        .selectFrom('brand_product_lines as l')
        .innerJoin('brand_entries as e', 'e.id', 'l.brand_entry_id')
        .select(['e.distributor_id', 'l.product_line_text'])
        .where('e.distributor_id', 'in', ids)
        .execute();
      // Each id starts with an empty set, so a distributor without product lines stays in the map
      // and fails the check instead of being left out of it.
      const lines = new Map(ids.map((id) => [id, new Set<string>()]));
      for (const row of rows) lines.get(row.distributor_id)!.add(row.product_line_text);
      return lines;
    } finally {
      await database.close();
    }
  }

  it('typed into the search page, each text shows first rows of the meant brand or product line', async () => {
    const { context, page } = await openPhone();
    // One phone serves all the texts, so each round must end on the home screen, where the next
    // one begins.
    for (const [text, meant] of MEANT) {
      await page.locator('.index-search').click();
      await expect.poll(() => page.locator('[data-screen="search"] .search-input').isVisible()).toBe(true);
      // Two search layers would make the plain `.search-input` locator ambiguous, so the one from
      // the previous round must be gone before typing.
      await expect.poll(() => page.locator('[data-screen="search"]').count()).toBe(1);
      await page.locator('.search-input').fill(text);
      const reply = page.waitForResponse((r) => r.url().endsWith('/ask/search/list'));
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      // The rows are judged by the server's reply, because it carries the distributor ids and logo
      // paths that the checks below need.
      const items = ((await (await reply).json()) as { data: { distributorViewList: ResultItem[] } }).data.distributorViewList;
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // Only the first three rows must fit the meaning; later ones may be looser matches. The text
      // is passed to `expect` so that a failure names the input.
      const first = items.slice(0, 3);
      expect(first.length, text).toBe(3);
      if (meant.brand) {
        // A brand is recognised by its logo path, which has to be in the logo list of all three
        // rows.
        const logo = brandLogoPath(findBrand(meant.brand)!.brandName);
        expect(first.every((item) => item.brandLogoList.includes(logo!)), text).toBe(true);
      }
      if (meant.line) {
        const lines = await linesOf(first.map((item) => item.distributorId));
        // Each of the three must carry the line itself, according to the database and not the
        // search reply.
        expect([...lines.values()].every((carried) => carried.has(meant.line!)), text).toBe(true);
      }
      await backFromResults(page);
    }
    await context.close();
  });

  it('suggests 西门子 and 西克 first for "xi"', async () => {
    const { context, page } = await openPhone();
    await page.locator('.index-search').click();
    await expect.poll(() => page.locator('[data-screen="search"] .search-input').isVisible()).toBe(true);
    await page.locator('.search-input').fill('xi');
    const lines = page.locator('.search-suggestions .search-line');
    await expect.poll(() => lines.count()).toBeGreaterThan(1);
    expect((await lines.allTextContents()).slice(0, 2).map((t) => t.trim())).toEqual(['西门子', '西克']);
    await context.close();
  });
});

describe('city chooser', () => {
  it('keeps the last three places as history buttons', async () => {
    const { context, page } = await openPhone();
    // Four places for three history slots: 北京, the oldest, must drop out, and the rest appear
    // newest first.
    for (const place of ['北京', '上海', '天津', '广东']) {
      await page.locator('.index-city').click();
      await page.locator('[data-screen="city"] button', { hasText: place }).last().click();
      // The choice has to reach the home screen before the chooser is opened again.
      await expect.poll(() => page.locator('.index-city-name').textContent()).toBe(place);
    }
    await page.locator('.index-city').click();
    await expect.poll(() => page.locator('.city-history .city-button').allTextContents()).toEqual(['广东', '天津', '上海']);
    await context.close();
  });
});

describe('map view', () => {
  it('shows markers around the search position and reloads them when the map is panned', async () => {
    const { context, page } = await openPhone();
    await tapTile(page, '变频器');
    const firstLoad = page.waitForResponse((r) => r.url().endsWith('/ask/search/map'));
    await page.locator('.results-map').click();
    await firstLoad;
    const markers = page.locator('[data-screen="map"] .leaflet-marker-icon');
    // One of the markers is the user's own position, so more than one is needed to show that the
    // search added some.
    await expect.poll(() => markers.count()).toBeGreaterThan(1);
    expect(await page.locator('[data-screen="map"] .leaflet-marker-icon[title="我在这里!"]').count()).toBe(1);

    const before = await markers.count();
    // Started only after the first load has finished, so the request caught here comes from the
    // drag.
    const reload = page.waitForRequest((r) => r.url().endsWith('/ask/search/map'));
    const area = (await page.locator('[data-screen="map"] .map-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // The map is dragged 150 px left and 100 px up in ten small moves, starting from its centre.
    await page.mouse.move(area.x + area.width / 2 - 150, area.y + area.height / 2 - 100, { steps: 10 });
    await page.mouse.up();
    const sent = new URLSearchParams((await reload).postData() ?? '');
    // Read as numbers, because the form values are strings and '99' would compare greater than
    // '116'. The longitudes must span a real range.
    expect(Number(sent.get('maxlon'))).toBeGreaterThan(Number(sent.get('minlon')));
    expect(sent.get('searchKey')).toBe('变频器');
    await expect.poll(() => markers.count()).toBeGreaterThanOrEqual(before);
    await context.close();
  });
});
