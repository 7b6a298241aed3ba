import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The image type told by the file's first bytes, never by its name or declared type. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export function photosDir(mediaDir: string): string {
  return path.join(mediaDir, 'photos');
}

/** Identity documents live here: inside the media dir but under no route that serves files. */
export function documentsDir(mediaDir: string): string {
  return path.join(mediaDir, 'private', 'kyc');
}

export interface RenderedPhoto {
  /** At most 1600 px on its long side. */
  full: Buffer;
  /** 600×750, centred on the interesting part. */
  card: Buffer;
  width: number;
  height: number;
}

export interface StoredPhoto {
  fileName: string;
  cardFileName: string;
  width: number;
  height: number;
}

export class UnreadableImageError extends Error {}

// Refuses decompression bombs long before they reach memory.
const _MAX_INPUT_PIXELS = 40_000_000;

/**
 * Re-encodes a picture as JPEG (which drops EXIF, GPS and every other metadata block), upright,
 * at most 1600 px on its long side, plus a 600×750 "card" crop. Throws UnreadableImageError for
 * anything that is not a whole, decodable picture within the pixel limit.
 */
export async function renderPhoto(bytes: Buffer): Promise<RenderedPhoto> {
  try {
    // Decoded once; both renditions are cut from the same upright pixels.
    const decoded = await sharp(bytes, { limitInputPixels: _MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = {
      raw: {
        width: decoded.info.width,
        height: decoded.info.height,
        channels: decoded.info.channels,
      },
    };
    const [full, card] = await Promise.all([
      sharp(decoded.data, raw)
        .resize({ width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 84 })
        .toBuffer({ resolveWithObject: true }),
      sharp(decoded.data, raw)
        .resize({ width: 600, height: 750, fit: 'cover', position: sharp.strategy.attention })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ]);
    return { full: full.data, card, width: full.info.width, height: full.info.height };
  } catch (error) {
    throw new UnreadableImageError(error instanceof Error ? error.message : 'unreadable image');
  }
}

/** File names for a new photo's two renditions: random, and chosen here. */
export function newPhotoFileNames(): { fileName: string; cardFileName: string } {
  const base = randomBytes(16).toString('hex');
  return { fileName: `${base}.jpg`, cardFileName: `${base}-card.jpg` };
}

/**
 * Renders and writes a photo straight under its final names, for the demo seed: its files count
 * only once the seed's one transaction commits, and an unfinished seed's are cleared by the next.
 */
export async function storePhoto(mediaDir: string, bytes: Buffer): Promise<StoredPhoto> {
  const rendered = await renderPhoto(bytes);
  const dir = photosDir(mediaDir);
  fs.mkdirSync(dir, { recursive: true });
  const names = newPhotoFileNames();
  fs.writeFileSync(path.join(dir, names.fileName), rendered.full);
  fs.writeFileSync(path.join(dir, names.cardFileName), rendered.card);
  return { ...names, width: rendered.width, height: rendered.height };
}

export function removePhotoFiles(mediaDir: string, ...names: string[]): void {
  for (const name of names)
    fs.rmSync(path.join(photosDir(mediaDir), path.basename(name)), { force: true });
}
