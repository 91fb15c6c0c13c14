/** Small, readable distributor data for the search tests. */
import {
  brands,
  cityCentre,
  findBrand,
  provinces,
  searchableIndustries,
  technicalSkills,
} from '../../../contract/catalogues/index.js';
import type { Insertable } from 'kysely';
import type { Database } from '../db/database.js';
import type { DB } from '../db/schema.js';

/**
 * Only the name is required. `addDistributors` fills in the rest, so `{ name: 'A' }` becomes a
 * distributor in 深圳, 广东, at the Shenzhen coordinates, with zero scores and views, shares of 100, 0
 * and 0, and no brands.
 */
export interface FixtureDistributor {
  name: string;
  province?: string;
  /**
   * Falls back to 深圳 whatever the province is, as `at` falls back to Shenzhen. A fixture for
   * another province must set all three, or its row mixes two places.
   */
  city?: string;
  /** BD-09; null for a distributor without coordinates. */
  at?: { lat: number; lon: number } | null;
  isValid?: 0 | 1;
  totalScore?: number;
  serveScore?: number;
  technologyScore?: number;
  respondScore?: number;
  /** Profile views. */
  views?: number;
  favourites?: number;
  /**
   * Joined with commas into one column, as the skills are, so a name that holds a comma could not
   * be told from two names.
   */
  industries?: string[];
  skills?: string[];
  /** Shares of 分销, 制造业配套, 系统集成. */
  shares?: [number, number, number];
  /**
   * `brandId` must be in the catalogue, because the brand's name is read from its entry there.
   * `chosen` writes the accredit level '1', otherwise it stays empty.
   */
  brands?: { brandId: number; chosen?: boolean; lines: string[] }[];
  logo?: string;
}

/** Places used by the fixtures (BD-09, near the city centres). */
export const PLACES = {
  shenzhen: { lat: 22.55, lon: 114.07 },
  guangzhou: { lat: 23.13, lon: 113.27 },
  beijing: { lat: 39.91, lon: 116.41 },
  shanghai: { lat: 31.24, lon: 121.48 },
} as const;

const NOW = Date.UTC(2026, 0, 1);

/** Inserts the distributors in order and answers their ids. */
export async function addDistributors(database: Database, list: readonly FixtureDistributor[]): Promise<number[]> {
  const ids: number[] = [];
  // Counts over the whole list, not per distributor: 2 and 1 favourites on ids 1 and 2 give the
  // accounts fan1-1, fan2-1 and fan3-2. The id keeps the accounts of separate calls apart, since
  // each call counts from zero again.
  let fans = 0;
  await database.db.transaction().execute(async (trx) => {
    for (const d of list) {
      const { id } = await trx
        .insertInto('distributors')
        .values({
          distributor_name: d.name,
          province: d.province ?? '广东',
          city: d.city ?? '深圳',
          lat: d.at === null ? null : (d.at ?? PLACES.shenzhen).lat,
          lon: d.at === null ? null : (d.at ?? PLACES.shenzhen).lon,
          logo: d.logo ?? '',
          is_valid: d.isValid ?? 0,
          total_score: d.totalScore ?? 0,
          serve_score: d.serveScore ?? 0,
          technology_score: d.technologyScore ?? 0,
          respond_score: d.respondScore ?? 0,
          popularity: d.views ?? 0,
          industryspecialty: (d.industries ?? []).join(','),
          technical_discribe: (d.skills ?? []).join(','),
          percentage_dis: String(d.shares?.[0] ?? 100),
          percentage_mf: String(d.shares?.[1] ?? 0),
          percentage_si: String(d.shares?.[2] ?? 0),
          created_at: NOW,
          updated_at: NOW,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      for (const brand of d.brands ?? []) {
        const entry = await trx
          .insertInto('brand_entries')
          .values({
            distributor_id: id,
            brand_id: brand.brandId,
            brand_name: findBrand(brand.brandId)!.brandName,
            accredit_level: brand.chosen ? '1' : '',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const line of brand.lines) {
          await trx.insertInto('brand_product_lines').values({ brand_entry_id: entry.id, product_line_text: line, repertory: 1 }).execute();
        }
      }
      for (let i = 0; i < (d.favourites ?? 0); i++) {
        const user = await trx
          .insertInto('users')
          .values({ account: `fan${++fans}-${id}`, password_hash: 'x', created_at: NOW, updated_at: NOW })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('favourites').values({ user_id: user.id, distributor_id: id, created_at: NOW }).execute();
      }
    }
  });
  return ids;
}

export async function addCompany(database: Database, name: string, at: { lat: number; lon: number }): Promise<number> {
  const { id } = await database.db
    .insertInto('companies')
    .values({ name, lat: at.lat, lon: at.lon, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A deterministic generator (mulberry32), so large fixtures are the same on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits. A plain `*` would leave the range where doubles are exact
    // and lose the low bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so it is made unsigned first. Dividing by 2^32 then gives 0
    // up to but not including 1, which keeps `Math.floor(random() * length)` inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 西门子: the big brand that a third of the generated distributors agent. */
const POPULAR_BRAND_ID = 102;
const NAME_WORDS = ['华东', '恒达', '鑫源', '中控', '宏图', '精工', '联合', '启航', '远大', '新锐', '百川', '东方'];
const NAME_KINDS = ['自动化', '电气', '机电', '工控', '科技', '传动'];
/**
 * Rows per insert statement, and distributors per transaction. It bounds the values bound at once:
 * 400 distributors of 19 columns are 7600.
 */
const GENERATED_BATCH = 400;

/**
 * `count` distributors spread over every city of the catalogue near its centre, with catalogue
 * brands (a third agent the popular brand), product lines, industries, skills and ratings, written
 * in bulk. Ids run from 1; meant for an empty database (tests of many matches, benchmarks).
 */
export async function addGeneratedDistributors(database: Database, count: number, seed = 1): Promise<void> {
  // One stream feeds every draw, so the data depends on the order of the calls: adding, removing
  // or moving a draw changes what is generated after it, even for the same seed.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Draws with repetition and then drops duplicates, so it may answer fewer than `n` items: three
  // draws of a, b, a give a and b.
  const some = <T>(items: readonly T[], n: number): T[] => [...new Set(Array.from({ length: n }, () => pick(items)))];
  const score = () => Math.round(random() * 50) / 10;
  const cities = provinces.slice(1).flatMap((place) => place.cities.map((city) => ({ province: place.name, city })));
  const industryNames = searchableIndustries.map((industry) => industry.name);
  // Ids are numbered here so that product lines can refer to their brand entry before either is
  // written. The count runs on across batches, as starting over would repeat ids.
  let entryId = 0;

  for (let first = 1; first <= count; first += GENERATED_BATCH) {
    const distributors: Insertable<DB['distributors']>[] = [];
    const entries: Insertable<DB['brand_entries']>[] = [];
    const lines: Insertable<DB['brand_product_lines']>[] = [];
    for (let id = first; id < Math.min(count + 1, first + GENERATED_BATCH); id++) {
      const place = pick(cities);
      const centre = cityCentre(place.city)!;
      const dis = Math.round(random() * 100);
      // Drawn from what `dis` leaves, so the three shares add up to 100 and none is negative: with
      // `dis` 40, `mf` is 0 to 60, and an `mf` of 25 leaves 35.
      const mf = Math.round(random() * (100 - dis));
      distributors.push({
        id,
        distributor_name: `${place.city}${pick(NAME_WORDS)}${pick(NAME_KINDS)}有限公司`,
        province: place.province,
        city: place.city,
        lat: centre.lat + (random() - 0.5) * 0.3,
        lon: centre.lon + (random() - 0.5) * 0.3,
        is_valid: random() < 0.3 ? 1 : 0,
        total_score: score(),
        serve_score: score(),
        technology_score: score(),
        respond_score: score(),
        popularity: Math.floor(random() ** 3 * 2000),
        industryspecialty: some(industryNames, 1 + Math.floor(random() * 5)).join(','),
        technical_discribe: some(technicalSkills, Math.floor(random() * 4)).join(','),
        percentage_dis: String(dis),
        percentage_mf: String(mf),
        percentage_si: String(100 - dis - mf),
        created_at: NOW,
        updated_at: NOW,
      });
      // The popular brand is taken out of the random draw, so the next line alone decides who
      // carries it and cannot add it a second time.
      const agented = some(brands, 1 + Math.floor(random() * 12)).filter((b) => Number(b.brandId) !== POPULAR_BRAND_ID);
      if (random() < 1 / 3) agented.push(findBrand(POPULAR_BRAND_ID)!);
      agented.forEach((brand, index) => {
        entries.push({
          id: ++entryId,
          distributor_id: id,
          brand_id: Number(brand.brandId),
          brand_name: brand.brandName,
          accredit_level: index < 3 && random() < 0.3 ? '1' : '',
        });
        for (const line of some(brand.productLines, 1 + Math.floor(random() * 3))) {
          lines.push({ brand_entry_id: entryId, product_line_text: line, repertory: random() < 0.5 ? 1 : 0 });
        }
      });
    }
    // Each batch is its own transaction, so a failure keeps the batches before it. Distributors go
    // in before their brand entries, and those before their product lines, because each refers to
    // the one before.
    await database.db.transaction().execute(async (trx) => {
      await trx.insertInto('distributors').values(distributors).execute();
      for (let i = 0; i < entries.length; i += GENERATED_BATCH) {
        await trx.insertInto('brand_entries').values(entries.slice(i, i + GENERATED_BATCH)).execute();
      }
      for (let i = 0; i < lines.length; i += GENERATED_BATCH) {
        await trx.insertInto('brand_product_lines').values(lines.slice(i, i + GENERATED_BATCH)).execute();
      }
    });
  }
}
