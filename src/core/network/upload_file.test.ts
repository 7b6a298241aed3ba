/*
 * Checks how a picked file becomes a multipart part on a phone, from its URI to the encoded bytes.
 * The name and type helpers are tested directly from tables. The loading tests put content in an
 * in-memory map that replaces the device's file system, call `loadUploadFile`, and inspect what
 * `appendTo` hands to a fake form. The last one passes that form through expo's own encoder and
 * compares the whole body.
 */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { loadUploadFile } from './upload_file';
import { UploadFileError, guessContentType, uploadFileName } from './upload_part';

/**
 * A value is the file's content, an `Error` is a file that exists but fails on reading, and no
 * entry is a missing file. Jest hoists `jest.mock` above the imports and lets its factory use
 * outer variables only if their names start with `mock`.
 */
const mockFiles = new Map<string, Uint8Array | Error>();

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    get exists() {
      return mockFiles.has(this.mockUri);
    }
    async bytes() {
      const content = mockFiles.get(this.mockUri);
      if (content instanceof Error) throw content;
      if (!content) throw new Error('No such file');
      return content;
    }
  },
}));

// The loading tests share one URI, so a leftover entry would make the missing file exist.
beforeEach(() => mockFiles.clear());

describe('file names and types', () => {
  it.each([
    ['file:///data/cache/ImagePicker/IMG_12.jpg', 'IMG_12.jpg'],
    ['file:///var/mobile/tmp/my%20photo.HEIC', 'my photo.HEIC'],
    ['file:///tmp/shot.png?version=2#top', 'shot.png'],
    ['content://media/external/images/media/42', '42'],
    ['blob:https://app.example.test/6f1c-9a', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%s is named %j', (uri, name) => {
    expect(uploadFileName(uri)).toBe(name);
  });

  // Only the text after the last dot counts: `archive.tar.gz` looks up `gz`, which the table
  // lacks. A dot at index 0, as in `.png`, or at the very end gives no extension.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.webp', 'image/webp'],
    ['scan.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(guessContentType(name)).toBe(type);
  });
});

describe('reading a picked file on a phone', () => {
  const uri = 'file:///data/cache/ImagePicker/portrait.png';

  it('reads the bytes first and hands both the URI and the bytes to the form', async () => {
    mockFiles.set(uri, new Uint8Array([1, 2, 3]));
    const form = { append: jest.fn() };

    const part = await loadUploadFile(uri);
    part.appendTo(form as unknown as FormData, 'photo');

    expect(part).toMatchObject({ fileName: 'portrait.png', contentType: 'image/png' });
    const [field, value] = form.append.mock.calls[0];
    expect(field).toBe('photo');
    expect(value).toMatchObject({ uri, name: 'portrait.png', type: 'image/png' });
    await expect(value.bytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    { name: 'a missing file', content: undefined },
    { name: 'an unreadable file', content: new Error('Permission denied') },
  ])('fails for $name with a file error', async ({ content }) => {
    // With no entry, `exists` is false and the loader throws its own error; with an `Error`,
    // `exists` is true and the failure from `bytes()` gets wrapped.
    if (content) mockFiles.set(uri, content);
    await expect(loadUploadFile(uri)).rejects.toBeInstanceOf(UploadFileError);
  });

  it("encodes as a file part through expo's fetch, which ignores URIs", async () => {
    mockFiles.set(uri, new TextEncoder().encode('png-bytes'));
    const appended: [string, unknown][] = [];
    // Keeps each appended value as the same object, so the part's `bytes()` is still there for the
    // encoder.
    const form = {
      append: (name: string, value: unknown) => appended.push([name, value]),
      entries: () => appended[Symbol.iterator](),
    };

    (await loadUploadFile(uri)).appendTo(form as unknown as FormData, 'photo');
    // A fixed boundary makes the body predictable enough to compare in full.
    const { body, boundary } = await convertFormDataAsync(form as unknown as FormData, 'B');

    expect(boundary).toBe('B');
    expect(new TextDecoder().decode(body)).toBe(
      '--B\r\n' +
        'content-disposition: form-data; name="photo"; filename="portrait.png"\r\n' +
        'content-type: image/png\r\n\r\n' +
        'png-bytes\r\n' +
        '--B--\r\n',
    );
  });
});
