import { sql, type Kysely } from 'kysely';

/**
 * Drops everything the migrations made in the PostgreSQL database's current schema (tables with
 * their sequences and indexes, the profile-id trigger's function), so migrating again starts from
 * nothing. Other schemas, roles and the database itself are left alone.
 */
export async function emptyPostgres(q: Kysely<any>): Promise<void> {
  // PostgreSQL only: the SQLite file is simply deleted.
  // eslint-disable-next-line no-restricted-syntax
  await q.transaction().execute(async (trx) => {
    const { rows } = await sql<{ tablename: string }>`
      SELECT tablename FROM pg_tables WHERE schemaname = current_schema()`.execute(trx);
    for (const { tablename } of rows)
      await sql`DROP TABLE IF EXISTS ${sql.id(tablename)} CASCADE`.execute(trx);
    await sql`DROP FUNCTION IF EXISTS profiles_raise_id_floor()`.execute(trx);
  });
}
