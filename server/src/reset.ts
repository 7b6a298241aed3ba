import './threadpool';

import fs from 'node:fs';

import { ConfigError, loadConfig } from './config';
import { openPostgres } from './database';
import { emptyPostgres } from './empty_database';
import { seed } from './seed';
import { openServiceDatabase } from './service_database';

/**
 * Empties the service's database (deletes the SQLite file; on PostgreSQL drops what the
 * migrations made) and its media, migrates afresh, then seeds again (unless seeding is off).
 */
async function reset(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl === null) {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${config.dbPath}${suffix}`, { force: true });
  } else {
    const q = openPostgres(config.databaseUrl, 1);
    try {
      await emptyPostgres(q);
    } finally {
      await q.destroy();
    }
  }
  fs.rmSync(config.mediaDir, { recursive: true, force: true });
  fs.mkdirSync(config.mediaDir, { recursive: true });
  const database = await openServiceDatabase(config);
  try {
    if (config.seed === 'demo')
      await seed(database.queries, { mediaDir: config.mediaDir });
  } finally {
    await database.close();
  }
  console.log(
    `[member-service] reset ${config.databaseUrl === null ? config.dbPath : 'the PostgreSQL database'}`,
  );
}

reset().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `[member-service] ${error.message}` : error);
  process.exit(1);
});
