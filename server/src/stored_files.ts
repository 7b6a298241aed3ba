import fs from 'node:fs';
import path from 'node:path';

import { writeTransaction, type Db } from './db';
import { documentsDir, photosDir } from './photo_files';

/** How old a file no row names must be before the start-up sweep removes it. */
export const ORPHAN_MIN_AGE_MS = 60_000;

/**
 * Writes a request's files and commits the row that names them as one step. The files go under
 * temporary names first and are moved into place inside the row's transaction; whatever fails
 * (the disk, `work` refusing, the commit) removes them again. A crash can leave only files no
 * row names, which `sweepOrphanFiles` clears; a committed row always has its files.
 */
export function commitWithFiles<T>(
  db: Db,
  dir: string,
  files: [name: string, bytes: Buffer][],
  work: () => T,
  options: { private?: boolean } = {},
): T {
  const staged = files.map(([name, bytes]) => {
    const target = path.join(dir, path.basename(name));
    return { target, temp: `${target}.tmp`, bytes };
  });
  try {
    fs.mkdirSync(dir, { recursive: true, mode: options.private ? 0o700 : undefined });
    const mode = options.private ? 0o600 : undefined;
    for (const file of staged) fs.writeFileSync(file.temp, file.bytes, { flag: 'wx', mode });
    return writeTransaction(db, () => {
      const result = work();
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
 * `minAgeMs`, as a younger one may belong to a request another process is still finishing.
 * Returns how many went.
 */
export function sweepOrphanFiles(
  db: Db,
  mediaDir: string,
  minAgeMs = ORPHAN_MIN_AGE_MS,
  now = Date.now(),
): number {
  const named = (sql: string) =>
    new Set((db.prepare(sql).raw().all() as string[][]).flat().map((name) => path.basename(name)));
  const places: [string, Set<string>][] = [
    [photosDir(mediaDir), named('SELECT file_name, card_file_name FROM profile_photos')],
    [documentsDir(mediaDir), named('SELECT document_file, selfie_file FROM kyc_submissions')],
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
