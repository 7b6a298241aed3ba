/*
 * Measures how much memory the service takes while many large pictures arrive together. It starts
 * the service as a child process on a free local port with its files in a temporary directory,
 * signs one member up over HTTP, builds one picture in memory and posts it UPLOADS times in
 * parallel. The child's memory is read from /proc just before and just after the burst, and the
 * figures go to stdout. The child and the directory are removed whether or not the run succeeds.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

// The peak memory of the member service under a burst of cheap uploads, sent N times at once by
// one member: by default a 38 KB palette PNG that decodes to 6300×6300 pixels; `jpeg` sends a
// plain 8160×6120 JPEG (50 Mpx, a phone camera's full resolution) instead. Linux only (/proc).
// Usage: node --import tsx server/bench/upload_memory.ts [uploads=8] [png|jpeg]

const UPLOADS = Number(process.argv[2] ?? 8);
const KIND = process.argv[3] === 'jpeg' ? 'jpeg' : 'png';
const OTP = '424242';
const root = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only once the
 * probe server has closed, so that the child can bind it.
 */
function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

/** Resident and peak resident memory of a process, in MB. */
function _memory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // /proc gives these values in kB: a VmRSS of 204800 becomes 200 MB. VmHWM is the highest RSS
  // since the process started, not since the last reading, which is why a reading is also taken
  // before the burst. A missing key reads as 0.
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

/**
 * For the sign-in steps, where any refusal must end the run. The uploads call fetch directly,
 * because there a refusal is a result to count.
 */
async function _json(url: string, init: RequestInit): Promise<any> {
  const response = await fetch(url, init);
  const body = await response.json();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-memory-'));
  const port = await _freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      MEMBER_SERVICE_DB: path.join(dir, 'db.sqlite'),
      MEMBER_SERVICE_MEDIA_DIR: path.join(dir, 'media'),
      MEMBER_SERVICE_DIST_DIR: path.join(dir, 'dist'),
      MEMBER_SERVICE_SEED: 'none',
      MEMBER_SERVICE_FIXED_OTP: OTP,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // The listener stays attached after the promise settles and keeps draining the pipe, so the
      // child cannot stall on a full stdout.
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening on')) resolve();
      });
      // Ends the wait if the child dies during start-up. Once the promise has resolved, a later
      // exit has no effect on it.
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const api = `http://127.0.0.1:${port}/api/v1`;
    const json = { 'content-type': 'application/json' };
    await _json(`${api}/auth/otp/send`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ phone: '9555500001' }),
    });
    const signedIn = await _json(`${api}/auth/otp/verify`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        phone: '9555500001',
        code: OTP,
        name: 'Memory Probe',
        gender: 'female',
        profile_for: 'self',
      }),
    });
    const token = signedIn.data.token as string;
    // Encoded before the first memory reading and in this process, so the work does not count
    // towards the child's figures. The raw PNG input is one byte per pixel, 39,690,000 bytes of a
    // single grey, which compresses to very little.
    const picture =
      KIND === 'png'
        ? await sharp(Buffer.alloc(6300 * 6300, 0x80), {
            raw: { width: 6300, height: 6300, channels: 1 },
          })
            .png({ compressionLevel: 9, palette: true })
            .toBuffer()
        : await sharp({
            create: { width: 8160, height: 6120, channels: 3, background: '#7fb8b0' },
          })
            .jpeg({ quality: 90 })
            .toBuffer();
    const size = KIND === 'png' ? '6300x6300 PNG' : '8160x6120 JPEG';

    const pid = child.pid as number;
    const before = _memory(pid);
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const form = new FormData();
        form.append(
          'photo',
          new Blob([new Uint8Array(picture)], { type: `image/${KIND}` }),
          `big.${KIND}`,
        );
        const response = await fetch(`${api}/profile/photos`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        // The body is read to its end, so the burst counts as finished only when each reply has
        // fully arrived.
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const after = _memory(pid);
    // Tallies replies by status: 201, 201, 413 gives {"201":2,"413":1}.
    const counts = statuses.reduce<Record<number, number>>((all, status) => {
      all[status] = (all[status] ?? 0) + 1;
      return all;
    }, {});
    process.stdout.write(
      `${UPLOADS} uploads of a ${(picture.length / 1024).toFixed(1)} KB ${size} in ${Date.now() - started} ms\n` +
        `replies: ${JSON.stringify(counts)}\n` +
        `service RSS before: ${before.rss} MB (peak so far ${before.peak} MB)\n` +
        `service peak RSS during the burst: ${after.peak} MB; RSS after: ${after.rss} MB\n`,
    );
  } finally {
    // The child is killed before its directory is deleted, as it holds files open there.
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
