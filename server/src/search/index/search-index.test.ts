// The index against brute force: random documents, then random edits in small batches (entries
// moved one by one) and large ones (everything sorted again), views taken in apart; after each, every kind of answer
// must equal filtering and sorting the documents as they now are.
import { describe, expect, it } from 'vitest';
import { MASK_COLUMNS } from '../search.bits.js';
import type { Match, RowTest } from '../search.match.js';
import { seededRandom } from '../search.fixture.js';
import { blendedScore, distanceKm, roundedKm } from '../search.ranking.js';
import { listEnvelope, okData } from '../search.reply.js';
import type { Box, Position } from '../search.query.js';
import { ORDER_COLUMNS, SearchIndex, type Head, type IndexedDocument, type OrderColumn } from './search-index.js';

const random = seededRandom(42);
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
const PROVINCES = ['广东', '江苏', '上海'];
const CITIES: Record<string, string[]> = { 广东: ['深圳', '广州'], 江苏: ['苏州', '南京'], 上海: ['上海'] };
const NAME_PARTS = ['华东', '变频', '自动化', '传感', '申城', 'abb', '机电', '西门子', '控制'];
// Repeated scores, so ties by id decide often.
const SCORES = [0, 3.5, 4, 4.5, 5];
const LOGOS = ['', 'img/1.png', 'img/"2".png'];
// Items JSON writes with escapes, shared between lists of both kinds.
const LIST_ITEMS = ['images/pp_logo/ab.jpg', '冶金', 'a"b\\c', '\u2028', '泵'];

function randomDocument(id: number): IndexedDocument {
  const province = pick(PROVINCES);
  const name = `${pick(NAME_PARTS)}${pick(NAME_PARTS)}有限公司`;
  const placed = random() > 0.05;
  const masks = Object.fromEntries(
    // Bits high in the 53, beyond 32-bit operators, too.
    MASK_COLUMNS.map((column) => [column, [0, 1, 5, 31, 32, 40, 52].filter(() => random() < 0.3).reduce((sum, bit) => sum + 2 ** bit, 0)]),
  ) as Record<(typeof MASK_COLUMNS)[number], number>;
  return {
    distributor_id: id,
    name,
    province,
    city: pick(CITIES[province]),
    lat: placed ? 22 + random() * 10 : null,
    lon: placed ? 113 + random() * 8 : null,
    name_key: name,
    grams: `|${name.slice(0, 2)}»n| ${name.length > 6 ? 'shenzhenhuadong' : 'xmz'}`,
    quality: pick(SCORES) + (random() < 0.5 ? 0 : 0.25),
    total_score: pick(SCORES),
    serve_score: pick(SCORES),
    technology_score: pick(SCORES),
    respond_score: pick(SCORES),
    popularity: Math.floor(random() * 4),
    ...masks,
    logo: pick(LOGOS),
    is_valid: random() < 0.8 ? 1 : 0,
    brand_logos: JSON.stringify(LIST_ITEMS.filter(() => random() < 0.3)),
    industries: JSON.stringify(LIST_ITEMS.filter(() => random() < 0.2).reverse()),
  };
}

const has = (mask: number, bits: number) => {
  for (let bit = 0; bit < 53; bit++) if (Math.floor(mask / 2 ** bit) % 2 === 1 && Math.floor(bits / 2 ** bit) % 2 === 1) return true;
  return false;
};
const passes = (d: IndexedDocument, test: RowTest) => ('text' in test ? d[test.column].includes(test.text) : has(d[test.column], test.bits));
const matches = (d: IndexedDocument, match: Match) =>
  (!match.province || d.province === match.province) &&
  (!match.city || d.city === match.city) &&
  match.facets.every((test) => passes(d, test)) &&
  match.text.every((condition) => condition.row.some((test) => passes(d, test)));

const MATCHES: Match[] = [
  { text: [], province: '', city: '', facets: [] },
  { text: [{ row: [{ column: 'name_key', text: '变频' }] }], province: '', city: '', facets: [] },
  { text: [{ row: [{ column: 'name_key', text: '华' }, { column: 'lines_mask', bits: 2 ** 40 }] }], province: '广东', city: '', facets: [] },
  { text: [{ row: [{ column: 'grams', text: 'shenzhen' }] }, { row: [{ column: 'name_key', text: '有限公司' }] }], province: '', city: '', facets: [] },
  { text: [], province: '江苏', city: '苏州', facets: [{ column: 'industries_mask', bits: 2 ** 52 + 2 }] },
  { text: [{ row: [{ column: 'grams', text: '|变频»n' }] }], province: '', city: '', facets: [] },
  { text: [{ row: [{ column: 'name_key', text: '没有的字' }] }], province: '', city: '', facets: [] },
];
const AT: Position = { lat: 26, lon: 116 };
const BOX: Box = { minLat: 24, maxLat: 28, minLon: 114, maxLon: 118 };
// A city's box (among few documents), a province's, the whole map.
const MAP_BOXES: Box[] = [{ minLat: 25.1, maxLat: 25.9, minLon: 115.3, maxLon: 116.5 }, BOX, { minLat: -90, maxLat: 90, minLon: -180, maxLon: 180 }];

const headOf = (near: Head['near'], words: string[]): Head => ({
  best: 60,
  near,
  nearby: 20,
  words,
  score: (quality, nameHasEvery, lat, lon) => blendedScore(quality, nameHasEvery, lat, lon, words, AT),
});
// Near ones of a city, the same with other words (the names are looked at again), and none (a text
// without a position): each over the best and the rest after.
const HEADS = [headOf({ province: '江苏', city: '苏州' }, ['变频']), headOf({ province: '江苏', city: '苏州' }, ['华东']), headOf(null, ['华东', '公司'])];

/** The matches' order with its head: best and near ones ranked together, then the others by quality. */
function withHeadByBruteForce(matching: readonly IndexedDocument[], head: Head): number[] {
  const byQuality = [...matching].sort((a, b) => b.quality - a.quality || a.distributor_id - b.distributor_id);
  const best = byQuality.slice(0, head.best);
  const { near } = head;
  const nearby = near ? byQuality.filter((d) => d.province === near.province && d.city === near.city).slice(0, head.nearby) : [];
  const score = (d: IndexedDocument) => head.score(d.quality, head.words.every((word) => d.name_key.includes(word)), d.lat, d.lon);
  const inHead = [...new Map([...best, ...nearby].map((d) => [d.distributor_id, d])).values()];
  inHead.sort((a, b) => score(b) - score(a) || a.distributor_id - b.distributor_id);
  const shown = new Set(inHead.map((d) => d.distributor_id));
  const rest = best.length < head.best ? [] : byQuality.filter((d) => !shown.has(d.distributor_id));
  return [...inHead, ...rest].map((d) => d.distributor_id);
}

function expectSameAsBruteForce(index: SearchIndex, documents: Map<number, IndexedDocument>): void {
  const all = [...documents.values()];
  for (const match of MATCHES) {
    const matching = all.filter((d) => matches(d, match));
    const byOrder = (order: OrderColumn) => [...matching].sort((a, b) => b[order] - a[order] || a.distributor_id - b.distributor_id);
    for (const order of ORDER_COLUMNS) {
      for (const [offset, limit] of [[0, 30], [45, 30], [matching.length - 5, 30]]) {
        const expected = byOrder(order).slice(Math.max(0, offset), Math.max(0, offset) + limit).map((d) => d.distributor_id);
        expect(index.idsOf(index.inOrder(match, order, Math.max(0, offset), limit))).toEqual(expected);
      }
    }
    for (const head of HEADS) {
      const expected = withHeadByBruteForce(matching, head);
      // Within the head, across its end, and after it.
      for (const offset of [0, 50, 90]) expect(index.idsOf(index.withHead(match, head, offset, 30))).toEqual(expected.slice(offset, offset + 30));
    }
    const km = (d: IndexedDocument) => distanceKm(AT, d.lat, d.lon) ?? Infinity;
    const nearest = [...matching].sort((a, b) => km(a) - km(b) || a.distributor_id - b.distributor_id).map((d) => d.distributor_id);
    for (const offset of [0, 30, Math.max(0, matching.length - 10)]) {
      expect(index.idsOf(index.nearest(match, AT, offset, 30))).toEqual(nearest.slice(offset, offset + 30));
    }
    for (const box of MAP_BOXES) {
      const inBox = byOrder('quality').filter((d) => d.lat !== null && d.lat >= box.minLat && d.lat <= box.maxLat && d.lon! >= box.minLon && d.lon! <= box.maxLon);
      // The records as they are now: kept texts must follow edits of names and positions.
      const markers = index.inBox(match, box, 100).map((marker) => JSON.parse(marker.toString('utf8')) as unknown);
      expect(markers).toEqual(inBox.slice(0, 100).map((d) => ({ distributorId: d.distributor_id, name: d.name, lat: d.lat, lon: d.lon })));
    }
    expect(index.hasAny(match)).toBe(matching.length > 0);
    const shown = byOrder('quality').slice(0, 30);
    expect(okData(listEnvelope(index.rows(index.inOrder(match, 'quality', 0, 30)), AT))).toBe(listed(shown));
  }
}

/** The index's slots of the documents of these ids that it holds, as a page of every document gives them. */
function slotsOf(index: SearchIndex, ids: readonly number[]): number[] {
  const all = index.inOrder(MATCHES[0], 'quality', 0, index.size);
  const slotOf = new Map(index.idsOf(all).map((id, i) => [id, all[i]]));
  return ids.flatMap((id) => slotOf.get(id) ?? []);
}

/** The list reply's data for these documents as they are now, as JSON writes it. */
function listed(shown: readonly IndexedDocument[]): string {
  const records = shown.map((d) => ({
    distributorId: d.distributor_id,
    name: d.name,
    logo: d.logo,
    isValid: d.is_valid,
    distance: d.lat === null ? undefined : roundedKm(distanceKm(AT, d.lat, d.lon)!),
    score: d.total_score,
    brandLogoList: JSON.parse(d.brand_logos) as unknown,
    industryList: JSON.parse(d.industries) as unknown,
  }));
  return JSON.stringify({ distributorViewList: records });
}

describe('the in-memory search index', () => {
  it('answers as brute force does, through small and large batches of edits', () => {
    const documents = new Map<number, IndexedDocument>();
    let nextId = 1;
    for (; nextId <= 3000; nextId++) documents.set(nextId, randomDocument(nextId));
    // Loaded in parts, as at start: the first part alone is a small batch, the whole a bulk one.
    const index = new SearchIndex();
    const loaded = [...documents.values()];
    for (let from = 0; from < loaded.length; from += 1000) index.stage(loaded.slice(from, from + 1000));
    index.settle();
    expectSameAsBruteForce(index, documents);

    for (const batch of [20, 1500, 2500, 5]) {
      const changed: IndexedDocument[] = [];
      const removed: number[] = [];
      // Documents of which this batch changed only popularity and quality, as the feed brings views.
      const viewed = new Map<number, { popularity: number; quality: number }>();
      for (let i = 0; i < batch; i++) {
        const roll = random();
        const id = 1 + Math.floor(random() * (nextId - 1));
        const known = documents.get(id);
        if (roll < 0.15) {
          const added = randomDocument(nextId++);
          documents.set(added.distributor_id, added);
          changed.push(added);
        } else if (roll < 0.25 && known) {
          documents.delete(id);
          removed.push(id);
        } else if (known) {
          // Scores, popularity, the name, the place and catalogue bits or the position: one at a time, as real edits come.
          const edited = { ...known };
          if (roll < 0.45) {
            edited.popularity += 1 + Math.floor(random() * 3);
            if (random() < 0.5) edited.quality = pick(SCORES) + 0.25 * Math.floor(random() * 3);
            documents.set(id, edited);
            if (changed.some((d) => d.distributor_id === id)) changed.push(edited);
            else viewed.set(id, { popularity: edited.popularity, quality: edited.quality });
            continue;
          } else if (roll < 0.5) {
            const { province, city, lines_mask, industries_mask } = randomDocument(id);
            Object.assign(edited, random() < 0.5 ? { province, city } : { lines_mask, industries_mask });
          }
          else if (roll < 0.65) Object.assign(edited, { quality: pick(SCORES), total_score: pick(SCORES) });
          else if (roll < 0.7) Object.assign(edited, { name: '新申城变频', name_key: '新申城变频' });
          else if (roll < 0.8) Object.assign(edited, { logo: pick(LOGOS), is_valid: 1 - edited.is_valid, brand_logos: JSON.stringify([pick(LIST_ITEMS)]), industries: '[]' });
          else Object.assign(edited, random() < 0.1 ? { lat: null, lon: null } : { lat: 24 + random() * 4, lon: 114 + random() * 4 });
          documents.set(id, edited);
          changed.push(edited);
          viewed.delete(id);
        }
      }
      // A page made before the batch reads the rows as they were, whatever the batch writes again.
      const shownBefore = [...documents.values()].filter((d) => changed.some((edited) => edited.distributor_id === d.distributor_id)).slice(0, 30);
      // With documents this batch removes among them (those it added first are not in the index yet).
      const slotsBefore = [...slotsOf(index, removed.slice(0, 5)), ...slotsOf(index, shownBefore.map((d) => d.distributor_id))];
      const idsBefore = index.idsOf(slotsBefore);
      const pageBefore = index.rows(slotsBefore);
      const replyBefore = listEnvelope(pageBefore, AT);
      // A document edited twice in a batch counts once, with its last state.
      const last = new Map(changed.map((d) => [d.distributor_id, documents.get(d.distributor_id)]).filter(([, d]) => d !== undefined) as [number, IndexedDocument][]);
      index.apply([...last.values()], [...new Set(removed)].filter((id) => !documents.has(id)));
      for (const id of removed) viewed.delete(id);
      // Pages asked before the views come in: what they keep of the two orders must not outlive them.
      for (const order of ['popularity', 'quality'] as const) for (const match of MATCHES) index.inOrder(match, order, 0, 60);
      for (const match of MATCHES) index.withHead(match, HEADS[0], 0, 30);
      expect(index.takeViews(viewed)).toEqual([]);
      expectSameAsBruteForce(index, documents);
      expect(listEnvelope(pageBefore, AT)).toEqual(replyBefore);
      // The same slots read again show the rows as they are now, and none of the documents removed.
      const shownNow = idsBefore.map((id) => documents.get(id)).filter((d) => d !== undefined);
      expect(okData(listEnvelope(index.rows(slotsBefore), AT))).toBe(listed(shownNow));
    }
    expect(index.size).toBe(documents.size);
  });

  it('sorts a rare match of many documents by rank, and again once views have moved it in the order', () => {
    // Few matches far down a long order: walking to a deep page would read most of it, so they are sorted.
    const documents = Array.from({ length: 40_000 }, (_, i) => ({ ...randomDocument(i + 1), name_key: i % 97 === 0 ? '稀有' : '常见' }));
    const index = new SearchIndex();
    index.apply(documents);
    const match: Match = { text: [{ row: [{ column: 'name_key', text: '稀有' }] }], province: '', city: '', facets: [] };
    const rare = documents.filter((d) => d.name_key === '稀有');
    const expected = () => [...rare].sort((a, b) => b.quality - a.quality || a.distributor_id - b.distributor_id).map((d) => d.distributor_id);
    expect(index.idsOf(index.inOrder(match, 'quality', 300, 30))).toEqual(expected().slice(300, 330));
    const viewed = new Map(rare.filter((_, i) => i % 5 === 0).map((d) => [d.distributor_id, { popularity: d.popularity + 1, quality: 9 - d.quality }]));
    for (const d of rare) if (viewed.has(d.distributor_id)) d.quality = viewed.get(d.distributor_id)!.quality;
    index.takeViews(viewed);
    for (const offset of [300, 0]) expect(index.idsOf(index.inOrder(match, 'quality', offset, 30))).toEqual(expected().slice(offset, offset + 30));
  });

  it('finds the near ones of a head among the last of a large place', () => {
    // The place's best 2000 (as much as is kept of its order) hold none of the match: they are looked for otherwise.
    const place = { province: '江苏', city: '苏州' };
    const others = Array.from({ length: 2500 }, (_, i) => ({ ...randomDocument(i + 1), ...place, name_key: '华东机电', quality: 5 + random() }));
    const rare = Array.from({ length: 40 }, (_, i) => ({ ...randomDocument(3000 + i), ...place, name_key: '变频', quality: 1 + random() }));
    const elsewhere = Array.from({ length: 200 }, (_, i) => ({ ...randomDocument(4000 + i), province: '广东', city: '深圳', name_key: '变频机电', quality: 3 + random() }));
    const index = new SearchIndex();
    index.apply([...others, ...rare, ...elsewhere]);
    const match: Match = { text: [{ row: [{ column: 'name_key', text: '变频' }] }], province: '', city: '', facets: [] };
    const head = headOf(place, ['变频']);
    const expected = withHeadByBruteForce([...rare, ...elsewhere], head);
    expect(expected.slice(0, 80).filter((id) => id >= 3000 && id < 4000)).toHaveLength(20);
    for (const offset of [0, 60, 100]) expect(index.idsOf(index.withHead(match, head, offset, 30))).toEqual(expected.slice(offset, offset + 30));
  });

  it('answers a box whose many matches all rank below the best elsewhere', () => {
    // 25 000 documents around a far city rank first; 3000 in the box, with ties, rank after them:
    // walking the best ones meets none of the box, so its own matches are ranked.
    const far = Array.from({ length: 25_000 }, (_, i) => ({ ...randomDocument(i + 1), lat: 40 + random(), lon: 100 + random(), quality: 9 + (i % 7) }));
    const near = Array.from({ length: 3000 }, (_, i) => ({ ...randomDocument(30_000 + i), lat: 25 + random(), lon: 115 + random(), quality: [1, 2, 2.5][i % 3] + random() }));
    const index = new SearchIndex();
    index.apply([...far, ...near]);
    const best = [...near].sort((a, b) => b.quality - a.quality || a.distributor_id - b.distributor_id);
    expect(index.inBox(MATCHES[0], BOX, 100).map((marker) => (JSON.parse(marker.toString('utf8')) as { distributorId: number }).distributorId)).toEqual(best.slice(0, 100).map((d) => d.distributor_id));
  });

  it.each([
    ['across the date line', { lat: 10, lon: 179.99 }, (i: number) => ({ lat: 10 + (i % 40) * 0.002, lon: i % 2 === 0 ? 179.9 + (i % 50) * 0.002 : -179.99 + (i % 30) * 0.002 })],
    ['beside the pole', { lat: 89.99, lon: 0 }, (i: number) => ({ lat: 89.9 + (i % 45) * 0.002, lon: -180 + ((i * 37) % 360) })],
    ['far from every document', { lat: -45, lon: -60 }, (i: number) => ({ lat: 30 + (i % 40) * 0.01, lon: 110 + (i % 60) * 0.01 })],
  ])('orders nearest first %s as brute force does', (_case, at, place) => {
    const documents = Array.from({ length: 1200 }, (_, i) => ({ ...randomDocument(i + 1), ...place(i) }));
    const index = new SearchIndex();
    index.apply(documents);
    const km = (d: IndexedDocument) => distanceKm(at, d.lat, d.lon)!;
    for (const match of [MATCHES[0], MATCHES[1]]) {
      const expected = documents.filter((d) => matches(d, match)).sort((a, b) => km(a) - km(b) || a.distributor_id - b.distributor_id);
      for (const offset of [0, 90]) {
        expect(index.idsOf(index.nearest(match, at, offset, 30))).toEqual(expected.slice(offset, offset + 30).map((d) => d.distributor_id));
      }
    }
  });

  it.each([
    // The walk meets thousands of documents that do not match before the few that do, and tests every match instead.
    ['past many that do not match', 3000, (i: number) => (i < 2800 ? { lat: 26 + (i % 50) * 0.002, lon: 116 + (i % 53) * 0.002, name_key: '华东' } : { lat: 40 + (i % 20) * 0.01, lon: 100, name_key: '变频' })],
    // Distances tie on every spot: pages cut through the ties, which go by id.
    ['on a few spots', 1500, (i: number) => ({ lat: 26 + (i % 7) * 0.01, lon: 116 })],
    // Too few documents for a tree: every position is read where it is now.
    ['before the tree is built', 300, (i: number) => ({ lat: 26 + (i % 30) * 0.01, lon: 116 + (i % 11) * 0.01 })],
  ])('orders nearest first %s as brute force does', (_case, count, place) => {
    const documents = Array.from({ length: count }, (_, i) => ({ ...randomDocument(i + 1), ...place(i) }));
    const index = new SearchIndex();
    index.apply(documents);
    const km = (d: IndexedDocument) => distanceKm(AT, d.lat, d.lon) ?? Infinity;
    for (const match of [MATCHES[0], MATCHES[1]]) {
      const expected = documents.filter((d) => matches(d, match)).sort((a, b) => km(a) - km(b) || a.distributor_id - b.distributor_id);
      for (const offset of [0, 15, 90, 200]) {
        expect(index.idsOf(index.nearest(match, AT, offset, 30)), `${offset}`).toEqual(expected.slice(offset, offset + 30).map((d) => d.distributor_id));
      }
    }
  });

  it('answers pages in any order for equal matches built apart, beyond what it keeps of an order too', () => {
    const documents = Array.from({ length: 2600 }, (_, i) => randomDocument(i + 1));
    const index = new SearchIndex();
    index.apply(documents);
    // A copy per question, as each request compiles its own: what is kept must be found by what the match tests.
    const fresh = (match: Match): Match => structuredClone(match);
    // Matches that differ only in a filter, or only in the place, each answered as itself.
    const filtered: Match = { ...MATCHES[0], facets: [{ column: 'lines_mask', bits: 2 ** 40 }] };
    const placed: Match = { ...MATCHES[1], province: '江苏' };
    for (const match of [MATCHES[0], filtered, MATCHES[1], placed, MATCHES[4]]) {
      const matching = documents.filter((d) => matches(d, match));
      const byQuality = [...matching].sort((a, b) => b.quality - a.quality || a.distributor_id - b.distributor_id).map((d) => d.distributor_id);
      // Deep first (past the kept beginning), then the start, then across the end of what is kept.
      for (const [offset, limit] of [[2100, 50], [0, 30], [1990, 30]]) {
        expect(index.idsOf(index.inOrder(fresh(match), 'quality', offset, limit)), `${offset}`).toEqual(byQuality.slice(offset, offset + limit));
      }
      // The rest after a head, passing over its near ones, across the end of what is kept and past it.
      const withHead = withHeadByBruteForce(matching, HEADS[0]);
      for (const offset of [1985, 2100]) expect(index.idsOf(index.withHead(fresh(match), HEADS[0], offset, 30))).toEqual(withHead.slice(offset, offset + 30));
    }
    // An edit that takes a document out of a match drops what was kept of it.
    const [first] = index.idsOf(index.inOrder(fresh(MATCHES[1]), 'quality', 0, 1));
    const changed = { ...documents[first - 1], name: '无关', name_key: '无关' };
    index.apply([changed]);
    expect(index.idsOf(index.inOrder(fresh(MATCHES[1]), 'quality', 0, 5))).not.toContain(first);
    expect(index.hasAny(fresh(MATCHES[6]))).toBe(false);
  });

  it('finds one- and two-character texts, texts made of common pieces, and nothing for the empty set', () => {
    const index = new SearchIndex();
    const documents = Array.from({ length: 300 }, (_, i) => ({ ...randomDocument(i + 1), name_key: i % 3 === 0 ? `a${i}b` : `ab${i}` }));
    index.apply(documents);
    const ids = (text: string) => index.idsOf(index.inOrder({ text: [{ row: [{ column: 'name_key', text }] }], province: '', city: '', facets: [] }, 'quality', 0, 1000)).sort((a, b) => a - b);
    const expected = (text: string) => documents.filter((d) => d.name_key.includes(text)).map((d) => d.distributor_id);
    for (const text of ['a', 'ab', 'b1', 'a3b', '7', '']) expect(ids(text), text).toEqual(expected(text));
    expect(new SearchIndex().inOrder(MATCHES[0], 'quality', 0, 10)).toEqual([]);
    expect(new SearchIndex().nearest(MATCHES[0], AT, 0, 10)).toEqual([]);
  });
});
