import { sql, type RawBuilder } from 'kysely';

/**
 * `case <column> when id then value … end`: one value per row in a single update of many rows,
 * where an update per row costs a statement each. The values are cast, since PostgreSQL cannot tell
 * a parameter's type inside a `case`.
 */
export function caseById(column: string, values: readonly (readonly [id: number, value: number])[], type: 'integer' | 'double precision'): RawBuilder<number> {
  const cast = sql.raw(type);
  return sql<number>`case ${sql.ref(column)} ${sql.join(
    values.map(([id, value]) => sql`when ${id} then cast(${value} as ${cast})`),
    sql` `,
  )} end`;
}
