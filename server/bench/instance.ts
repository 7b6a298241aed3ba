/**
 * One service process for the bench: the configured database (MEMBER_SERVICE_DB or
 * DATABASE_URL), no seed and no sweep, listening on a free loopback port it prints.
 */
import '../src/threadpool';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openServiceDatabase } from '../src/service_database';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = await openServiceDatabase(config);
  const app = await buildApp(config, database);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`listening ${address.port}\n`);
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
