/**
 * Which distributor a user's company is: the `companyId` of User info records, which leads from a
 * person to the channel they work for.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export interface CompanyOfUser {
  /** The company name as the user typed it. */
  company: string;
  /** The distributor whose staff member the user is; 0 or null when none. */
  distributorId: number | null;
}

/**
 * A distributor's staff member: that distributor. Otherwise a company name that is a listed
 * distributor's name: that distributor; a name not on record: -1; no name: 0.
 */
export function companyIdOf(user: CompanyOfUser, distributorIdByName: ReadonlyMap<string, number>): number {
  if (user.distributorId !== null && user.distributorId > 0) return user.distributorId;
  const name = user.company.trim();
  if (name === '') return 0;
  return distributorIdByName.get(name) ?? -1;
}

/** The distributors of the given names (the oldest one of a name shared by several). */
export async function distributorIdsByName(db: Kysely<DB>, names: Iterable<string>): Promise<Map<string, number>> {
  const wanted = [...new Set([...names].map((n) => n.trim()).filter((n) => n !== ''))];
  const byName = new Map<string, number>();
  if (wanted.length === 0) return byName;
  const rows = await db.selectFrom('distributors').select(['id', 'distributor_name']).where('distributor_name', 'in', wanted).orderBy('id').execute();
  for (const row of rows) if (!byName.has(row.distributor_name)) byName.set(row.distributor_name, row.id);
  return byName;
}
