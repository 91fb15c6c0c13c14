import type { Insertable, Kysely } from 'kysely';
import { sql } from 'kysely';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Config } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';
import { createImageStore } from '../src/images/image-store.js';
import { rebuildSearchIndex } from '../src/search/search.repository.js';
import { hashPassword } from '../src/user/password.js';
import { DEMO_APPLICANT, DEMO_STAFF, DEMO_USER, DemoDataGenerator, type PicturePool, type Rows } from './generate.js';
import { drawNamedCertificates, drawPictures, type PictureKind } from './pictures.js';

/** The demo accounts, printed at start; their password is the setting KIVARRO_DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  { account: DEMO_USER.account, role: '普通用户（有收藏、关注、提问和提醒）' },
  { account: DEMO_STAFF.account, role: `渠道管理员（分销商，渠道 id ${DEMO_STAFF.distributorId}）` },
  { account: DEMO_APPLICANT.account, role: '添加渠道申请等待审核' },
] as const;

export const DEFAULT_DISTRIBUTORS = 3000;
export const DEFAULT_SEED = 20240601;
const DAY = 86_400_000;
const BATCH = 500;

export interface SeedOptions {
  distributors?: number;
  seed?: number;
  /** The "now" of the demo world; dates are drawn before it. Default: the start of the current UTC day. */
  referenceTime?: number;
  /** Called after every batch of distributors. */
  onProgress?: (done: number, total: number) => void;
}

export interface SeedResult {
  seeded: boolean;
  distributors: number;
}

/** Tables in an order that satisfies the foreign keys (children last); `reset` empties them in reverse. */
const TABLES: readonly (keyof DB)[] = [
  'users', 'user_info', 'sessions', 'devices', 'images', 'companies', 'hot_words', 'distributors', 'distributor_contacts',
  'offices', 'distributor_history', 'brand_entries', 'brand_product_lines', 'agency_photos', 'distributor_columns',
  'performance_cases', 'case_photos', 'reviews', 'review_photos', 'favourites', 'follows', 'error_reports', 'questions',
  'question_photos', 'answers', 'notices', 'applications', 'device_settings', 'search_log',
];
/** Tables whose `id` the seed sets itself; PostgreSQL's identity sequences must then be moved past them. */
const TABLES_WITH_ID = TABLES.filter(
  (t) => !['sessions', 'devices', 'images', 'distributor_contacts', 'favourites', 'follows', 'device_settings'].includes(t),
);

/** Any fixed number: the PostgreSQL advisory lock that lets one starting server seed at a time. */
const SEED_LOCK = 73_165_921;

/** Seeds in progress per SQLite database of this process, so that calls take turns. */
const sqliteSeeds = new WeakMap<Database, Promise<unknown>>();

/**
 * Seeds the demo data unless the database already holds users or distributors; start-up calls it.
 * Calls take turns, so only the first one seeds: on PostgreSQL across servers (an advisory lock),
 * on SQLite, which one process serves, within the process.
 */
export async function seedIfEmpty(database: Database, config: Config, options: SeedOptions = {}): Promise<SeedResult> {
  const seedWhenEmpty = async (db: Database): Promise<SeedResult> =>
    (await isEmpty(db.db)) ? seedDemoData(db, config, options) : { seeded: false, distributors: 0 };
  if (database.dialect !== 'postgres') {
    const turn = (sqliteSeeds.get(database) ?? Promise.resolve()).catch(() => undefined).then(() => seedWhenEmpty(database));
    sqliteSeeds.set(database, turn);
    return turn;
  }
  return database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(connection);
    try {
      return await seedWhenEmpty({ db: connection, dialect: database.dialect, close: async () => {} });
    } finally {
      await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(connection);
    }
  });
}

export async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const [user, distributor] = await Promise.all([
    db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('distributors').select('id').limit(1).executeTakeFirst(),
  ]);
  return !user && !distributor;
}

/** Writes the demo data into an empty database. */
export async function seedDemoData(database: Database, config: Config, options: SeedOptions = {}): Promise<SeedResult> {
  const total = options.distributors ?? DEFAULT_DISTRIBUTORS;
  if (!Number.isInteger(total) || total < 1) throw new RangeError('the number of distributors must be a whole number of at least 1');
  const pictures = await storePictures(database, config);
  const generator = new DemoDataGenerator({
    distributors: total,
    seed: options.seed ?? DEFAULT_SEED,
    referenceTime: options.referenceTime ?? Math.floor(Date.now() / DAY) * DAY,
    // One slow hash for all demo accounts, so seeding stays fast.
    demoPasswordHash: await hashPassword(passwordDigest(config.demoPassword)),
    pictures,
  });
  await insertRows(database.db, generator.base());
  const store = createImageStore({ database, config });
  for (let from = 1; from <= total; from += BATCH) {
    const to = Math.min(total, from + BATCH - 1);
    const rows = generator.distributors(from, to);
    await nameCertificates(rows, store);
    await insertRows(database.db, rows);
    options.onProgress?.(to, total);
  }
  await insertRows(database.db, generator.community());
  if (database.dialect === 'postgres') await moveIdentitiesPastSeededIds(database.db);
  await rebuildSearchIndex(database);
  return { seeded: true, distributors: total };
}

/** Empties every table and the image store. */
export async function resetDatabase(database: Database, config: Config): Promise<void> {
  const store = createImageStore({ database, config });
  const images = await database.db.selectFrom('images').select('file_id').execute();
  for (const { file_id } of images) await store.remove(file_id);
  await database.db.transaction().execute(async (trx) => {
    for (const table of [...TABLES].reverse()) await trx.deleteFrom(table).execute();
  });
}

/** The MD5 digest the client sends for a typed password. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/**
 * The first distributors (the demo one among them) show certificates with their own name on them;
 * drawing one for every distributor would make seeding several times slower, so the rest show the
 * pool's licence-style documents.
 */
const NAMED_CERTIFICATES = 40;
const CERTIFICATE_FIELDS = ['businesslicense', 'codecerticicate', 'taxcertificate'] as const;

async function nameCertificates(rows: Rows, store: ReturnType<typeof createImageStore>): Promise<void> {
  for (const row of rows.distributors ?? []) {
    const id = Number(row.id);
    if (id > NAMED_CERTIFICATES || !CERTIFICATE_FIELDS.some((field) => row[field])) continue;
    const drawn = await drawNamedCertificates(String(row.distributor_name), id);
    for (const [k, field] of CERTIFICATE_FIELDS.entries()) {
      if (!row[field]) continue;
      row[field] = (await store.store(drawn[k]!, null)).download_url;
    }
  }
}

async function storePictures(database: Database, config: Config): Promise<PicturePool> {
  const store = createImageStore({ database, config });
  const drawn = await drawPictures();
  const pool = {} as Record<PictureKind, { fileId: string; url: string }[]>;
  for (const [kind, buffers] of Object.entries(drawn) as [PictureKind, Buffer[]][]) {
    pool[kind] = [];
    for (const buffer of buffers) {
      const stored = await store.store(buffer, null);
      pool[kind].push({ fileId: stored.fileid, url: stored.download_url });
    }
  }
  return pool;
}

/**
 * Inserts the rows of every table in one transaction, rows with the same columns together (SQLite has
 * no DEFAULT in a multi-row VALUES), in chunks below the engines' parameter limits.
 */
async function insertRows(db: Kysely<DB>, rows: Rows): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of TABLES) {
      const list = (rows[table] ?? []) as Insertable<DB[typeof table]>[];
      const groups = new Map<string, Insertable<DB[typeof table]>[]>();
      for (const row of list) {
        const key = Object.keys(row).join(',');
        const group = groups.get(key);
        if (group) group.push(row);
        else groups.set(key, [row]);
      }
      for (const [key, group] of groups) {
        const chunk = Math.max(1, Math.floor(30_000 / key.split(',').length));
        for (let i = 0; i < group.length; i += chunk) {
          await trx
            .insertInto(table)
            .values(group.slice(i, i + chunk) as never)
            .execute();
        }
      }
    }
  });
}

async function moveIdentitiesPastSeededIds(db: Kysely<DB>): Promise<void> {
  for (const table of TABLES_WITH_ID) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
