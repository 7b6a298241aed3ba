/**
 * `npm run bench:service -- --engine sqlite|postgres --profiles 10000 [--instances 1,2,4]`
 *
 * Fills a fresh database with generated members, starts service processes on it and measures
 * browse, search and the message list over HTTP on loopback: each route on one instance with
 * `--connections` (8), then browse and search with `--scale-connections` (32) spread evenly
 * over 1, 2 and 4 instances, each connection held to one instance as a round-robin balancer
 * hands them out, after `--warmup` seconds (2) of every route on every instance. Each row
 * names the CPU the bench itself used meanwhile, to show the load it makes is not the limit.
 * PostgreSQL: DATABASE_URL (an empty database) or else a throwaway cluster, vacuumed and analysed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';

import { generateMembers } from './members';
import { openPostgres, sqliteQueries, type Engine } from '../src/database';
import { openDatabase } from '../src/db';
import { migratePostgres } from '../src/migrations';
import type { Tables } from '../src/repositories/tables';
import { issueToken } from '../src/repositories/tokens';
import { storeLookups } from '../src/seed/lookups';
import { startPostgresCluster, type PostgresCluster } from '../test/postgres_cluster';

const MESSAGES = 300;
const _SECRET = 'bench-media-secret-0123456789';

interface Options {
  engine: Engine;
  profiles: number;
  instances: number[];
  connections: number;
  scaleConnections: number;
  seconds: number;
  warmup: number;
}

function _options(): Options {
  const { values } = parseArgs({
    options: {
      engine: { type: 'string', default: 'sqlite' },
      profiles: { type: 'string', default: '10000' },
      instances: { type: 'string' },
      connections: { type: 'string', default: '8' },
      'scale-connections': { type: 'string', default: '32' },
      seconds: { type: 'string', default: '4' },
      warmup: { type: 'string', default: '2' },
    },
  });
  if (values.engine !== 'sqlite' && values.engine !== 'postgres')
    throw new Error('--engine must be sqlite or postgres');
  const whole = (text: string, name: string) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be above 0`);
    return value;
  };
  const instances = (values.instances ?? (values.engine === 'postgres' ? '1,2,4' : '1'))
    .split(',')
    .map((text) => whole(text, 'instances'));
  return {
    engine: values.engine,
    profiles: whole(values.profiles, 'profiles'),
    instances,
    connections: whole(values.connections, 'connections'),
    scaleConnections: whole(values['scale-connections'], 'scale-connections'),
    seconds: whole(values.seconds, 'seconds'),
    warmup: whole(values.warmup, 'warmup'),
  };
}

interface Store {
  /** What the service processes get to reach the database. */
  env: Record<string, string>;
  queries: Kysely<Tables>;
  close(): Promise<void>;
}

async function _store(engine: Engine, dir: string): Promise<Store> {
  if (engine === 'sqlite') {
    const file = path.join(dir, 'bench.sqlite');
    const queries = sqliteQueries(openDatabase(file));
    await storeLookups(queries);
    return { env: { MEMBER_SERVICE_DB: file }, queries, close: () => queries.destroy() };
  }
  let cluster: PostgresCluster | null = null;
  let url = process.env.DATABASE_URL;
  if (!url) {
    cluster = await startPostgresCluster();
    url = await cluster.createDatabase('bench');
  }
  const queries = openPostgres<Tables>(url, 4);
  await migratePostgres(queries);
  const used = await queries.selectFrom('accounts').select('id').limit(1).execute();
  if (used.length > 0) throw new Error('DATABASE_URL must name an empty database');
  await storeLookups(queries);
  return {
    env: { DATABASE_URL: url },
    queries,
    async close() {
      await queries.destroy();
      cluster?.stop();
    },
  };
}

interface Instance {
  port: number;
  child: ChildProcess;
}

function _startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'instance.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening (\d+)/.exec(out);
      if (port) resolve({ port: Number(port[1]), child });
    });
    child.once('exit', (code) => reject(new Error(`a service instance exited (${code})`)));
  });
}

interface Measured {
  median: number;
  p99: number;
  perSecond: number;
  failed: number;
  /** CPU the bench itself used meanwhile, in percent of one CPU. */
  loadCpu: number;
}

/**
 * Spreads `connections` over the instances (one autocannon each, run together) and sums up.
 * They share the bench's one thread: autocannon's worker threads would each cost a few hundred
 * milliseconds of CPU to start, taken from the instances being measured, while the whole load
 * takes about a fifth of one CPU at a thousand requests a second.
 */
async function _measure(
  ports: number[],
  route: string,
  connections: number,
  seconds: number,
  token: string,
): Promise<Measured> {
  const cpuBefore = process.cpuUsage();
  const startedAt = process.hrtime.bigint();
  const results = await Promise.all(
    ports.map((port, k) =>
      autocannon({
        url: `http://127.0.0.1:${port}/api/v1${route}`,
        connections:
          Math.floor(connections / ports.length) + (k < connections % ports.length ? 1 : 0),
        duration: seconds,
        headers: { authorization: `Bearer ${token}` },
      }),
    ),
  );
  const cpu = process.cpuUsage(cpuBefore);
  const elapsedUs = Number(process.hrtime.bigint() - startedAt) / 1000;
  const total = results.reduce((sum, result) => sum + result.requests.total, 0);
  return {
    // The slowest instance's figures: the balancer's clients see all of them.
    median: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    perSecond: Math.round(total / seconds),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    loadCpu: Math.round((100 * (cpu.user + cpu.system)) / elapsedUs),
  };
}

function _row(name: string, measured: Measured): string {
  return (
    `${name.padEnd(44)} median ${String(measured.median).padStart(5)} ms   ` +
    `p99 ${String(measured.p99).padStart(5)} ms   ${String(measured.perSecond).padStart(5)} req/s` +
    `   bench ${String(measured.loadCpu).padStart(3)} % CPU` +
    (measured.failed ? `   ${measured.failed} failed` : '')
  );
}

async function main(): Promise<void> {
  const options = _options();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-bench-'));
  const instances: Instance[] = [];
  const store = await _store(options.engine, dir);
  try {
    const built = Date.now();
    const world = await generateMembers(store.queries, options.profiles, MESSAGES);
    // A live database has long been vacuumed: without it the freshly loaded rows' visibility is
    // unknown, so index-only reads visit the table for each row until autovacuum gets to them,
    // somewhere in the middle of the measurements.
    if (options.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(store.queries);
    const token = await issueToken(store.queries, world.viewerAccountId);
    process.stdout.write(
      `${options.engine}: ${options.profiles + 1} profiles, ${MESSAGES} messages ` +
        `in ${Date.now() - built} ms; ${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}\n`,
    );
    const env = {
      ...store.env,
      NODE_ENV: 'test',
      MEMBER_SERVICE_MEDIA_DIR: path.join(dir, 'media'),
      MEMBER_SERVICE_DIST_DIR: path.join(dir, 'dist'),
      MEMBER_SERVICE_SEED: 'none',
      MEMBER_SERVICE_MEDIA_SECRET: _SECRET,
    };
    const routes: [string, string][] = [
      ['browse (30 suggestions)', '/browse?limit=30'],
      [
        'search (religion, ages 25-35)',
        `/search?religion_id=${world.religionId}&age_min=25&age_max=35`,
      ],
      [`message list (${MESSAGES} messages)`, `/conversations/${world.conversationUuid}/messages`],
    ];
    const most = Math.max(...options.instances);
    while (instances.length < most) instances.push(await _startInstance(env));
    for (const [name, route] of routes) {
      const check = await fetch(`http://127.0.0.1:${instances[0].port}/api/v1${route}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (check.status !== 200) throw new Error(`${name}: ${check.status} ${await check.text()}`);
    }

    // A fresh process compiles its code on its first requests, and each new pooled database
    // connection fills its caches on its first statements: warm every instance on every route
    // first, so the route measured first is not the one that pays for it.
    const everyPort = instances.map((instance) => instance.port);
    for (const [, route] of routes) {
      await _measure(everyPort, route, options.scaleConnections, options.warmup, token);
    }

    const say = (line: string) => process.stdout.write(`${line}\n`);
    say(`one instance, ${options.connections} connections, ${options.seconds} s a route:`);
    for (const [name, route] of routes) {
      const measured = await _measure(
        [instances[0].port],
        route,
        options.connections,
        options.seconds,
        token,
      );
      say(`  ${_row(name, measured)}`);
    }
    if (options.instances.length > 1 || options.instances[0] > 1) {
      say(`${options.scaleConnections} connections spread over the instances:`);
      for (const [name, route] of routes.slice(0, 2)) {
        for (const count of options.instances) {
          const ports = instances.slice(0, count).map((instance) => instance.port);
          const measured = await _measure(
            ports,
            route,
            options.scaleConnections,
            options.seconds,
            token,
          );
          say(`  ${_row(`${name}, ${count} instance${count > 1 ? 's' : ''}`, measured)}`);
        }
      }
    }
  } finally {
    // Nothing to tidy in a bench instance; a polite stop would wait out idle keep-alive sockets.
    for (const instance of instances) instance.child.kill('SIGKILL');
    await Promise.all(
      instances.map(
        (instance) =>
          new Promise((resolve) => {
            if (instance.child.exitCode !== null) resolve(null);
            else instance.child.once('exit', resolve);
          }),
      ),
    );
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
