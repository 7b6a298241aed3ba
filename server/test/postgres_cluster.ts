import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

/**
 * A throwaway PostgreSQL cluster for one test run: its own data folder under the temp dir, its
 * own free loopback port and socket folder, stopped and removed afterwards (also when the run
 * ends early). Uses Debian's binaries; nothing is installed or left running.
 */
export interface PostgresCluster {
  /** Connection URL of the cluster's `postgres` database. */
  url: string;
  port: number;
  /** A new empty database on the cluster; resolves to its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

const _SUPERUSER = 'postgres';

/** The folder holding initdb and pg_ctl: PG_BIN, else PATH, else Debian's newest version. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(path.join(debian, version, 'bin'));
  }
  for (const dir of candidates) {
    if (
      fs.existsSync(path.join(dir, 'initdb')) &&
      fs.existsSync(path.join(dir, 'pg_ctl')) &&
      fs.existsSync(path.join(dir, 'postgres'))
    ) {
      return fs.realpathSync(dir);
    }
  }
  return null;
}

// Clusters still running in this process, stopped however the process ends: normally, or by a
// signal (the test runner ends a timed-out file with SIGTERM), which would skip 'exit' handlers
// and leave the server running.
const _live = new Set<() => void>();
let _hooked = false;

function _stopAllOnExit(): void {
  if (_hooked) return;
  _hooked = true;
  const stopAll = () => {
    for (const stop of [..._live]) stop();
  };
  process.on('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopAll();
      process.kill(process.pid, signal);
    });
  }
}

function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged user. */
function _runAs(): { uid: number; gid: number; name: string } | null {
  if (process.getuid?.() !== 0) return null;
  const name = process.env.PG_TEST_USER || _SUPERUSER;
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
    return { uid, gid, name };
  } catch {
    throw new Error(
      `running as root, and there is no user "${name}" to own the test cluster ` +
        "(install Debian's postgresql package, or set PG_TEST_USER)",
    );
  }
}

function _run(bin: string, args: string[], owner: ReturnType<typeof _runAs>): void {
  const command = owner ? 'runuser' : bin;
  const argv = owner ? ['-u', owner.name, '--', bin, ...args] : args;
  const result = spawnSync(command, argv, { encoding: 'utf8', timeout: 180_000 });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(bin)} failed (${result.status ?? result.signal}): ` +
        `${result.stderr || result.stdout || result.error?.message}`,
    );
  }
}

function _chownTree(dir: string, uid: number, gid: number): void {
  fs.chownSync(dir, uid, gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) _chownTree(full, uid, gid);
    else fs.chownSync(full, uid, gid);
  }
}

/** Starts a fresh cluster; throws when the binaries are missing or it does not come up. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found');
  const owner = _runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-pg-'));
  const data = path.join(dir, 'data');
  const socketDir = path.join(dir, 'socket');
  fs.mkdirSync(socketDir);
  if (owner) _chownTree(dir, owner.uid, owner.gid);
  const pgCtl = path.join(bin, 'pg_ctl');

  let running = false;
  const stop = () => {
    _live.delete(stop);
    if (running) {
      // Immediate: a test database has nothing worth a clean checkpoint.
      spawnSync(
        owner ? 'runuser' : pgCtl,
        [
          ...(owner ? ['-u', owner.name, '--', pgCtl] : []),
          '-D',
          data,
          '-m',
          'immediate',
          '-w',
          'stop',
        ],
        { stdio: 'ignore', timeout: 60_000 },
      );
      running = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  _live.add(stop);
  _stopAllOnExit();

  try {
    _run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', _SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      owner,
    );
    // A port free a moment ago may be taken by the time the server binds it: try a few.
    let port = 0;
    let lastError: unknown = null;
    for (let attempt = 0; attempt < 4 && !running; attempt += 1) {
      port = await _freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${socketDir}'`,
        // Durability buys nothing for a cluster deleted after the run, and costs a lot.
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
      ].join(' ');
      try {
        _run(
          pgCtl,
          [
            '-D',
            data,
            '-l',
            path.join(dir, 'server.log'),
            '-w',
            '-t',
            '120',
            '-o',
            options,
            'start',
          ],
          owner,
        );
        running = true;
      } catch (error) {
        lastError = error;
      }
    }
    if (!running) {
      const log = fs.existsSync(path.join(dir, 'server.log'))
        ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8').slice(-2000)
        : '';
      throw new Error(`the test cluster did not start: ${String(lastError)}\n${log}`);
    }
    const base = `postgres://${_SUPERUSER}@127.0.0.1:${port}`;
    return {
      url: `${base}/postgres`,
      port,
      async createDatabase(name: string) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
        const client = new Client({ connectionString: `${base}/postgres` });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return `${base}/${name}`;
      },
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
