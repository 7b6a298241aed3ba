/*
 * Starts the service: configuration, media folder, database, optional demo data and file sweep all
 * finish before the server listens. Imports are evaluated in order, so `./threadpool` runs before
 * the other modules load.
 */
import './threadpool';

import fs from 'node:fs';

import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { isEmpty, seed } from './seed';
import { openServiceDatabase } from './service_database';
import { sweepOrphanFiles } from './stored_files';

async function main(): Promise<void> {
  const config = loadConfig();
  fs.mkdirSync(config.mediaDir, { recursive: true });
  const database = await openServiceDatabase(config);
  const { queries } = database;
  if (config.seed === 'demo' && (await isEmpty(queries))) {
    const started = Date.now();
    // Another instance starting on the same empty database may have seeded it meanwhile.
    if (await seed(queries, { mediaDir: config.mediaDir }))
      console.log(`[member-service] seeded demo data in ${Date.now() - started} ms`);
  }
  // Before listening, so this process has no upload of its own halfway between file and record.
  const swept = await sweepOrphanFiles(queries, config.mediaDir);
  if (swept > 0) console.log(`[member-service] removed ${swept} media files no record names`);
  const app = await buildApp(config, database);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With a configured port of 0 the system picks one, so the log takes the port actually bound.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`[member-service] listening on http://${config.host}:${port} (API at /api/v1)`);
  if (config.fixedOtp !== null)
    console.log('[member-service] fixed sign-in code in use (development only)');

  // Requests still finishing may need the database, so the app closes first.
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  // `once` means a repeat of the same signal gets Node's default and ends a stuck shutdown.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `[member-service] ${error.message}` : error);
  process.exit(1);
});
