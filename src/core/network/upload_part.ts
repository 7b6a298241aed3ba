/** One file of a multipart upload, already read from the device. */
export interface UploadPart {
  readonly fileName: string;
  readonly contentType: string;
  appendTo(form: FormData, field: string): void;
}

export type UploadFileLoader = (uri: string) => Promise<UploadPart>;

/** The picked file is gone or cannot be read; no request was made. */
export class UploadFileError extends Error {
  constructor(detail: string) {
    super(`Could not read the file to upload: ${detail}`);
    this.name = 'UploadFileError';
  }
}

const _contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  avif: 'image/avif',
  pdf: 'application/pdf',
};

export const fallbackContentType = 'application/octet-stream';

/** The last path segment of a local URI, without query or fragment; empty when it has none. */
export function uploadFileName(uri: string): string {
  if (/^(data|blob):/i.test(uri)) return '';
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function guessContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return fallbackContentType;
  return _contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? fallbackContentType;
}

/** An extension for a nameless web file, so the service sees what kind of file it got. */
export function extensionForType(contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'image/jpeg') return '.jpg';
  for (const [ext, known] of Object.entries(_contentTypes)) if (known === type) return `.${ext}`;
  return '';
}
