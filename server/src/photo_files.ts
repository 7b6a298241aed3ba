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

// Uploads never repeat, so libvips' cache of recent operations would only keep their pixels
// alive. One libvips thread per picture: how many are decoded at once is the decode queue's
// call, and per-thread buffers must not multiply with the machine's cores.
sharp.cache(false);
sharp.concurrency(1);

/**
 * The most pixels a picture may have, by kind; more is refused before decoding. JPEG and WebP
 * are decoded already shrunk towards the 1600 px rendition, so their cost follows the output:
 * 110 million takes the full-resolution modes of 50, 64 and 108 Mpx phone cameras (a 200 Mpx
 * photo is several times the upload limit). PNG is decoded at full size, line by line, and no
 * camera writes it; a photograph kept as PNG within 8 MB has a few million pixels, so 16 million
 * takes any screenshot (a 5K monitor's is 14.7) while a few-KB PNG that unpacks to a 6300×6300
 * canvas is refused.
 */
const _MAX_INPUT_PIXELS: Record<ImageKind, number> = {
  jpeg: 110_000_000,
  webp: 110_000_000,
  png: 16_000_000,
};

/**
 * Re-encodes a picture as JPEG (which drops EXIF, GPS and every other metadata block), upright,
 * at most 1600 px on its long side, plus a 600×750 "card" crop. Throws UnreadableImageError for
 * anything that is not a whole, decodable picture within the pixel limit.
 */
export async function renderPhoto(bytes: Buffer): Promise<RenderedPhoto> {
  const kind = sniffImage(bytes);
  try {
    // Shrunk while it is decoded, so no step holds the picture at its full size; both
    // renditions are cut from the same upright pixels.
    const decoded = await sharp(bytes, {
      limitInputPixels: _MAX_INPUT_PIXELS[kind ?? 'png'],
      failOn: 'error',
      sequentialRead: true,
    })
      .rotate()
      .resize({ width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true })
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
      sharp(decoded.data, raw).jpeg({ quality: 84 }).toBuffer(),
      sharp(decoded.data, raw)
        .resize({ width: 600, height: 750, fit: 'cover', position: sharp.strategy.attention })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ]);
    return { full, card, width: decoded.info.width, height: decoded.info.height };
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
