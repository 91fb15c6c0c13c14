import { SqliteAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * An auto-numbered integer primary key `id`: SQLite's rowid alias, PostgreSQL's identity column.
 * Everything else in the migrations is portable schema-builder code.
 */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) =>
    sqlite ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/** Times are integer milliseconds since the epoch on both engines (bigint on PostgreSQL). */
export const TIME = 'bigint';
