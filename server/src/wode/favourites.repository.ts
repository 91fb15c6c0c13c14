/*
 * Reads and writes a user's favourite distributors and followed companies, and loads the detail
 * record of one company. Both lists join their link table to the target table and sort by the time
 * of marking; the combined loader runs them beside the unread-notice count and takes its totals
 * from the list lengths. Adding looks up the target first and then inserts, ignoring a conflict,
 * while removing deletes by the pair of user and target without telling whether a row was there.
 */
import type { Kysely } from 'kysely';
import { brandLogoFiles } from '../../../contract/catalogues/index.js';
import type { CompanyReply, FavouriteRow, FavouritesAndFollowsRecord, FollowedCompanyRow } from '../../../contract/favourites.js';
import { inIconOrder, storedList } from '../dis/brand-icons.js';
import type { DB } from '../db/schema.js';
import { countUnreadNotices } from './notice.repository.js';

/** Favourites, follows and the unread-notice count of a user, newest first. */
export async function loadFavouritesAndFollows(db: Kysely<DB>, userId: number): Promise<FavouritesAndFollowsRecord> {
  // None of the three reads needs another's result, so they are issued together; if one rejects,
  // the whole load rejects.
  const [disList, comList, noticeCount] = await Promise.all([
    listFavourites(db, userId),
    listFollowedCompanies(db, userId),
    countUnreadNotices(db, userId),
  ]);
  return {
    com: { comCount: comList.length, comList },
    dis: { disCount: disList.length, disList },
    noticeCount,
  };
}

export async function listFavourites(db: Kysely<DB>, userId: number): Promise<FavouriteRow[]> {
  // The inner join leaves out a favourite whose distributor row is gone. The id settles ties
  // between equal `created_at` values, so the order stays stable.
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('distributors as d', 'd.id', 'f.distributor_id')
    .select(['d.id', 'd.distributor_name', 'd.logo', 'd.is_valid', 'd.total_score', 'd.industryspecialty'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  // An empty `in` list is a syntax error on PostgreSQL, so the brand query below must not run
  // without ids.
  if (rows.length === 0) return [];
  // One query fetches the brands of all listed distributors, rather than one query per row; they
  // are matched to their distributor in memory below.
  const brands = await db
    .selectFrom('brand_entries')
    .select(['distributor_id', 'brand_id', 'brand_name', 'accredit_level'])
    .where(
      'distributor_id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  // Brands are put in order while they still carry id and accredit level, and only then reduced to
  // a logo file, or to the plain brand name where `brandLogoFiles` has no entry.
  return rows.map((r) => ({
    id: r.id,
    distributorName: r.distributor_name,
    logo: r.logo,
    isValid: r.is_valid,
    totalScore: r.total_score,
    brandList: inIconOrder(
      brands
        .filter((b) => b.distributor_id === r.id)
        .map((b) => ({ brandId: b.brand_id, accreditLevel: b.accredit_level, brandName: b.brand_name })),
    ).map((b) => brandLogoFiles[b.brandName] ?? b.brandName),
    industryList: storedList(r.industryspecialty),
  }));
}

export async function listFollowedCompanies(db: Kysely<DB>, userId: number): Promise<FollowedCompanyRow[]> {
  return db
    .selectFrom('follows as f')
    .innerJoin('companies as c', 'c.id', 'f.company_id')
    .select(['c.id', 'c.name'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

/** Marks a distributor as a favourite; a second mark changes nothing. False when the distributor does not exist. */
export async function addFavourite(db: Kysely<DB>, userId: number, distributorId: number, now = Date.now()): Promise<boolean> {
  // Looked up before the insert because the conflict clause only absorbs duplicates; it would not
  // turn an unknown distributor into false.
  const exists = await db.selectFrom('distributors').select('id').where('id', '=', distributorId).executeTakeFirst();
  if (!exists) return false;
  // The conflict target relies on a unique key over both columns. A repeat keeps the first
  // `created_at`: marked at 1000 and again at 5000, the favourite still sorts by 1000.
  await db
    .insertInto('favourites')
    .values({ user_id: userId, distributor_id: distributorId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'distributor_id']).doNothing())
    .execute();
  return true;
}

/**
 * Removing a favourite that is not there matches no row and still resolves, so a repeated call
 * ends the same way.
 */
export async function removeFavourite(db: Kysely<DB>, userId: number, distributorId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('distributor_id', '=', distributorId).execute();
}

/** Follows a company; a second follow changes nothing. False when the company does not exist. */
export async function followCompany(db: Kysely<DB>, userId: number, companyId: number, now = Date.now()): Promise<boolean> {
  const exists = await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst();
  if (!exists) return false;
  // As with favourites, a repeated follow keeps its first time and thus its place in the list.
  await db
    .insertInto('follows')
    .values({ user_id: userId, company_id: companyId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'company_id']).doNothing())
    .execute();
  return true;
}

export async function unfollowCompany(db: Kysely<DB>, userId: number, companyId: number): Promise<void> {
  await db.deleteFrom('follows').where('user_id', '=', userId).where('company_id', '=', companyId).execute();
}

/** The company and whether the user follows it (never, for user id -1); undefined for an unknown company. */
export async function loadCompany(db: Kysely<DB>, companyId: number, userId: number): Promise<CompanyReply | undefined> {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'logo', 'name', 'address', 'phone_num', 'url', 'intro'])
    .where('id', '=', companyId)
    .executeTakeFirst();
  if (!company) return undefined;
  // Only the presence of a row matters here, so a single column is enough.
  const follow = await db
    .selectFrom('follows')
    .select('company_id')
    .where('user_id', '=', userId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // `phone_num` is taken out before the spread so that the reply carries the number only as
  // `phoneNum`.
  const { phone_num, ...rest } = company;
  return { com: { ...rest, phoneNum: phone_num }, hasFollow: follow !== undefined };
}
