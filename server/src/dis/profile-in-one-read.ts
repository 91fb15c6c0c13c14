/**
 * A profile's rows on SQLite in one statement: the distributor's row with each of its lists as a
 * JSON array made in SQL, every list in its order (an aggregate's own `order by`). Twelve statements
 * each cost the query builder's round trip and SQLite's start of a statement, about a quarter of a
 * profile's time under load; one statement also reads from one snapshot without a transaction.
 */
import { sql, type Kysely } from 'kysely';
import { EVA_LIST_SIZE } from '../../../contract/distributor.js';
import type { DB } from '../db/schema.js';
import { queryOfDistributor } from './compiled-query.js';
import type { ProfileRows } from './profile-rows.js';

type ListName = Exclude<keyof ProfileRows, 'distributor'>;

interface ListRead<Name extends ListName> {
  /** The row's keys, each with the expression that gives it. */
  columns: readonly (readonly [key: keyof ProfileRows[Name][number] & string, expression: string])[];
  /** From where the rows come, `d` being the distributor. */
  from: string;
  order: string;
}

const keyed = <K extends string>(table: string, keys: readonly K[]) => keys.map((key) => [key, `${table}.${key}`] as const);

const PHOTO_KEYS = ['id', 'file_name', 'file_path', 'thumbnail_path'] as const;

const LISTS: { [Name in ListName]: ListRead<Name> } = {
  contacts: {
    columns: keyed('u', ['icon', 'nickname', 'is_open', 'real_name', 'phonenumber', 'position', 'email']),
    from: 'distributor_contacts c join user_info u on u.user_id = c.user_id where c.distributor_id = d.id',
    order: 'c.created_at, u.id',
  },
  offices: {
    columns: keyed('o', ['id', 'distributor_id', 'ishq', 'com_name', 'province', 'city', 'address', 'contact_person', 'phonenumber']),
    from: 'offices o where o.distributor_id = d.id',
    order: 'o.ishq desc, o.id',
  },
  history: {
    columns: keyed('h', ['id', 'distributor_id', 'timeline', 'description']),
    from: 'distributor_history h where h.distributor_id = d.id',
    order: 'h.timeline, h.id',
  },
  brands: {
    columns: keyed('e', ['id', 'distributor_id', 'brand_id', 'brand_name', 'brand_time', 'accredit_level']),
    from: 'brand_entries e where e.distributor_id = d.id',
    order: 'e.id',
  },
  brandLines: {
    columns: keyed('l', ['brand_entry_id', 'product_line_text', 'repertory']),
    from: 'brand_product_lines l join brand_entries e on e.id = l.brand_entry_id where e.distributor_id = d.id',
    order: 'l.id',
  },
  agencyPhotos: {
    columns: keyed('p', PHOTO_KEYS),
    from: 'agency_photos p where p.distributor_id = d.id',
    order: 'p.id',
  },
  columns: {
    columns: keyed('c', ['id', 'distributor_id', 'columnname', 'columnvalue']),
    from: 'distributor_columns c where c.distributor_id = d.id',
    order: 'c.id',
  },
  cases: {
    columns: keyed('c', ['id', 'distributor_id', 'intro']),
    from: 'performance_cases c where c.distributor_id = d.id',
    order: 'c.id',
  },
  casePhotos: {
    columns: keyed('p', [...PHOTO_KEYS, 'case_id']),
    from: 'case_photos p join performance_cases c on c.id = p.case_id where c.distributor_id = d.id',
    order: 'p.id',
  },
  reviews: {
    columns: keyed('r', [
      'id', 'total_score', 'logistics_score', 'service_score', 'skill_score', 'response_score', 'price_score', 'description_score',
      'comment', 'created_at', 'userinfo_id', 'icon', 'real_name', 'nickname', 'is_open',
    ]),
    from: `(select r.*, u.id as userinfo_id, u.icon, u.real_name, u.nickname, u.is_open
      from reviews r join user_info u on u.user_id = r.user_id
      where r.distributor_id = d.id order by r.created_at desc, r.id desc limit ${EVA_LIST_SIZE}) r`,
    order: 'r.created_at desc, r.id desc',
  },
  reviewPhotos: {
    columns: keyed('p', [...PHOTO_KEYS, 'review_id']),
    from: `review_photos p where p.review_id in (select id from reviews
      where distributor_id = d.id order by created_at desc, id desc limit ${EVA_LIST_SIZE})`,
    order: 'p.id',
  },
};

const LIST_NAMES = Object.keys(LISTS) as ListName[];

type AnyListRead = { columns: readonly (readonly [key: string, expression: string])[]; from: string; order: string };

function listExpression({ columns, from, order }: AnyListRead): string {
  return `(select json_group_array(json_array(${columns.map(([, expression]) => expression).join(', ')}) order by ${order}) from ${from})`;
}

const profileRow = queryOfDistributor((db, id) =>
  db
    .selectFrom('distributors as d')
    .selectAll('d')
    .select(LIST_NAMES.map((name) => sql.raw<string>(listExpression(LISTS[name] as AnyListRead)).as(`list_${name}`)))
    .where('d.id', '=', id),
);

/** Everything a profile shows, from one statement; undefined when there is no such distributor. */
export async function profileRowsInOneRead(db: Kysely<DB>, id: number): Promise<ProfileRows | undefined> {
  const [row] = await profileRow(db, id);
  if (!row) return undefined;
  const lists = row as unknown as Record<`list_${ListName}`, string>;
  const rows = { distributor: row } as Record<string, unknown>;
  for (const name of LIST_NAMES) rows[name] = rowsOf(lists[`list_${name}`], (LISTS[name] as AnyListRead).columns);
  return rows as unknown as ProfileRows;
}

function rowsOf(json: string, columns: AnyListRead['columns']): Record<string, unknown>[] {
  return (JSON.parse(json) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i][0]] = values[i];
    return row;
  });
}
