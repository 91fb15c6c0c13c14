/**
 * Search relevance on the demo data: `npm run bench -- relevance`. Seeds the default demo data
 * (3000 distributors, the default seed) into a fresh SQLite file, builds a judged set of queries
 * of the kinds searchers type (Latin names, pinyin, initials, trade words, model series, typos,
 * places with brands, distributor names in pinyin…), each judged by the seed's own truth: which
 * channel carries which brand with which product line, where. Prints recall at 30 and nDCG at 10
 * per kind, the slowest query, and how long bad inputs take beside normal ones. Passes or fails nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brands, findBrand, productLines } from '../contract/catalogues/index.js';
import type { ResultItem } from '../contract/search.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedDemoData } from '../server/seed/seed.js';
import { seededRandom } from '../server/src/search/search.fixture.js';
import { compact, fold } from '../server/src/search/search.folding.js';
import { pinyinForms } from '../server/src/search/search.pinyin.js';
import { createSearchService } from '../server/src/search/search.service.js';
import { lexicon } from '../server/src/search/search.vocabulary.js';
import { brandNames } from '../server/src/search/vocabulary/brand-names.js';
import { modelSeries } from '../server/src/search/vocabulary/model-series.js';
import { productLineWords } from '../server/src/search/vocabulary/trade-words.js';

/**
 * One distributor with the truth the judged queries are checked against. brands and lines each
 * answer half a question; only carries tells whether a brand is sold with a given line, since a
 * channel may carry the brand and the line in different entries.
 */
interface Channel {
  id: number;
  name: string;
  province: string;
  city: string;
  /** "brandId line" of every brand entry's product line. */
  carries: Set<string>;
  brands: Set<number>;
  lines: Set<string>;
}

/**
 * relevant is never empty here, because judgedQueries drops such queries; recallAt and ndcgAt
 * divide by values that depend on its size.
 */
interface Judged {
  kind: string;
  query: string;
  relevant: Set<number>;
}

/**
 * Both the page size resultIds asks for and the cutoff of the recall figure, so recall is never
 * measured deeper than what was fetched.
 */
const PAGE = 30;
const TOP = 10;

const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-bench-relevance-'));
const config = loadConfig({ KIVARRO_DATA_DIR: dataDir, KIVARRO_SECRET: 'bench-secret-of-at-least-thirty-two-chars', KIVARRO_LOG_LEVEL: 'silent' }, dataDir);
const database = openDatabase({ file: join(dataDir, 'kivarro.sqlite') });
try {
  await migrateToLatest(database);
  await seedDemoData(database, config);
  // The truth is read back from the seeded database rather than from the seed's code, so this has
  // to come after the seeding.
  const channels = await loadChannels();
  const judged = judgedQueries(channels);
  const search = createSearchService(database, { clock: Date.now });
  const rows: { kind: string; recall: number; ndcg: number; ms: number; query: string; empty: boolean }[] = [];
  for (const { kind, query, relevant } of judged) {
    // The time covers the whole of resultIds, parsing the JSON reply included. Queries run one
    // after another, so none waits behind another.
    const started = performance.now();
    const ids = await resultIds(search, query);
    const ms = performance.now() - started;
    rows.push({ kind, query, ms, recall: recallAt(ids, relevant, PAGE), ndcg: ndcgAt(ids, relevant, TOP), empty: ids.length === 0 });
  }
  const badMs = await badInputTimes(search);
  await search.close();

  console.log(`\n${channels.length} distributors (demo seed), ${judged.length} judged queries, default order, no position\n`);
  console.log('| kind | queries | recall@30 | nDCG@10 | no result |');
  console.log('|---|---|---|---|---|');
  const kinds = [...new Set(rows.map((r) => r.kind))];
  // The divisor of at least 1 gives 0 for an empty list instead of NaN.
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  // The extra 'all' row averages over queries, not over kinds, so a kind with more queries weighs
  // more in it.
  for (const kind of [...kinds, 'all']) {
    const of = rows.filter((r) => kind === 'all' || r.kind === kind);
    console.log(`| ${kind} | ${of.length} | ${mean(of.map((r) => r.recall)).toFixed(3)} | ${mean(of.map((r) => r.ndcg)).toFixed(3)} | ${of.filter((r) => r.empty).length} |`);
  }
  const slowest = rows.reduce((a, b) => (b.ms > a.ms ? b : a));
  // Sorted into an array of its own; the median is the upper middle one for an even count, so of 4
  // times it is the third.
  const sorted = rows.map((r) => r.ms).sort((a, b) => a - b);
  console.log(`\nslowest query: "${slowest.query}" (${slowest.kind}) ${slowest.ms.toFixed(1)} ms; median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`);
  console.log(`bad inputs (punctuation, separators, 100 letters, mixed scripts, emoji, query syntax): slowest ${Math.max(...badMs).toFixed(1)} ms, median ${badMs.sort((a, b) => a - b)[Math.floor(badMs.length / 2)].toFixed(1)} ms`);
  // Keeps the first eight under the limit in the order they were asked, not the eight lowest.
  const worst = rows.filter((r) => r.recall < 0.5).slice(0, 8);
  if (worst.length > 0) console.log(`queries with recall@30 under 0.5: ${worst.map((r) => `"${r.query}" ${r.recall.toFixed(2)}`).join(', ')}`);
} finally {
  // The database is closed before its directory is deleted, also when a step above throws.
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
}

async function loadChannels(): Promise<Channel[]> {
  const distributors = await database.db.selectFrom('distributors').select(['id', 'distributor_name', 'province', 'city']).orderBy('id').execute();
  // The inner join yields one row per product line, so an entry without any product line adds
  // nothing to a channel, not even its brand.
  const entries = await database.db
    .selectFrom('brand_product_lines as l')
    .innerJoin('brand_entries as e', 'e.id', 'l.brand_entry_id')
    .select(['e.distributor_id', 'e.brand_id', 'l.product_line_text'])
    .execute();
  // Starts from every distributor, so one without entries still counts as a channel, with empty
  // sets. It also makes the lookup by distributor_id below find its channel.
  const byId = new Map<number, Channel>(
    distributors.map((d) => [d.id, { id: d.id, name: d.distributor_name, province: d.province, city: d.city, carries: new Set(), brands: new Set(), lines: new Set() }]),
  );
  for (const entry of entries) {
    const channel = byId.get(entry.distributor_id)!;
    // The key is the brand id, one space and the line's text. judgedQueries builds the same string
    // to look a pair up, so both sides must change together.
    channel.carries.add(`${entry.brand_id} ${entry.product_line_text}`);
    channel.brands.add(entry.brand_id);
    channel.lines.add(entry.product_line_text);
  }
  return [...byId.values()];
}

/** The judged set: every kind built from the catalogues and the vocabulary, judged by the seed's data. */
function judgedQueries(channels: readonly Channel[]): Judged[] {
  // A fixed seed repeats the same queries from run to run. All kinds draw from this one sequence,
  // so adding or moving a draw changes every query picked after it.
  const random = seededRandom(14);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Sorts a copy, leaving the catalogue's order alone. Asking for more than there are returns them
  // all. How many random numbers it uses depends on the engine's sort.
  const sample = <T>(items: readonly T[], n: number): T[] => [...items].sort(() => random() - 0.5).slice(0, n);
  const withBrand = (id: number) => new Set(channels.filter((c) => c.brands.has(id)).map((c) => c.id));
  const withLine = (line: string) => new Set(channels.filter((c) => c.lines.has(line)).map((c) => c.id));
  const judged: Judged[] = [];
  // A query that no channel satisfies is left out, so a kind can show fewer queries than its loop
  // draws.
  const add = (kind: string, query: string, relevant: Set<number>) => {
    if (relevant.size > 0) judged.push({ kind, query, relevant });
  };
  // Tries the catalogue name first, then the other names, and takes the first that starts with an
  // ASCII letter and has only letters, digits, spaces, plus signs or hyphens. Gives undefined when
  // none fits.
  const latinNameOf = (brandId: number) =>
    [findBrand(brandId)!.brandName, ...brandNames[brandId]].find((name) => /^[A-Za-z][A-Za-z0-9 +-]*$/.test(name));
  const latinBrands = brands.map((b) => Number(b.brandId)).filter((id) => latinNameOf(id));
  const chineseBrands = brands.filter((b) => /\p{Script=Han}/u.test(b.brandName));

  for (const id of sample(latinBrands, 25)) {
    const name = latinNameOf(id)!;
    add('Latin brand name', random() < 0.5 ? name.toLowerCase() : name, withBrand(id));
  }
  for (const brand of sample(chineseBrands, 20)) add('pinyin', pinyinForms(brand.brandName).full, withBrand(Number(brand.brandId)));
  for (const line of sample(productLines, 5)) add('pinyin', pinyinForms(line.name).full, withLine(line.name));
  // Keeps initials of three letters or more whose first group in the lexicon has exactly one
  // meaning; shared initials would make a single brand an unfair answer.
  const uniqueInitials = chineseBrands.filter((b) => {
    const initials = pinyinForms(b.brandName).initials;
    return initials.length >= 3 && lexicon.meanings(initials).groups[0]?.length === 1;
  });
  for (const brand of sample(uniqueInitials, 15)) add('pinyin initials', pinyinForms(brand.brandName).initials, withBrand(Number(brand.brandId)));
  // Goes through every product line instead of a sample, with up to two words each. Each line name
  // needs an entry in productLineWords, or the spread in sample throws.
  for (const line of productLines) {
    for (const word of sample(productLineWords[line.name], 2)) add('trade word', word, withLine(line.name));
  }
  for (const series of sample(modelSeries, 20)) {
    const typed = random() < 0.5 ? series.series : compact(series.series);
    // A channel counts when it carries any of the series' brands with the series' own line; the
    // brand with another line is not enough.
    add('model series', typed, new Set(channels.filter((c) => series.brands.some((id) => c.carries.has(`${id} ${series.line}`))).map((c) => c.id)));
  }
  const longLatin = latinBrands.map((id) => ({ id, name: fold(latinNameOf(id)!) })).filter(({ name }) => /^[a-z]{6,}$/.test(name));
  for (const { id, name } of sample(longLatin, 15)) {
    // Never the first or last letter: for "example" (7 letters) a draw of 0.3 gives 1 + floor(1.5)
    // = 2, the "a", which becomes "e": "exemple". The replacement differs from the letter it
    // replaces, so the word is always really misspelt.
    const at = 1 + Math.floor(random() * (name.length - 2));
    const wrong = name[at] === 'e' ? 'a' : 'e';
    add('typo', name.slice(0, at) + wrong + name.slice(at + 1), withBrand(id));
  }
  const bigCities = ['上海', '北京', '深圳', '广州', '苏州', '杭州', '成都', '天津', '重庆', '南京', '武汉', '宁波'];
  for (let i = 0; i < 20; i++) {
    const city = pick(bigCities);
    const brand = pick(brands.slice(0, 113));
    // Every fourth query, 5 of the 20, has the city in pinyin.
    const inPinyin = i % 4 === 3;
    const brandWord = /\p{Script=Han}/u.test(brand.brandName) ? brand.brandName : latinNameOf(Number(brand.brandId))!;
    add('place and brand', `${inPinyin ? pinyinForms(city).full : city} ${brandWord}`, new Set(channels.filter((c) => c.city === city && c.brands.has(Number(brand.brandId))).map((c) => c.id)));
  }
  for (let i = 0; i < 10; i++) {
    const brand = pick(brands);
    const line = pick(brand.productLines);
    add('brand and product line', `${brand.brandName} ${line}`, new Set(channels.filter((c) => c.carries.has(`${brand.brandId} ${line}`)).map((c) => c.id)));
  }
  const named = channels.filter((c) => c.name.startsWith(c.city) && c.city.length >= 2);
  for (const channel of sample(named, 20)) {
    // The two characters after the city. All distributors whose names start with the same city and
    // characters are relevant, not just the sampled one.
    const trade = channel.name.slice(channel.city.length, channel.city.length + 2);
    const query = `${pinyinForms(channel.city).full} ${pinyinForms(trade).full}`;
    add('distributor name in pinyin', query, new Set(channels.filter((c) => c.name.startsWith(channel.city + trade)).map((c) => c.id)));
  }
  for (const brand of sample(chineseBrands, 10)) add('Chinese catalogue word', brand.brandName, withBrand(Number(brand.brandId)));
  // Both as people type them: the brand's Latin name or its Chinese one, the line by a trade word ("siemens plc", "施耐德 空开").
  for (let i = 0; i < 20; i++) {
    const brand = pick(brands);
    const line = pick(brand.productLines);
    const latin = latinNameOf(Number(brand.brandId));
    // Without a Latin name no random number is drawn here and the catalogue name is used.
    const brandWord = latin && random() < 0.5 ? latin : brand.brandName;
    add('brand and trade word', `${brandWord} ${pick(productLineWords[line])}`, new Set(channels.filter((c) => c.carries.has(`${brand.brandId} ${line}`)).map((c) => c.id)));
  }
  return judged;
}

async function resultIds(search: ReturnType<typeof createSearchService>, searchKey: string): Promise<number[]> {
  const reply = await search.list({ searchKey, pageSize: String(PAGE), pageNum: '1', lat: '0', lon: '0', sort: '' }, null);
  // A refused query counts as an empty result: it scores 0 and shows up under "no result".
  if (!reply.ok) return [];
  return (JSON.parse(reply.value) as { distributorViewList: ResultItem[] }).distributorViewList.map((item) => item.distributorId);
}

/** The share of the relevant channels (at most `k` of them) among the first `k` results. */
function recallAt(ids: readonly number[], relevant: ReadonlySet<number>, k: number): number {
  const found = ids.slice(0, k).filter((id) => relevant.has(id)).length;
  // The cap keeps 1 reachable when more channels are relevant than fit: 15 found of 100 relevant
  // at k = 30 gives 15 / 30 = 0.5, while 3 found of 4 gives 0.75.
  return found / Math.min(k, relevant.size);
}

/**
 * Rewards relevant results near the top: rank 1 adds 1, rank 3 adds 0.5. The sum is divided by
 * that of a perfect order. With 2 relevant channels at ranks 1 and 3 it is 1.5 / 1.631, about
 * 0.92.
 */
function ndcgAt(ids: readonly number[], relevant: ReadonlySet<number>, k: number): number {
  const dcg = ids.slice(0, k).reduce((sum, id, i) => sum + (relevant.has(id) ? 1 / Math.log2(i + 2) : 0), 0);
  let ideal = 0;
  for (let i = 0; i < Math.min(k, relevant.size); i++) ideal += 1 / Math.log2(i + 2);
  return dcg / ideal;
}

/**
 * Only the time matters, so the results are thrown away, and a refused input is timed like an
 * answered one.
 */
async function badInputTimes(search: ReturnType<typeof createSearchService>): Promise<number[]> {
  const bad = ["'''", '-- ', '!!!???', "xi'''men", 'a'.repeat(100), 'abcdefghij'.repeat(10), '西门子abc伺服xyz', '😀😀😀', 'NEAR(西门子 ABB)', '"西门子', "'; drop table distributors; --", '* OR 1=1', 'xi an', '%_%'];
  const times: number[] = [];
  for (const searchKey of bad) {
    const started = performance.now();
    await resultIds(search, searchKey);
    times.push(performance.now() - started);
  }
  return times;
}
