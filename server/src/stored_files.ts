import fs from 'node:fs';
import path from 'node:path';

import type { Kysely, Transaction } from 'kysely';

import { inTransaction } from './database';
import { documentsDir, photosDir } from './photo_files';
import { documentFileNames } from './repositories/kyc';
import { photoFileNames } from './repositories/photos';
import type { Tables } from './repositories/tables';

/** How old a file no row names must be before the start-up sweep removes it. */
export const ORPHAN_MIN_AGE_MS = 60_000;

/**
 * Writes a request's files and commits the row that names them as one step. The files go under
 * temporary names first and are moved into place inside the row's transaction; whatever fails
 * (the disk, `work` refusing, the commit) removes them again. A crash can leave only files no
 * row names, which `sweepOrphanFiles` clears; a committed row always has its files.
 */
export async function commitWithFiles<T>(
  q: Kysely<Tables>,
  dir: string,
  files: [name: string, bytes: Buffer][],
  work: (trx: Transaction<Tables>) => Promise<T>,
  options: { private?: boolean } = {},
): Promise<T> {
  const staged = files.map(([name, bytes]) => {
    const target = path.join(dir, path.basename(name));
    return { target, temp: `${target}.tmp`, bytes };
  });
  try {
    fs.mkdirSync(dir, { recursive: true, mode: options.private ? 0o700 : undefined });
    const mode = options.private ? 0o600 : undefined;
    for (const file of staged) fs.writeFileSync(file.temp, file.bytes, { flag: 'wx', mode });
    return await inTransaction(q, async (trx) => {
      const result = await work(trx);
      for (const file of staged) fs.renameSync(file.temp, file.target);
      return result;
    });
  } catch (error) {
    for (const file of staged) {
      fs.rmSync(file.temp, { force: true });
      fs.rmSync(file.target, { force: true });
    }
    throw error;
  }
}

/**
 * Removes photo and identity-document files that no row names: what a crash left between writing
 * an upload and committing it, or between deleting a row and its files. Only files older than
 * `minAgeMs`, as a younger one may belong to a request another instance is still finishing
 * (instances share the media folder). Returns how many went.
 */
export async function sweepOrphanFiles(
  q: Kysely<Tables>,
  mediaDir: string,
  minAgeMs = ORPHAN_MIN_AGE_MS,
  now = Date.now(),
): Promise<number> {
  const named = (names: string[]) => new Set(names.map((name) => path.basename(name)));
  const places: [string, Set<string>][] = [
    [photosDir(mediaDir), named(await photoFileNames(q))],
    [documentsDir(mediaDir), named(await documentFileNames(q))],
  ];
  let removed = 0;
  for (const [dir, keep] of places) {
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || keep.has(entry.name)) continue;
      const file = path.join(dir, entry.name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat === undefined || now - stat.mtimeMs < minAgeMs) continue;
      fs.rmSync(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}
