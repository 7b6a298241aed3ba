import type { Kysely } from 'kysely';

import type { ServiceConfig } from './config';
import { openPostgres, sqliteQueries, type Engine } from './database';
import { openDatabase } from './db';
import { migratePostgres } from './migrations';
import type { Tables } from './repositories/tables';

/** The database one service process serves from, on either engine. */
export interface ServiceDatabase {
  engine: Engine;
  /** The query layer every repository runs on. */
  queries: Kysely<Tables>;
  close(): Promise<void>;
}

/**
 * Opens the configured database and brings its schema up to date: the SQLite file, or with
 * DATABASE_URL a PostgreSQL pool of `dbPoolSize` connections (instances starting together
 * migrate once, under the migration lock).
 */
export async function openServiceDatabase(config: ServiceConfig): Promise<ServiceDatabase> {
  if (config.databaseUrl === null) {
    const db = openDatabase(config.dbPath);
    const queries = sqliteQueries(db);
    return {
      engine: 'sqlite',
      queries,
      async close() {
        await queries.destroy();
        if (db.open) db.close();
      },
    };
  }
  const queries = openPostgres<Tables>(config.databaseUrl, config.dbPoolSize);
  try {
    await migratePostgres(queries);
  } catch (error) {
    await queries.destroy();
    throw error;
  }
  return {
    engine: 'postgres',
    queries,
    close: () => queries.destroy(),
  };
}
