import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest } from './migrate.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from './test-database.js';

describeEachDatabase('migrations', (dialect) => {
  // Tests write rows: each gets a freshly migrated database.
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());

  const now = Date.now();
  async function newDistributor(): Promise<number> {
    const row = await t.database.db
      .insertInto('distributors')
      .values({ distributor_name: '测试渠道', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async function newUser(account: string): Promise<number> {
    const row = await t.database.db
      .insertInto('users')
      .values({ account, password_hash: 'x', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('runs again without change', async () => {
    await migrateToLatest(t.database);
    const count = await t.database.db.selectFrom('distributors').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(count.n).toBe(0);
  });

  it('keeps times as plain numbers', async () => {
    const id = await newUser('13900000000');
    const row = await t.database.db.selectFrom('users').select('created_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.created_at).toBe(now);
  });

  it('refuses a review without its distributor', async () => {
    const userId = await newUser('13900000001');
    await expect(
      t.database.db.insertInto('reviews').values({ distributor_id: 987654, user_id: userId, total_score: 4, created_at: now }).execute(),
    ).rejects.toThrow();
  });

  it.each([0, 114, -1])('refuses a brand entry with brand id %i outside the catalogue', async (brandId) => {
    const distributorId = await newDistributor();
    await expect(
      t.database.db.insertInto('brand_entries').values({ distributor_id: distributorId, brand_id: brandId, brand_name: '西门子' }).execute(),
    ).rejects.toThrow();
  });

  it('accepts the catalogue bounds 1 and 113', async () => {
    const distributorId = await newDistributor();
    await t.database.db
      .insertInto('brand_entries')
      .values([
        { distributor_id: distributorId, brand_id: 1, brand_name: 'ABB' },
        { distributor_id: distributorId, brand_id: 113, brand_name: '正泰' },
      ])
      .execute();
  });

  it.each([
    ['a review score above 5', { total_score: 6 }],
    ['an unrated overall score', { total_score: 0 }],
    ['an aspect score below 0', { total_score: 3, price_score: -1 }],
  ])('refuses %s', async (_name, scores) => {
    const distributorId = await newDistributor();
    const userId = await newUser(`1390000${Math.floor(Math.random() * 1e4)}`);
    await expect(
      t.database.db
        .insertInto('reviews')
        .values({ distributor_id: distributorId, user_id: userId, created_at: now, ...scores })
        .execute(),
    ).rejects.toThrow();
  });

  it('stores sales shares exactly as typed', async () => {
    const row = await t.database.db
      .insertInto('distributors')
      .values({ distributor_name: '比例', percentage_dis: '33.30', percentage_si: '-20', percentage_mf: '86.7', created_at: now, updated_at: now })
      .returning(['percentage_dis', 'percentage_si', 'percentage_mf'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ percentage_dis: '33.30', percentage_si: '-20', percentage_mf: '86.7' });
  });

  it('removes the nested lists with their distributor', async () => {
    const distributorId = await newDistributor();
    const entry = await t.database.db
      .insertInto('brand_entries')
      .values({ distributor_id: distributorId, brand_id: 7, brand_name: '安川' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.database.db.insertInto('brand_product_lines').values({ brand_entry_id: entry.id, product_line_text: '变频器', repertory: 1 }).execute();
    await t.database.db.deleteFrom('distributors').where('id', '=', distributorId).execute();
    const left = await sql<{ n: number }>`select count(*) as n from brand_product_lines where brand_entry_id = ${entry.id}`.execute(t.database.db);
    expect(Number(left.rows[0]?.n)).toBe(0);
  });

  it('keeps no text, position or map structure beside the search documents', async () => {
    // The in-memory index answers searches; whatever else followed the documents only cost writes.
    const sqlite = dialect === 'sqlite';
    const names = sqlite
      ? await sql<{ name: string }>`select name from sqlite_master where tbl_name in ('search_documents', 'companies') or name like 'search_%geo%' or name like 'search_fts%'`.execute(t.database.db)
      : await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema() and tablename in ('search_documents', 'companies')`.execute(t.database.db);
    const expected = sqlite
      ? ['companies', 'companies_name', 'search_documents', 'search_documents_change_delete', 'search_documents_change_insert', 'search_documents_change_update', 'search_documents_change_views']
      : ['companies_name', 'companies_pkey', 'search_documents_pkey'];
    expect(names.rows.map((row) => row.name).filter((name) => !name.startsWith('sqlite_autoindex')).sort()).toEqual(expected);
  });
});
