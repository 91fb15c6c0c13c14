import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** What `companyIdOf` reads of a User info row. */
export interface CompanyFacts {
  /** The distributor the user is a staff member of; null or 0 when none. */
  distributorId: number | null;
  company: string;
}

/**
 * The `companyId` of a User info record, as the contact card reads it: a distributor's staff member
 * links to that distributor; otherwise a company name that is a listed distributor's name links to
 * it; a name not on record is -1; no name is 0.
 */
export function companyIdOf(user: CompanyFacts, distributorIdByName: ReadonlyMap<string, number>): number {
  if (user.distributorId !== null && user.distributorId > 0) return user.distributorId;
  const name = user.company.trim();
  if (name === '') return 0;
  return distributorIdByName.get(name) ?? -1;
}

/** The distributors bearing these names (the oldest record of a name wins), for `companyIdOf`. */
export async function distributorIdsByName(db: Kysely<DB>, names: Iterable<string>): Promise<Map<string, number>> {
  const wanted = [...new Set([...names].map((n) => n.trim()).filter((n) => n !== ''))];
  const idByName = new Map<string, number>();
  if (wanted.length === 0) return idByName;
  const rows = await db
    .selectFrom('distributors')
    .select(['id', 'distributor_name'])
    .where('distributor_name', 'in', wanted)
    .orderBy('id')
    .execute();
  for (const row of rows) if (!idByName.has(row.distributor_name)) idByName.set(row.distributor_name, row.id);
  return idByName;
}
