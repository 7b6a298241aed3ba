/*
 * Starts a real PostgreSQL cluster through startPostgresCluster and checks it from outside: a
 * database it creates answers queries over TCP, and after the stop neither the port nor the data
 * folder is left. The folder's path is asked of the server itself, because the cluster object does
 * not carry it, so it has to be read before the stop.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';

import { Client } from 'pg';

import { findPostgresBin, startPostgresCluster } from './postgres_cluster';

const _missing = findPostgresBin() === null;
// Outside CI a machine without PostgreSQL skips this; CI installs it, so there it must run.
const _skip = _missing && !process.env.CI ? 'PostgreSQL binaries not installed' : false;

/**
 * A connection error resolves to false instead of rejecting, so a refused port is an answer the
 * test can assert on.
 */
function _accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('throwaway PostgreSQL cluster', { skip: _skip, timeout: 240_000 }, () => {
  it('serves its own databases on loopback and leaves nothing behind when stopped', async () => {
    const cluster = await startPostgresCluster();
    let stopped = false;
    try {
      const url = await cluster.createDatabase('harness_check');
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        const { rows } = await client.query<{ version: string; db: string }>(
          "SELECT current_setting('server_version_num') AS version, current_database() AS db",
        );
        assert.equal(rows[0].db, 'harness_check');
        // PostgreSQL reports major times 10000 plus minor here: 15.0 gives 150000 and passes, 14.9
        // gives 140009 and fails.
        assert.ok(Number(rows[0].version) >= 150000, `server ${rows[0].version}`);
      } finally {
        await client.end();
      }
      const { rows } = await _query(
        cluster.url,
        "SELECT setting FROM pg_settings WHERE name = 'data_directory'",
      );
      const dataDir = rows[0].setting as string;
      assert.ok(fs.existsSync(dataDir));

      cluster.stop();
      // Set before the assertions, so a failing one does not make the finally block stop the
      // cluster again.
      stopped = true;
      assert.equal(await _accepts(cluster.port), false, 'the server still accepts connections');
      assert.equal(fs.existsSync(dataDir), false, 'the data folder is still there');
    } finally {
      if (!stopped) cluster.stop();
    }
  });
});

async function _query(url: string, sql: string) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}
