import { sql } from 'kysely';
import type { CompanySuggestion } from '../../../contract/profile.js';
import type { Database } from '../db/database.js';

export const SUGGESTION_COUNT = 10;

/** `%`, `_` and the escape character itself match only themselves. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

interface Candidate extends CompanySuggestion {
  prefix: boolean;
}

/**
 * Listed distributors ("渠道") and other known companies ("非渠道") whose name contains the text,
 * names that begin with it first, then shorter names; a name both have is the distributor's.
 */
export async function suggestCompanies(database: Database, typed: string): Promise<CompanySuggestion[]> {
  const { db } = database;
  const text = typed.trim();
  if (text === '') return [];
  // Latin letters in either case, as SQLite's LIKE already does; nothing else needs folding, and
  // folding every name first would double the cost of the scan.
  const like = sql.raw(database.dialect === 'postgres' ? 'ilike' : 'like');
  const contains = `%${escapeLike(text)}%`;
  const prefix = `${escapeLike(text)}%`;
  const read = async (table: 'distributors' | 'companies', name: string, address: string, type: CompanySuggestion['type']) => {
    const nameRef = sql.ref(name);
    const rows = await db
      .selectFrom(table)
      .select([sql<string>`${nameRef}`.as('name'), sql<string>`${sql.ref(address)}`.as('address'), sql<number>`case when ${nameRef} ${like} ${prefix} escape '\\' then 1 else 0 end`.as('prefix')])
      .where(sql<boolean>`${nameRef} ${like} ${contains} escape '\\'`)
      .orderBy(sql`case when ${nameRef} ${like} ${prefix} escape '\\' then 0 else 1 end`)
      .orderBy(sql`length(${nameRef})`)
      .orderBy(nameRef)
      .limit(SUGGESTION_COUNT)
      .execute();
    return rows.map((r): Candidate => ({ name: r.name, address: r.address, type, prefix: Number(r.prefix) === 1 }));
  };
  const [distributors, companies] = await Promise.all([
    read('distributors', 'distributor_name', 'distributor_address', '渠道'),
    read('companies', 'name', 'address', '非渠道'),
  ]);
  const seen = new Set<string>();
  return [...distributors, ...companies]
    .sort((a, b) => Number(b.prefix) - Number(a.prefix) || a.name.length - b.name.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .filter((c) => !seen.has(c.name) && (seen.add(c.name), true))
    .slice(0, SUGGESTION_COUNT)
    .map(({ name, address, type }) => ({ name, address, type }));
}
