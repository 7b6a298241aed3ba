import './threadpool';

import fs from 'node:fs';

import { ConfigError, loadConfig, sqliteFile } from './config';
import { sqliteQueries } from './database';
import { openDatabase } from './db';
import { seed } from './seed';

/** Deletes the service's database and media, then seeds again (unless seeding is off). */
async function reset(): Promise<void> {
  const config = loadConfig();
  sqliteFile(config);
  for (const suffix of ['', '-wal', '-shm'])
    fs.rmSync(`${config.dbPath}${suffix}`, { force: true });
  fs.rmSync(config.mediaDir, { recursive: true, force: true });
  fs.mkdirSync(config.mediaDir, { recursive: true });
  const db = openDatabase(config.dbPath);
  if (config.seed === 'demo') await seed(sqliteQueries(db), { mediaDir: config.mediaDir, db });
  db.close();
  console.log(`[member-service] reset ${config.dbPath}`);
}

reset().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `[member-service] ${error.message}` : error);
  process.exit(1);
});
