#!/usr/bin/env node
// npm start: rebuilds the web export when it is missing or older than the app's sources, then
// runs the member service, which serves the export at / and the API at /api/v1.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'app.json', 'package.json'];

/** Newest modification time under a file or folder (0 when absent). */
function newest(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

function needsBuild() {
  if (!fs.existsSync(distIndex)) return true;
  const built = fs.statSync(distIndex).mtimeMs;
  return sources.some((source) => newest(path.join(root, source)) > built);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (needsBuild()) {
  console.log('[start] building the web app (dist/ is missing or older than the sources)…');
  const build = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('[start] the web build failed');
    process.exit(build.status ?? 1);
  }
} else {
  console.log('[start] dist/ is up to date');
}

const service = spawn(npm, ['run', 'service'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
