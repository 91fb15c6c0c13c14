import { sql, type Generated, type Kysely, type Updateable } from 'kysely';
import type {
  BrandEntry,
  ColumnEntry,
  DistributorBase,
  HistoryEntry,
  OfficeEntry,
  PerformanceCase,
  PhotoAttachment,
  ProductLineEntry,
} from '../../../contract/distributor.js';
import type { DialectName } from '../db/database.js';
import type { DB, DistributorsTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import {
  listBrandEntries,
  listHistory,
  listOffices,
  listPerformanceCases,
  loadDistributorBase,
} from './distributor.repository.js';

/**
 * The back office's writes to its own distributor. Every function takes the id of the distributor the
 * signed-in staff member belongs to, and touches only records of that distributor: a record id of
 * another one answers undefined or false, as an unknown id does.
 */

/** The rights of a user and the distributor whose staff member they are (null when none, or when it is gone). */
export async function findStaffMembership(db: Kysely<DB>, userId: number): Promise<{ rights: string; distributorId: number | null } | undefined> {
  const row = await db
    .selectFrom('users')
    .innerJoin('user_info', 'user_info.user_id', 'users.id')
    .leftJoin('distributors', 'distributors.id', 'user_info.distributor_id')
    .select(['users.rights', 'distributors.id as distributorId'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row && { rights: row.rights, distributorId: row.distributorId === null ? null : Number(row.distributorId) };
}

/** Makes concurrent back-office changes of one distributor take turns: PostgreSQL locks its row; SQLite has one writer at a time already. */
export async function lockDistributor(trx: Kysely<DB>, dialect: DialectName, distributorId: number): Promise<void> {
  if (dialect === 'postgres') await sql`select id from distributors where id = ${distributorId} for update`.execute(trx);
}

/** The base-record fields an editor may change; ratings, review count and verification are not among them. */
export type DistributorBaseChanges = Partial<
  Pick<
    DistributorBase,
    | 'distributorName'
    | 'province'
    | 'city'
    | 'distributorAddress'
    | 'lon'
    | 'lat'
    | 'contact'
    | 'email'
    | 'regtime'
    | 'employees'
    | 'technician'
    | 'sales'
    | 'salesrange'
    | 'intro'
    | 'logo'
    | 'businesslicense'
    | 'codecerticicate'
    | 'taxcertificate'
    | 'percentage_dis'
    | 'percentage_si'
    | 'percentage_mf'
    | 'technicalDiscribe'
    | 'industryspecialty'
  >
>;

const BASE_COLUMNS = {
  distributorName: 'distributor_name',
  province: 'province',
  city: 'city',
  distributorAddress: 'distributor_address',
  lon: 'lon',
  lat: 'lat',
  contact: 'contact',
  email: 'email',
  regtime: 'regtime',
  employees: 'employees',
  technician: 'technician',
  sales: 'sales',
  salesrange: 'salesrange',
  intro: 'intro',
  logo: 'logo',
  businesslicense: 'businesslicense',
  codecerticicate: 'codecerticicate',
  taxcertificate: 'taxcertificate',
  percentage_dis: 'percentage_dis',
  percentage_si: 'percentage_si',
  percentage_mf: 'percentage_mf',
  technicalDiscribe: 'technical_discribe',
  industryspecialty: 'industryspecialty',
} as const satisfies Record<keyof DistributorBaseChanges, keyof DistributorsTable>;

/** Saves the given base-record fields; returns the stored base record, undefined for an unknown distributor. */
export async function updateDistributorBase(
  db: Kysely<DB>,
  distributorId: number,
  changes: DistributorBaseChanges,
  now = Date.now(),
): Promise<DistributorBase | undefined> {
  const set: Updateable<DistributorsTable> = { updated_at: now };
  for (const [field, column] of Object.entries(BASE_COLUMNS) as [keyof DistributorBaseChanges, keyof DistributorsTable][]) {
    const value = changes[field];
    if (value !== undefined) (set as Record<string, unknown>)[column] = value;
  }
  await db.updateTable('distributors').set(set).where('id', '=', distributorId).execute();
  return loadDistributorBase(db, distributorId);
}

/** A brand entry as the editor sends it; without `id` it is new. */
export interface BrandEntryInput {
  id?: number;
  brandId: number;
  brandName: string;
  brandTime: string;
  brandPro: readonly ProductLineEntry[];
}

/** Adds or modifies a brand entry with its product lines (replaced as given); a modified entry keeps its icon mark. */
export async function saveBrandEntry(db: Kysely<DB>, distributorId: number, entry: BrandEntryInput): Promise<BrandEntry | undefined> {
  const id = await inTransaction(db, async (trx) => {
    const values = { brand_id: entry.brandId, brand_name: entry.brandName, brand_time: entry.brandTime };
    let entryId: number;
    if (entry.id === undefined) {
      ({ id: entryId } = await trx
        .insertInto('brand_entries')
        .values({ distributor_id: distributorId, accredit_level: '', ...values })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      const updated = await trx.updateTable('brand_entries').set(values).where('id', '=', entry.id).where('distributor_id', '=', distributorId).executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) return undefined;
      entryId = entry.id;
      await trx.deleteFrom('brand_product_lines').where('brand_entry_id', '=', entryId).execute();
    }
    if (entry.brandPro.length > 0) {
      await trx
        .insertInto('brand_product_lines')
        .values(entry.brandPro.map((line) => ({ brand_entry_id: entryId, product_line_text: line.productLineText, repertory: line.repertory })))
        .execute();
    }
    return entryId;
  });
  if (id === undefined) return undefined;
  return (await listBrandEntries(db, distributorId)).find((e) => e.id === id);
}

/** Whether the distributor already agents the brand in an entry other than `exceptEntryId`. */
export async function agentsBrand(db: Kysely<DB>, distributorId: number, brandId: number, exceptEntryId?: number): Promise<boolean> {
  let query = db.selectFrom('brand_entries').select('id').where('distributor_id', '=', distributorId).where('brand_id', '=', brandId);
  if (exceptEntryId !== undefined) query = query.where('id', '!=', exceptEntryId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function deleteBrandEntry(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('brand_entries').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}

/** Most brands and industries the search results show as icons. */
export const MAX_SEARCH_ICONS = 3;

/**
 * Chooses the search-result icons: the first three of the given brand entries that are the distributor's own get `accreditLevel`
 * "1", all others ""; `industryspecialty` becomes the given industries in that order. Returns the
 * brand entries as stored.
 */
export async function setSearchIcons(
  db: Kysely<DB>,
  distributorId: number,
  brandEntryIds: readonly number[],
  industries: readonly string[],
  now = Date.now(),
): Promise<BrandEntry[]> {
  await inTransaction(db, async (trx) => {
    const own = await trx.selectFrom('brand_entries').select('id').where('distributor_id', '=', distributorId).execute();
    const ownIds = new Set(own.map((e) => e.id));
    const chosen = [...new Set(brandEntryIds)].filter((id) => ownIds.has(id)).slice(0, MAX_SEARCH_ICONS);
    await trx.updateTable('brand_entries').set({ accredit_level: '' }).where('distributor_id', '=', distributorId).execute();
    if (chosen.length > 0) {
      await trx.updateTable('brand_entries').set({ accredit_level: '1' }).where('distributor_id', '=', distributorId).where('id', 'in', chosen).execute();
    }
    await trx.updateTable('distributors').set({ industryspecialty: industries.join(','), updated_at: now }).where('id', '=', distributorId).execute();
  });
  return listBrandEntries(db, distributorId);
}

export async function addAgencyPhoto(db: Kysely<DB>, distributorId: number, photo: Omit<PhotoAttachment, 'id'>): Promise<PhotoAttachment> {
  const { id } = await db
    .insertInto('agency_photos')
    .values({ distributor_id: distributorId, file_name: photo.fileName, file_path: photo.filePath, thumbnail_path: photo.thumbnailPath })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, ...photo };
}

export async function deleteAgencyPhoto(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('agency_photos').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}

export type HistoryInput = Pick<HistoryEntry, 'timeline' | 'description'> & { id?: number };

export async function saveHistoryEntry(db: Kysely<DB>, distributorId: number, entry: HistoryInput): Promise<HistoryEntry | undefined> {
  const values = { timeline: entry.timeline, description: entry.description };
  const id = await upsertOwned(db, 'distributor_history', distributorId, entry.id, values);
  return id === undefined ? undefined : (await listHistory(db, distributorId)).find((h) => h.id === id);
}

export async function deleteHistoryEntry(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('distributor_history').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}

export type ColumnInput = Pick<ColumnEntry, 'columnname' | 'columnvalue'> & { id?: number };

export async function saveColumnEntry(db: Kysely<DB>, distributorId: number, entry: ColumnInput): Promise<ColumnEntry | undefined> {
  const values = { columnname: entry.columnname, columnvalue: entry.columnvalue };
  const id = await upsertOwned(db, 'distributor_columns', distributorId, entry.id, values);
  if (id === undefined) return undefined;
  const row = await db.selectFrom('distributor_columns').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return { id: row.id, distributorId: row.distributor_id, columnname: row.columnname, columnvalue: row.columnvalue };
}

export async function deleteColumnEntry(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('distributor_columns').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}

export interface PerformanceCaseInput {
  id?: number;
  intro: string;
  /** Photos to add to the case. */
  addList: readonly Omit<PhotoAttachment, 'id'>[];
  /** Ids of the case's photos to remove; ids of other cases' photos are ignored. */
  delIds: readonly number[];
}

/** Adds or modifies a performance case: its text, new photos, removed photos. */
export async function savePerformanceCase(db: Kysely<DB>, distributorId: number, input: PerformanceCaseInput): Promise<PerformanceCase | undefined> {
  const id = await inTransaction(db, async (trx) => {
    const caseId = await upsertOwned(trx, 'performance_cases', distributorId, input.id, { intro: input.intro });
    if (caseId === undefined) return undefined;
    if (input.delIds.length > 0) {
      await trx.deleteFrom('case_photos').where('case_id', '=', caseId).where('id', 'in', [...input.delIds]).execute();
    }
    if (input.addList.length > 0) {
      await trx
        .insertInto('case_photos')
        .values(input.addList.map((p) => ({ case_id: caseId, file_name: p.fileName, file_path: p.filePath, thumbnail_path: p.thumbnailPath })))
        .execute();
    }
    return caseId;
  });
  return id === undefined ? undefined : (await listPerformanceCases(db, distributorId)).find((c) => c.id === id);
}

export async function deletePerformanceCase(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('performance_cases').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}

export type OfficeInput = Omit<OfficeEntry, 'id' | 'distributorid'> & { id?: number };

export async function saveOffice(db: Kysely<DB>, distributorId: number, office: OfficeInput): Promise<OfficeEntry | undefined> {
  const values = {
    ishq: office.ishq === 1 ? 1 : 0,
    com_name: office.comName,
    province: office.province,
    city: office.city,
    address: office.address,
    contact_person: office.contactPerson,
    phonenumber: office.phonenumber,
  };
  const id = await upsertOwned(db, 'offices', distributorId, office.id, values);
  return id === undefined ? undefined : (await listOffices(db, distributorId)).find((o) => o.id === id);
}

export async function deleteOffice(db: Kysely<DB>, distributorId: number, id: number): Promise<boolean> {
  return deleted(await db.deleteFrom('offices').where('id', '=', id).where('distributor_id', '=', distributorId).executeTakeFirst());
}


type OwnedTable = 'distributor_history' | 'distributor_columns' | 'performance_cases' | 'offices';

/** Inserts a new record of the distributor, or updates one of its own; the id, or undefined when not its own. */
async function upsertOwned(
  db: Kysely<DB>,
  table: OwnedTable,
  distributorId: number,
  id: number | undefined,
  values: Record<string, unknown>,
): Promise<number | undefined> {
  // The four tables share the shape that matters here: an id and the owning distributor.
  const owned = db as unknown as Kysely<{ owned: { id: Generated<number>; distributor_id: number } }>;
  const name = table as 'owned';
  if (id === undefined) {
    const row = await owned
      .insertInto(name)
      .values({ distributor_id: distributorId, ...values } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const result = await owned
    .updateTable(name)
    .set(values as { distributor_id?: number })
    .where('id', '=', id)
    .where('distributor_id', '=', distributorId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0 ? id : undefined;
}

function deleted(result: { numDeletedRows: bigint }): boolean {
  return Number(result.numDeletedRows) > 0;
}
