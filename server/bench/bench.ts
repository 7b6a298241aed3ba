/**
 * `npm run bench:service -- --engine sqlite|postgres --profiles 10000 [--instances 1,2,4]`
 *
 * Fills a fresh database with generated members, starts service processes on it and measures
 * browse, search and the message list over HTTP on loopback: each route on one instance with
 * `--connections` (8), then browse and search with `--scale-connections` (32) spread evenly
 * over 1, 2 and 4 instances, each connection held to one instance as a round-robin balancer
 * hands them out, after `--warmup` seconds (2) of every route on every instance. The spread
 * is measured `--rounds` times (3), each round every instance count in turn, and each count's
 * median round is shown with the ratios to the fewest instances round by round: on a shared
 * machine the CPU on offer drifts from minute to minute. Each row names the CPU the bench
 * itself used meanwhile, to show the load it makes is not the limit, and the share of the
 * machine's CPU time its host took for others (steal), where the system reports it.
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
  rounds: number;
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
      rounds: { type: 'string', default: '3' },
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
    rounds: whole(values.rounds, 'rounds'),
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

/**
 * A live database has long been vacuumed: without it the freshly loaded rows' visibility is
 * unknown, so index-only reads visit the table for each row (and the planner, knowing it, sorts
 * an age band instead of reading it in order) until autovacuum gets to them, somewhere in the
 * middle of the measurements. A VACUUM while the autovacuum the load set off still holds its
 * snapshot marks nothing visible to all, so it is repeated until nearly every page is.
 */
async function _settle(queries: Kysely<Tables>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await sql`VACUUM ANALYZE`.execute(queries);
    const { rows } = await sql<{ pages: string | null; visible: string | null }>`
      SELECT sum(relpages) AS pages, sum(relallvisible) AS visible FROM pg_class
       WHERE relkind = 'r' AND relnamespace = current_schema()::regnamespace`.execute(queries);
    const pages = Number(rows[0]?.pages ?? 0);
    if (Number(rows[0]?.visible ?? 0) >= 0.95 * pages) return;
    if (attempt === 10) throw new Error('VACUUM left most pages not visible to all');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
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
  /** Of the machine's CPU time meanwhile, the percentage its host gave to others; null if unknown. */
  stolen: number | null;
}

/** The machine's CPU time so far, in ticks: all of it, and what its host took for others. */
function _cpuTicks(): { total: number; steal: number } | null {
  try {
    const line = fs.readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!;
    const ticks = line.trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal (guest time is counted in user already)
    const total = ticks.slice(0, 8).reduce((sum, tick) => sum + tick, 0);
    return { total, steal: ticks[7] ?? 0 };
  } catch {
    return null;
  }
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
  const ticksBefore = _cpuTicks();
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
  const ticksAfter = _cpuTicks();
  const elapsedUs = Number(process.hrtime.bigint() - startedAt) / 1000;
  const total = results.reduce((sum, result) => sum + result.requests.total, 0);
  return {
    // The slowest instance's figures: the balancer's clients see all of them.
    median: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    perSecond: Math.round(total / seconds),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    loadCpu: Math.round((100 * (cpu.user + cpu.system)) / elapsedUs),
    stolen:
      ticksBefore && ticksAfter && ticksAfter.total > ticksBefore.total
        ? Math.round(
            (100 * (ticksAfter.steal - ticksBefore.steal)) / (ticksAfter.total - ticksBefore.total),
          )
        : null,
  };
}

/** The middle item by `key` (of an even number, the upper of the two in the middle). */
function _median<T>(items: T[], key: (item: T) => number): T {
  return [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)]!;
}

function _row(name: string, measured: Measured): string {
  return (
    `${name.padEnd(44)} median ${String(measured.median).padStart(5)} ms   ` +
    `p99 ${String(measured.p99).padStart(5)} ms   ${String(measured.perSecond).padStart(5)} req/s` +
    `   bench ${String(measured.loadCpu).padStart(3)} % CPU` +
    (measured.stolen === null ? '' : `   steal ${String(measured.stolen).padStart(2)} %`) +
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
    if (options.engine === 'postgres') await _settle(store.queries);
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
      const counts = [...new Set(options.instances)].sort((a, b) => a - b);
      say(
        `${options.scaleConnections} connections spread over the instances, ` +
          `${options.rounds} round${options.rounds > 1 ? 's' : ''} (the median one shown):`,
      );
      for (const [name, route] of routes.slice(0, 2)) {
        const rounds = new Map<number, Measured[]>(counts.map((count) => [count, []]));
        for (let round = 0; round < options.rounds; round += 1) {
          for (const count of counts) {
            const ports = instances.slice(0, count).map((instance) => instance.port);
            rounds
              .get(count)!
              .push(await _measure(ports, route, options.scaleConnections, options.seconds, token));
          }
        }
        for (const count of counts) {
          const label = `${name}, ${count} instance${count > 1 ? 's' : ''}`;
          say(
            `  ${_row(
              label,
              _median(rounds.get(count)!, (m) => m.perSecond),
            )}`,
          );
        }
        const base = rounds.get(counts[0])!;
        for (const count of counts.slice(1)) {
          const ratios = rounds
            .get(count)!
            .map((measured, round) => measured.perSecond / base[round].perSecond);
          const times = (ratio: number) => `${ratio.toFixed(2)}×`;
          say(
            `    ${count} against ${counts[0]}: ${times(_median(ratios, (ratio) => ratio))}` +
              (ratios.length > 1 ? ` (round by round ${ratios.map(times).join(', ')})` : ''),
          );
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
