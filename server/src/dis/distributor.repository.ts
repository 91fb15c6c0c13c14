/*
 * Reads and writes distributors with their lists, reviews and ratings, and converts table rows
 * into the contract's records. Queries and converters are kept apart: the `...Rows` constants
 * fetch by distributor id and the `to...` functions reshape, so the whole-profile read and the
 * single-list functions share both. `loadDistributorRecord` obtains one `ProfileRows` by a route
 * that depends on the database and assembles the record from it. Ratings and review count on the
 * distributor row are derived from `reviews`; `addReview` refreshes them in its own transaction,
 * and other code that changes reviews must call `refreshRatings` as well.
 */
import { SqliteAdapter, type Kysely, type Selectable } from 'kysely';
import type {
  BrandEntry,
  ColumnEntry,
  ContactEntry,
  DistributorBase,
  DistributorRecord,
  HistoryEntry,
  OfficeEntry,
  PerformanceCase,
  PhotoAttachment,
  ReviewRecord,
} from '../../../contract/distributor.js';
import { COLUMN_AWARD, COLUMN_PAPER, EVA_LIST_SIZE } from '../../../contract/distributor.js';
import { caseById } from '../db/case-by-id.js';
import { inTransaction } from '../db/transaction.js';
import { queryOfDistributor } from './compiled-query.js';
import type {
  BrandEntriesTable,
  DB,
  DistributorColumnsTable,
  DistributorHistoryTable,
  OfficesTable,
  PerformanceCasesTable,
} from '../db/schema.js';
import { profileRowsInOneRead } from './profile-in-one-read.js';
import type { BrandLineRow, ContactRow, DistributorRow, PhotoRow, ProfileRows, ReviewRow } from './profile-rows.js';
import { withPublishedDetails } from '../user/public-details.js';

/** Reviews per page of `GET /dis/viewEva/{distributorID}`. */
export const REVIEW_PAGE_SIZE = 10;

/** The whole Distributor record, every list present; undefined when there is no such distributor. */
export async function loadDistributorRecord(db: Kysely<DB>, id: number): Promise<DistributorRecord | undefined> {
  // Both routes have to deliver the same `ProfileRows`, in the same order within each list,
  // because everything after this line is common to the two databases. A list added to one must be
  // added to the other.
  const rows = db.getExecutor().adapter instanceof SqliteAdapter ? await profileRowsInOneRead(db, id) : await profileRowsOneByOne(db, id);
  return rows && toDistributorRecord(rows);
}

/**
 * A statement per list, side by side on PostgreSQL's pool (SQLite reads them in one statement,
 * profile-in-one-read.ts); the nested lists only when there are rows to nest them in.
 */
export async function profileRowsOneByOne(db: Kysely<DB>, id: number): Promise<ProfileRows | undefined> {
  // Read alone and first: for an unknown id the other statements are not sent at all. The query
  // yields an array, so no match leaves `distributor` undefined.
  const [distributor] = await distributorRow(db, id);
  if (!distributor) return undefined;
  // `children` is a function so that its query starts only once the parents have arrived and there
  // is at least one. Handing over a promise, as for `parents`, would send it at once. With no
  // brands, for example, the result is `[[], []]` after a single query.
  const nested = async <P, C>(parents: Promise<P[]>, children: () => Promise<C[]>): Promise<[P[], C[]]> => {
    const rows = await parents;
    return [rows, rows.length === 0 ? [] : await children()];
  };
  // Names and queries are matched by position, so both lists must be kept in the same order. The
  // pairs from `nested` run beside the plain queries, and one failing query rejects the whole
  // read.
  const [contacts, offices, history, [brands, brandLines], agencyPhotos, columns, [cases, casePhotos], [reviews, reviewPhotos]] = await Promise.all([
    contactRows(db, id),
    officeRows(db, id),
    historyRows(db, id),
    nested(brandEntryRows(db, id), () => brandLineRows(db, id)),
    agencyPhotoRows(db, id),
    columnRows(db, id),
    nested(caseRows(db, id), () => casePhotoRows(db, id)),
    nested(newestReviewRows(db, id), () => newestReviewPhotoRows(db, id)),
  ]);
  return { distributor, contacts, offices, history, brands, brandLines, agencyPhotos, columns, cases, casePhotos, reviews, reviewPhotos };
}

function toDistributorRecord(rows: ProfileRows): DistributorRecord {
  // Converted once, then split by name into papers and awards. A column with another name ends up
  // in neither list.
  const columns = rows.columns.map(toColumn);
  return {
    distributor: toDistributorBase(rows.distributor),
    uList: rows.contacts.map(toContact),
    disAddrList: rows.offices.map(toOffice),
    disHisList: rows.history.map(toHistory),
    brandProList: toBrandEntries(rows.brands, rows.brandLines),
    agencyPhotoList: rows.agencyPhotos.map(toPhoto),
    periodicalList: columns.filter((c) => c.columnname === COLUMN_PAPER),
    awardList: columns.filter((c) => c.columnname === COLUMN_AWARD),
    PerformanceAndPhotos: toPerformanceCases(rows.cases, rows.casePhotos),
    evaList: toReviewRecords(rows.reviews, rows.reviewPhotos),
    evaCounts: rows.distributor.eva_counts,
  };
}

/** The Distributor base record of one distributor, or undefined. */
export async function loadDistributorBase(db: Kysely<DB>, id: number): Promise<DistributorBase | undefined> {
  const [row] = await distributorRow(db, id);
  // Passes undefined through for an unknown id, so the converter sees existing rows only.
  return row && toDistributorBase(row);
}

/**
 * Like the other queries built with `queryOfDistributor`, this one is called with `db` and an id
 * and resolves to an array of rows, hence the `[row]` destructuring at its callers even though an
 * id matches one row at most.
 */
const distributorRow = queryOfDistributor((db, id) => db.selectFrom('distributors').selectAll().where('id', '=', id));

/**
 * The field names are those of the contract and follow no single style: `percentage_dis` keeps its
 * underscore, and `technicalDiscribe` its spelling. Renaming one changes what clients receive. The
 * row comes from `selectAll`, so columns not listed here, `popularity` and `eva_counts` among
 * them, stay out of this record; a new column has to be added by hand to be sent.
 */
export function toDistributorBase(row: DistributorRow): DistributorBase {
  return {
    id: row.id,
    distributorName: row.distributor_name,
    province: row.province,
    city: row.city,
    distributorAddress: row.distributor_address,
    lon: row.lon,
    lat: row.lat,
    contact: row.contact,
    email: row.email,
    regtime: row.regtime,
    employees: row.employees,
    technician: row.technician,
    sales: row.sales,
    salesrange: row.salesrange,
    intro: row.intro,
    logo: row.logo,
    isValid: row.is_valid,
    totalScore: row.total_score,
    logisticsScore: row.logistics_score,
    serveScore: row.serve_score,
    technologyScore: row.technology_score,
    respondScore: row.respond_score,
    priceScore: row.price_score,
    descriptionScore: row.description_score,
    businesslicense: row.businesslicense,
    codecerticicate: row.codecerticicate,
    taxcertificate: row.taxcertificate,
    percentage_dis: row.percentage_dis,
    percentage_si: row.percentage_si,
    percentage_mf: row.percentage_mf,
    technicalDiscribe: row.technical_discribe,
    industryspecialty: row.industryspecialty,
  };
}

/**
 * Users who declared that they belong to the distributor. Name, number, function and mail address
 * travel only for users who published them, so unpublished details never leave the server.
 */
export async function listContacts(db: Kysely<DB>, distributorId: number): Promise<ContactEntry[]> {
  return (await contactRows(db, distributorId)).map(toContact);
}

/**
 * The rows from `contactRows` carry the personal details of everyone, published or not.
 * Withholding them happens here, through `withPublishedDetails` and its second argument, so a new
 * use of those rows must go through this converter too. The flag is a number in the table but
 * travels as the text 'true' or 'false'.
 */
function toContact(u: ContactRow): ContactEntry {
  return withPublishedDetails(
    {
      icon: u.icon,
      nickname: u.nickname,
      isOpen: u.is_open === 1 ? 'true' : 'false',
      realName: u.real_name,
      phonenumber: u.phonenumber,
      position: u.position,
      email: u.email,
    },
    u.is_open === 1,
  );
}

/**
 * The inner join drops a contact that has no `user_info` row. `u.id` settles the order of contacts
 * added in the same millisecond.
 */
const contactRows = queryOfDistributor((db, id) =>
  db
    .selectFrom('distributor_contacts as c')
    .innerJoin('user_info as u', 'u.user_id', 'c.user_id')
    .select(['u.icon', 'u.nickname', 'u.is_open', 'u.real_name', 'u.phonenumber', 'u.position', 'u.email'])
    .where('c.distributor_id', '=', id)
    .orderBy('c.created_at')
    .orderBy('u.id'),
);

/** Head office first, then the branches in the order they were added. */
export async function listOffices(db: Kysely<DB>, distributorId: number): Promise<OfficeEntry[]> {
  return (await officeRows(db, distributorId)).map(toOffice);
}

function toOffice(o: Selectable<OfficesTable>): OfficeEntry {
  return {
    id: o.id,
    distributorid: o.distributor_id,
    ishq: o.ishq,
    comName: o.com_name,
    province: o.province,
    city: o.city,
    address: o.address,
    contactPerson: o.contact_person,
    phonenumber: o.phonenumber,
  };
}

/**
 * `ishq` is 1 for the head office and 0 for a branch, so descending order puts the head office on
 * top.
 */
const officeRows = queryOfDistributor((db, id) =>
  db.selectFrom('offices').selectAll().where('distributor_id', '=', id).orderBy('ishq', 'desc').orderBy('id'),
);

/** Company events in date order. */
export async function listHistory(db: Kysely<DB>, distributorId: number): Promise<HistoryEntry[]> {
  return (await historyRows(db, distributorId)).map(toHistory);
}

function toHistory(h: Selectable<DistributorHistoryTable>): HistoryEntry {
  return { id: h.id, distributorId: h.distributor_id, timeline: h.timeline, description: h.description };
}

/**
 * The id decides between events with the same `timeline`, which keeps their order stable from one
 * read to the next.
 */
const historyRows = queryOfDistributor((db, id) =>
  db.selectFrom('distributor_history').selectAll().where('distributor_id', '=', id).orderBy('timeline').orderBy('id'),
);

/** Agented brands in the order they were added, each with its product lines. */
export async function listBrandEntries(db: Kysely<DB>, distributorId: number): Promise<BrandEntry[]> {
  const entries = await brandEntryRows(db, distributorId);
  // The product lines are fetched only when there is an entry to hang them on, the same saving
  // that `nested` makes for the whole profile.
  return entries.length === 0 ? [] : toBrandEntries(entries, await brandLineRows(db, distributorId));
}

/**
 * Joins in memory: each entry picks the lines that bear its id and keeps them in the order of the
 * query. An entry without lines gets an empty `brandPro`. The contract wants `brandId` as text, so
 * the number is converted.
 */
function toBrandEntries(entries: readonly Selectable<BrandEntriesTable>[], lines: readonly BrandLineRow[]): BrandEntry[] {
  return entries.map((e) => ({
    id: e.id,
    distributorId: e.distributor_id,
    brandId: String(e.brand_id),
    brandName: e.brand_name,
    brandTime: e.brand_time,
    accreditLevel: e.accredit_level,
    brandPro: lines
      .filter((l) => l.brand_entry_id === e.id)
      .map((l) => ({ productLineText: l.product_line_text, repertory: l.repertory })),
  }));
}

const brandEntryRows = queryOfDistributor((db, id) => db.selectFrom('brand_entries').selectAll().where('distributor_id', '=', id).orderBy('id'));

/**
 * Reaches the lines through their entries, so the distributor id is enough and the ids of the
 * entries need not be known first. `brand_entry_id` is selected for `toBrandEntries` to group by.
 */
const brandLineRows = queryOfDistributor((db, id) =>
  db
    .selectFrom('brand_product_lines as l')
    .innerJoin('brand_entries as e', 'e.id', 'l.brand_entry_id')
    .select(['l.brand_entry_id', 'l.product_line_text', 'l.repertory'])
    .where('e.distributor_id', '=', id)
    .orderBy('l.id'),
);

export async function listAgencyPhotos(db: Kysely<DB>, distributorId: number): Promise<PhotoAttachment[]> {
  return (await agencyPhotoRows(db, distributorId)).map(toPhoto);
}

const agencyPhotoRows = queryOfDistributor((db, id) =>
  db.selectFrom('agency_photos').select(['id', 'file_name', 'file_path', 'thumbnail_path']).where('distributor_id', '=', id).orderBy('id'),
);

async function listColumns(db: Kysely<DB>, distributorId: number): Promise<ColumnEntry[]> {
  return (await columnRows(db, distributorId)).map(toColumn);
}

function toColumn(c: Selectable<DistributorColumnsTable>): ColumnEntry {
  return { id: c.id, distributorId: c.distributor_id, columnname: c.columnname, columnvalue: c.columnvalue };
}

const columnRows = queryOfDistributor((db, id) => db.selectFrom('distributor_columns').selectAll().where('distributor_id', '=', id).orderBy('id'));

export async function listPerformanceCases(db: Kysely<DB>, distributorId: number): Promise<PerformanceCase[]> {
  const cases = await caseRows(db, distributorId);
  // `casePhotoRows` returns the photos of all the distributor's cases at once, so there are at
  // most two queries however many cases exist.
  return cases.length === 0 ? [] : toPerformanceCases(cases, await casePhotoRows(db, distributorId));
}

/**
 * Photos are matched to their case by `case_id`, which `toPhoto` then leaves out. A case without
 * photos gets an empty `attList`.
 */
function toPerformanceCases(cases: readonly Selectable<PerformanceCasesTable>[], photos: readonly (PhotoRow & { case_id: number })[]): PerformanceCase[] {
  return cases.map((c) => ({
    id: c.id,
    distributorId: c.distributor_id,
    intro: c.intro,
    attList: photos.filter((p) => p.case_id === c.id).map(toPhoto),
  }));
}

const caseRows = queryOfDistributor((db, id) => db.selectFrom('performance_cases').selectAll().where('distributor_id', '=', id).orderBy('id'));

/**
 * `case_id` is selected besides the photo's own fields because `toPerformanceCases` needs it to
 * assign each photo.
 */
const casePhotoRows = queryOfDistributor((db, id) =>
  db
    .selectFrom('case_photos as p')
    .innerJoin('performance_cases as c', 'c.id', 'p.case_id')
    .select(['p.id', 'p.case_id', 'p.file_name', 'p.file_path', 'p.thumbnail_path'])
    .where('c.distributor_id', '=', id)
    .orderBy('p.id'),
);

/** One page (from 1) of the distributor's reviews, newest first. */
export async function listReviews(
  db: Kysely<DB>,
  distributorId: number,
  pageNum: number,
  pageSize = REVIEW_PAGE_SIZE,
): Promise<ReviewRecord[]> {
  // Zero, negative, fractional and NaN pages all count as page 1, so the offset cannot become
  // negative. Page 3 with the default size gives offset 20; past the last review the result is an
  // empty list.
  const page = Number.isInteger(pageNum) && pageNum > 0 ? pageNum : 1;
  return fetchReviews(db, { distributorId }, pageSize, (page - 1) * pageSize);
}

/**
 * Serves both a page of a distributor's reviews and the single review that `addReview` has just
 * stored, so the two come back in the same form, with reviewer and photos.
 */
async function fetchReviews(
  db: Kysely<DB>,
  which: { distributorId: number } | { reviewId: number },
  limit: number,
  offset: number,
): Promise<ReviewRecord[]> {
  // The `in` test tells the two variants of `which` apart. `as const` keeps the column names as
  // literal types, which Kysely needs to check them.
  const filter =
    'reviewId' in which
      ? { column: 'r.id' as const, value: which.reviewId }
      : { column: 'r.distributor_id' as const, value: which.distributorId };
  const rows = await reviewsNewestFirst(db).where(filter.column, '=', filter.value).limit(limit).offset(offset).execute();
  // Must come before the photo query: with no reviews its `in` list would be empty, which
  // PostgreSQL rejects as a syntax error.
  if (rows.length === 0) return [];
  // Photos are read separately and not joined, because in a join `limit` and `offset` would count
  // photo rows: a review with three photos would use up three places of the page.
  const photos = await db
    .selectFrom('review_photos')
    .select(['id', 'review_id', 'file_name', 'file_path', 'thumbnail_path'])
    .where(
      'review_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute();
  return toReviewRecords(rows, photos);
}

/**
 * The common base of the page and profile queries; callers add the filter and the limit. The id as
 * second sort key gives reviews of the same millisecond a fixed order, without which one could
 * show up on two pages or on none. The inner join leaves out a review whose author has no
 * `user_info` row.
 */
function reviewsNewestFirst(db: Kysely<DB>) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('user_info as u', 'u.user_id', 'r.user_id')
    .select([
      'r.id',
      'r.total_score',
      'r.logistics_score',
      'r.service_score',
      'r.skill_score',
      'r.response_score',
      'r.price_score',
      'r.description_score',
      'r.comment',
      'r.created_at',
      'u.id as userinfo_id',
      'u.icon',
      'u.real_name',
      'u.nickname',
      'u.is_open',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');
}

type ReviewPhotoRow = ProfileRows['reviewPhotos'][number];

/**
 * Keeps the order of `rows` and gives each review its own photos by `review_id`. The legal name
 * passes through `withPublishedDetails` and goes out only if the reviewer published it;
 * `created_at` becomes China time as text.
 */
function toReviewRecords(rows: readonly ReviewRow[], photos: readonly ReviewPhotoRow[]): ReviewRecord[] {
  return rows.map((r) => ({
    id: r.id,
    userinfo: withPublishedDetails({ id: r.userinfo_id, icon: r.icon, realName: r.real_name, nickname: r.nickname }, r.is_open === 1),
    totalScore: r.total_score,
    logisticsScore: r.logistics_score,
    serviceScore: r.service_score,
    skillScore: r.skill_score,
    responseScore: r.response_score,
    priceScore: r.price_score,
    descriptionScore: r.description_score,
    comment: r.comment,
    creationTime: formatChinaTime(r.created_at),
    afList: photos.filter((p) => p.review_id === r.id).map(toPhoto),
  }));
}

/** The reviews a profile shows with it: the newest few. */
const newestReviewRows = queryOfDistributor((db, id) => reviewsNewestFirst(db).where('r.distributor_id', '=', id).limit(EVA_LIST_SIZE));

/**
 * The subquery picks the newest reviews once more, so its sort order and limit must stay the same
 * as in `newestReviewRows`. If they drift apart, some of the reviews shown lose their photos.
 */
const newestReviewPhotoRows = queryOfDistributor((db, id) =>
  db
    .selectFrom('review_photos')
    .select(['id', 'review_id', 'file_name', 'file_path', 'thumbnail_path'])
    .where('review_id', 'in', (eb) =>
      eb.selectFrom('reviews').select('id').where('distributor_id', '=', id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(EVA_LIST_SIZE),
    )
    .orderBy('id'),
);

/** A review as the server keeps it: scores already checked (overall 1..5, aspects 0..5, 0 = not rated). */
export interface NewReview {
  distributorId: number;
  userId: number;
  totalScore: number;
  logisticsScore: number;
  serviceScore: number;
  skillScore: number;
  responseScore: number;
  priceScore: number;
  descriptionScore: number;
  comment: string;
  /**
   * Without ids, as the database assigns them when the photos are stored. An empty list is
   * allowed, and on a replaced review it removes the earlier photos.
   */
  photos: readonly Omit<PhotoAttachment, 'id'>[];
  /** Default: now. */
  createdAt?: number;
}

/**
 * Stores a review with its photos and brings the distributor's ratings and review count up to date
 * in the same transaction, so they always agree with the reviews. A user has one review per
 * distributor: a later one replaces the earlier (scores, comment, time; its old photos are detached).
 * Returns the stored review.
 */
export async function addReview(db: Kysely<DB>, review: NewReview): Promise<ReviewRecord> {
  const reviewId = await inTransaction(db, async (trx) => {
    // Used for the insert and for the update alike, so a later review overwrites every score, the
    // comment and the time. Distributor and user are left out because they form the key on which
    // the two reviews collide.
    const values = {
      total_score: review.totalScore,
      logistics_score: review.logisticsScore,
      service_score: review.serviceScore,
      skill_score: review.skillScore,
      response_score: review.responseScore,
      price_score: review.priceScore,
      description_score: review.descriptionScore,
      comment: review.comment,
      created_at: review.createdAt ?? Date.now(),
    };
    // The conflict clause relies on a unique key over `distributor_id` and `user_id`. A first
    // review is inserted; a second by the same user updates the existing row, and `returning` then
    // gives the old id, so the review keeps its identity.
    const { id } = await trx
      .insertInto('reviews')
      .values({ distributor_id: review.distributorId, user_id: review.userId, ...values })
      .onConflict((oc) => oc.columns(['distributor_id', 'user_id']).doUpdateSet(values))
      .returning('id')
      .executeTakeFirstOrThrow();
    // Does nothing for a new review. For a replaced one it clears the earlier photos, and it has
    // to run before the insert below or it would delete the new ones.
    await trx.deleteFrom('review_photos').where('review_id', '=', id).execute();
    // An insert needs at least one row, so an empty photo list must skip it.
    if (review.photos.length > 0) {
      await trx
        .insertInto('review_photos')
        .values(
          review.photos.map((p) => ({ review_id: id, file_name: p.fileName, file_path: p.filePath, thumbnail_path: p.thumbnailPath })),
        )
        .execute();
    }
    // Has to come after the review is written and has to use `trx`: a query on another connection
    // would not see the uncommitted row and would compute the ratings without it. An error in any
    // of these steps undoes them all.
    await refreshRatings(trx, review.distributorId);
    return id;
  });
  // Read again after the commit, because the returned record also needs the reviewer's details and
  // the photo ids, which the insert does not supply.
  const [stored] = await fetchReviews(db, { reviewId }, 1, 0);
  // Reached if the review is deleted between the commit and this read, or if the join finds no
  // `user_info` row for the reviewer.
  if (!stored) throw new Error(`review ${reviewId} vanished after it was stored`);
  return stored;
}

/** An average rounded to one decimal; 0 when nothing was rated. */
export function roundScore(average: number | string | null): number {
  // PostgreSQL's driver returns averages as text, hence the conversion; null, the average of no
  // rows, becomes 0.
  const value = Number(average ?? 0);
  // 13 / 3 = 4.333... becomes 43.33, then 43, then 4.3. Text that is no number gives 0 instead of
  // writing NaN to the table.
  return Number.isFinite(value) ? Math.round(value * 10) / 10 : 0;
}

/**
 * Recomputes the ratings and review count from the reviews. The overall rating averages every review;
 * each aspect averages only the reviews that rated it, so an unrated aspect (0) does not pull it down.
 */
export async function refreshRatings(db: Kysely<DB>, distributorId: number): Promise<void> {
  // An aggregate without grouping returns one row even when there are no reviews: the count is
  // then 0 and the averages are null, which `roundScore` turns into 0. `executeTakeFirstOrThrow`
  // therefore does not fail for a distributor without reviews.
  const stats = await db
    .selectFrom('reviews')
    .where('distributor_id', '=', distributorId)
    .select((eb) => {
      // The CASE has no ELSE, so an unrated aspect becomes null, and AVG skips nulls. Scores of 4,
      // 0 and 0 average 4 and not 1.3; if nobody rated the aspect, the average itself is null.
      const ratedAverage = (column: 'logistics_score' | 'service_score' | 'skill_score' | 'response_score' | 'price_score' | 'description_score') =>
        eb.fn.avg<number | null>(eb.case().when(column, '>', 0).then(eb.ref(column)).end());
      return [
        eb.fn.countAll<number>().as('count'),
        eb.fn.avg<number | null>('total_score').as('total'),
        ratedAverage('logistics_score').as('logistics'),
        ratedAverage('service_score').as('service'),
        ratedAverage('skill_score').as('skill'),
        ratedAverage('response_score').as('response'),
        ratedAverage('price_score').as('price'),
        ratedAverage('description_score').as('description'),
      ];
    })
    .executeTakeFirstOrThrow();
  // Aspects are named differently in the two tables: service goes to `serve_score`, skill to
  // `technology_score` and response to `respond_score`. If the id matches no distributor, the
  // update changes nothing and raises no error.
  await db
    .updateTable('distributors')
    .set({
      eva_counts: Number(stats.count),
      total_score: roundScore(stats.total),
      logistics_score: roundScore(stats.logistics),
      serve_score: roundScore(stats.service),
      technology_score: roundScore(stats.skill),
      respond_score: roundScore(stats.response),
      price_score: roundScore(stats.price),
      description_score: roundScore(stats.description),
    })
    .where('id', '=', distributorId)
    .execute();
}

export async function distributorExists(db: Kysely<DB>, id: number): Promise<boolean> {
  return (await db.selectFrom('distributors').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Ids of the distributors listed under exactly this name. */
export async function findDistributorIdsByName(db: Kysely<DB>, name: string): Promise<number[]> {
  // Only the name searched for is trimmed; the stored name is compared as it stands. Several
  // distributors may share a name, so the result is a list, empty when none matches.
  const rows = await db.selectFrom('distributors').select('id').where('distributor_name', '=', name.trim()).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Marks the distributor verified (认证) or not; false when there is no such distributor. */
export async function setDistributorVerified(db: Kysely<DB>, id: number, verified: boolean, now = Date.now()): Promise<boolean> {
  // Kysely reports the number of updated rows as a bigint, which is not `=== 1` until it is
  // converted. Setting the state a distributor already has still matches its row and gives true.
  const result = await db.updateTable('distributors').set({ is_valid: verified ? 1 : 0, updated_at: now }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Adds profile views, the measure of the "人气最高" order, to the popularity of each distributor given (by id, once each). */
export async function addProfileViews(db: Kysely<DB>, views: readonly (readonly [distributorId: number, views: number])[]): Promise<void> {
  // With nothing to add there would be no ids for the `in` list and no cases for the sum, so the
  // statement must not be built.
  if (views.length === 0) return;
  await profileViewsUpdate(db, views).execute();
}

/** The write of `addProfileViews`, for views of at least one distributor. */
export function profileViewsUpdate(db: Kysely<DB>, views: readonly (readonly [distributorId: number, views: number])[]) {
  // One statement for all distributors: `[[7, 2], [9, 1]]` adds 2 to distributor 7 and 1 to
  // distributor 9. The sum is formed in the database and not from a value read earlier, so
  // increments arriving at the same time are not lost. The `where` keeps every other row out of
  // the update. The statement is returned without being run; executing it is up to the caller.
  return db
    .updateTable('distributors')
    .set((eb) => ({ popularity: eb('popularity', '+', caseById('id', views, 'integer')) }))
    .where(
      'id',
      'in',
      views.map(([id]) => id),
    );
}

export interface NewErrorReport {
  distributorId: number;
  /** Null when the report is anonymous. */
  userId: number | null;
  description: string;
  createdAt?: number;
}

/** Stores a report of wrong profile data (`POST /search/submitError`) for the staff to check. */
export async function addErrorReport(db: Kysely<DB>, report: NewErrorReport): Promise<number> {
  // The distributor is not looked up first; for an unknown one the insert is rejected and the
  // error reaches the caller, so a returned id means that the report was stored.
  const { id } = await db
    .insertInto('error_reports')
    .values({
      distributor_id: report.distributorId,
      user_id: report.userId,
      description: report.description,
      created_at: report.createdAt ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Shared by agency, case and review photos. Building a new object leaves out `case_id` and
 * `review_id`, which some of the rows carry for grouping.
 */
function toPhoto(p: PhotoRow): PhotoAttachment {
  return { id: p.id, fileName: p.file_name, filePath: p.file_path, thumbnailPath: p.thumbnail_path };
}

/**
 * Eight hours, that is 28,800,000 milliseconds.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "yyyy-MM-dd HH:mm:ss" in China time (UTC+8, no daylight saving), whatever the server's zone. */
export function formatChinaTime(ms: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, so the server's own zone plays no
  // part. 2024-12-31 16:30:05 UTC becomes '2025-01-01T00:30:05.000Z'; the first 19 characters drop
  // the fraction and the Z. The shifted date is good for this text only, not for calculating. A
  // NaN input makes `toISOString` throw.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Whether the user works for the distributor: its manager (the user info's distributor) or one of its listed contacts. */
export async function isStaffOf(db: Kysely<DB>, userId: number, distributorId: number): Promise<boolean> {
  // Either link is enough, so both lookups run side by side and the answer is false only when
  // neither finds a row.
  const [manager, contact] = await Promise.all([
    db.selectFrom('user_info').select('id').where('user_id', '=', userId).where('distributor_id', '=', distributorId).executeTakeFirst(),
    db.selectFrom('distributor_contacts').select('user_id').where('user_id', '=', userId).where('distributor_id', '=', distributorId).executeTakeFirst(),
  ]);
  return manager !== undefined || contact !== undefined;
}
