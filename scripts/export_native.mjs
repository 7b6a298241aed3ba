#!/usr/bin/env node
// npm run test:native: bundles the app for Android and iOS offline into a temporary folder, so a
// module only the browser has (window, document, localStorage) in code the phones load fails the
// tests instead of the next phone build. The folder is removed afterwards, pass or fail.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-export-'));

function _missingBundles() {
  const metadataFile = path.join(outputDir, 'metadata.json');
  if (!fs.existsSync(metadataFile)) return platforms;
  const { fileMetadata = {} } = JSON.parse(fs.readFileSync(metadataFile, 'utf8'));
  return platforms.filter((p) => {
    const bundle = fileMetadata[p]?.bundle;
    return !bundle || !fs.existsSync(path.join(outputDir, bundle));
  });
}

let status = 1;
try {
  const expo = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', outputDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (expo.error) console.error(`native export could not start: ${expo.error.message}`);
  else if (expo.status !== 0)
    console.error(`native export failed (exit ${expo.status ?? expo.signal})`);
  else {
    const missing = _missingBundles();
    if (missing.length > 0)
      console.error(`native export wrote no bundle for ${missing.join(', ')}`);
    else status = 0;
  }
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
process.exit(status);
