#!/usr/bin/env node
// npm run build:web [-- --output-dir DIR] [--project DIR]: exports the web app (dist/ by default;
// --project names another Expo app of this repository, such as the bench's baseline), then writes a
// Brotli and a gzip copy beside every text file worth compressing, which the member service sends
// to browsers that accept them. The app's bundle is a few megabytes as plain text and well under
// one compressed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = args.indexOf('--output-dir');
const outputDir = path.resolve(root, flag >= 0 && args[flag + 1] ? args[flag + 1] : 'dist');
const projectFlag = args.indexOf('--project');
const project = path.resolve(
  root,
  projectFlag >= 0 && args[projectFlag + 1] ? args[projectFlag + 1] : '.',
);

function _cacheDirFor(dir) {
  const cache = path.join(os.tmpdir(), `metro-${path.basename(dir)}`);
  fs.mkdirSync(cache, { recursive: true });
  return cache;
}

const expo = spawnSync(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
  {
    cwd: project,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Metro keeps its transform cache in the temp folder and would reuse the router's file list
      // of one app of this repository for another: each other app gets a cache of its own.
      ...(project === root ? {} : { TMPDIR: _cacheDirFor(project) }),
    },
  },
);
if (expo.status !== 0) process.exit(expo.status ?? 1);

// The page asks for what the first screen needs while the script is still downloading: the
// typeface's files (the root layout holds its first paint until they are loaded, and would only
// ask for them once the script has run) and the first onboarding picture.
function* exported(dir, test) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* exported(full, test);
    else if (test.test(entry.name)) yield full;
  }
}
const href = (file) => '/' + path.relative(outputDir, file).split(path.sep).join('/');
const preloads = [
  ...[...exported(outputDir, /^PlusJakartaSans_\w+\.[0-9a-f]+\.ttf$/)].map(
    (file) => `<link rel="preload" href="${href(file)}" as="font" type="font/ttf" crossorigin>`,
  ),
  // Only a first visit shows onboarding; for anyone else the browser would warn that the
  // preloaded picture went unused. The flag is the key-value store's (localStorage on the web).
  ...[...exported(outputDir, /^onboarding_1\.[0-9a-f]+\.webp$/)].map(
    (file) =>
      `<script>try{if(localStorage.getItem('onboarding_done')!=='true'){var l=document.createElement('link');l.rel='preload';l.as='image';l.type='image/webp';l.href=${JSON.stringify(href(file))};document.head.appendChild(l)}}catch(e){}</script>`,
  ),
];
const indexFile = path.join(outputDir, 'index.html');
if (preloads.length > 0 && fs.existsSync(indexFile)) {
  const page = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, page.replace('</head>', `${preloads.join('\n    ')}\n  </head>`));
}

// Until the app's own splash is on screen the page would stay blank: it draws the brand splash
// itself (the mark on the page tint, the names and the tagline), and the app fades it out once
// its first page has rendered (src/core/platform/boot_splash.web.ts). Only for the member app.
// Its words are drawn by the style sheet, not written in the page: the app's own splash says the
// same, and a search of the page for its text must find the app's.
const markFile = path.join(project, 'assets', 'brand', 'logo_mark.svg');
if (fs.existsSync(indexFile) && fs.existsSync(markFile)) {
  const font = (weight) =>
    [...exported(outputDir, new RegExp(`^PlusJakartaSans_${weight}\\.[0-9a-f]+\\.ttf$`))].map(
      href,
    )[0];
  const faces = [
    ['700Bold', font('700Bold')],
    ['500Medium', font('500Medium')],
    ['400Regular', font('400Regular')],
  ]
    .filter(([, url]) => url)
    .map(([name, url]) => `@font-face{font-family:boot${name};src:url(${url});font-display:block}`)
    .join('');
  const mark = fs
    .readFileSync(markFile, 'utf8')
    .replace(/<svg /, '<svg class="boot-mark" aria-hidden="true" ')
    .replace(/\n/g, '');
  const splash = `<style id="boot-splash-style">${faces}
      #boot-splash{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;background:#F7F8F5;transition:opacity .2s ease-out;user-select:none}
      #boot-splash .boot-row{display:flex;align-items:center}
      #boot-splash .boot-mark{width:52px;height:52px}
      #boot-splash .boot-names{margin-left:9px;display:flex;flex-direction:column}
      #boot-splash .boot-name{font:21px/1.08 boot700Bold,sans-serif;letter-spacing:-.55px;color:#182B29}
      #boot-splash .boot-name::before{content:"Zorazav"}
      #boot-splash .boot-kind{font:14px/1.1 boot500Medium,sans-serif;letter-spacing:.1px;margin-top:3px;color:#3F4947}
      #boot-splash .boot-kind::before{content:"Matrimony"}
      #boot-splash .boot-tagline{margin:12px 0 0;font:14px/1.7 boot400Regular,sans-serif;color:#526561;text-align:center;white-space:pre}
      #boot-splash .boot-tagline::before{content:"Rooted in Zorazav.\\A A thoughtful start to your forever."}
      @media (prefers-reduced-motion:reduce){#boot-splash{transition:none}}
    </style>
    <div id="boot-splash" aria-hidden="true"><div class="boot-row">${mark}<div class="boot-names"><span class="boot-name"></span><span class="boot-kind"></span></div></div><p class="boot-tagline"></p></div>`;
  const page = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(
    indexFile,
    page.replace('<div id="root"></div>', `${splash}\n    <div id="root"></div>`),
  );
}

const compressible = /\.(js|css|html|json|map|svg|txt|ttf|otf|ico)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (compressible.test(entry.name)) yield full;
  }
}

let plain = 0;
let packed = 0;
await Promise.all(
  [...files(outputDir)].map(async (file) => {
    const data = await fs.promises.readFile(file);
    // Below a kilobyte the headers outweigh what compression saves.
    if (data.length < 1024) return;
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: 9 }),
    ]);
    await Promise.all([
      fs.promises.writeFile(`${file}.br`, br),
      fs.promises.writeFile(`${file}.gz`, gz),
    ]);
    plain += data.length;
    packed += br.length;
  }),
);
const mb = (n) => (n / 1024 / 1024).toFixed(2);
console.log(`[build:web] compressed text files: ${mb(plain)} MB → ${mb(packed)} MB with Brotli`);
