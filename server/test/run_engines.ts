/**
 * `npm run test:service`: the service suite once per engine in SERVICE_TEST_ENGINES
 * (default "sqlite,postgres"), SQLite first. The PostgreSQL pass runs the files that start the service
 * (the others test both engines themselves, or SQLite's own files); each test process starts
 * its own throwaway cluster. Without PostgreSQL's binaries that pass is skipped with a message,
 * except in CI, where it fails the run. Files given as arguments narrow both passes.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findPostgresBin } from './postgres_cluster';

const _ENGINES = ['sqlite', 'postgres'] as const;
type _Engine = (typeof _ENGINES)[number];
const _DEFAULT = 'sqlite,postgres';

function _engines(text: string | undefined): _Engine[] {
  const names = (text || _DEFAULT)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  for (const name of names) {
    if (!(_ENGINES as readonly string[]).includes(name)) {
      throw new Error(`SERVICE_TEST_ENGINES: unknown engine "${name}" (sqlite, postgres)`);
    }
  }
  return names as _Engine[];
}

function _files(args: string[]): string[] {
  if (args.length > 0) return args;
  return fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('server', 'test', name));
}

function _startsTheService(file: string): boolean {
  const text = fs.readFileSync(file, 'utf8');
  return text.includes('startService(') || text.includes('openTestDatabase(');
}

/**
 * Test files at once. A PostgreSQL file spends much of its time waiting on its own cluster
 * (starting it, copying databases), so that pass takes more at once: about half its wall time.
 */
function _concurrency(engine: _Engine): number {
  if (engine === 'sqlite') return 4;
  return Math.min(8, Math.max(4, Math.floor(os.cpus().length / 2)));
}

/**
 * A test process killed outright (SIGKILL, a CI timeout) cannot stop its cluster: each pass runs
 * under a temp folder of its own, and whatever cluster is still running there afterwards is
 * shut down (SIGQUIT: PostgreSQL's immediate stop) before the folder goes.
 */
function _tidy(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    const pidFile = path.join(dir, name, 'data', 'postmaster.pid');
    if (!name.startsWith('member-pg-') || !fs.existsSync(pidFile)) continue;
    const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
    try {
      process.kill(pid, 'SIGQUIT');
    } catch {
      continue; // already gone
    }
    process.stdout.write(`stopped a test cluster its test process left running (${name})\n`);
    const until = Date.now() + 10_000;
    while (Date.now() < until && _alive(pid)) spawnSync('sleep', ['0.1']);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

function _alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function main(): number {
  const args = process.argv.slice(2);
  const options = args.filter((arg) => arg.startsWith('--'));
  const files = _files(args.filter((arg) => !arg.startsWith('--')));
  let failed = false;
  for (const engine of _engines(process.env.SERVICE_TEST_ENGINES)) {
    const chosen = engine === 'sqlite' ? files : files.filter(_startsTheService);
    if (chosen.length === 0) continue;
    if (engine === 'postgres' && findPostgresBin() === null) {
      if (process.env.CI) {
        process.stderr.write('service suite on PostgreSQL: the binaries are missing (CI)\n');
        failed = true;
        continue;
      }
      process.stdout.write(
        'service suite on PostgreSQL: skipped, its binaries are not installed ' +
          "(Debian's postgresql package, or PG_BIN)\n",
      );
      continue;
    }
    process.stdout.write(`service suite on ${engine}: ${chosen.length} files\n`);
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'member-suite-'));
    // The clusters' own user (when run as root) must reach its folders inside.
    fs.chmodSync(tmp, 0o711);
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${_concurrency(engine)}`,
        ...options,
        ...chosen,
      ],
      { stdio: 'inherit', env: { ...process.env, SERVICE_TEST_ENGINE: engine, TMPDIR: tmp } },
    );
    _tidy(tmp);
    if (run.status !== 0) {
      process.stderr.write(`service suite on ${engine}: failed\n`);
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

process.exitCode = main();
