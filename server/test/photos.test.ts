/*
 * Sends pictures and non-pictures to the photo routes and checks the replies, the files left in
 * the media directory and the renditions served back. One service and one member are shared by the
 * suite, so tests compare the directory before and after or remove what they added. The test of
 * the five-photo limit uses a second member, whose count starts at zero. Pictures are mostly
 * generated on the spot with sharp, which also decodes the served files to inspect their format,
 * size and metadata.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  makeMember,
  portraitPng,
  startService,
  upload,
  type MemberFixture,
  type TestService,
} from './helpers';

describe('photo uploads', () => {
  let service: TestService;
  let member: MemberFixture;
  // A function, because service is assigned only once the before hook has run; reading its config
  // while the suite is being registered would throw.
  const photosDir = () => path.join(service.config.mediaDir, 'photos');

  before(async () => {
    service = await startService({ seedLookups: true });
    member = await makeMember(service, '9000070001', 'female');
  });
  after(async () => {
    await service.close();
  });

  const jpegMagic = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  // Each case gives a name, a function producing the bytes, the file name, the declared type and
  // the expected status. The bytes come from a function so that the large buffers are built only
  // when their test runs. The first case is 4 bytes of JPEG start plus 8,388,608 zeros, just 4
  // over 8 MB, and gets 413. The PNG holds 8000 × 5100 = 40.8 million pixels and gets 415 like the
  // unreadable files.
  const refused: [string, () => Promise<Buffer>, string, string, number][] = [
    [
      'over 8 MB',
      async () => Buffer.concat([jpegMagic, Buffer.alloc(8 * 1024 * 1024)]),
      'big.jpg',
      'image/jpeg',
      413,
    ],
    [
      // Small on the wire, about 120 MB once decoded.
      'a PNG of more than 16 million pixels',
      () =>
        sharp({ create: { width: 8000, height: 5100, channels: 3, background: '#ffffff' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      'wide.png',
      'image/png',
      415,
    ],
    [
      'text named as a JPEG',
      async () => Buffer.from('hello, this is not a picture'),
      'photo.jpg',
      'image/jpeg',
      415,
    ],
    [
      'a GIF',
      async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      'a.gif',
      'image/gif',
      415,
    ],
    [
      'JPEG magic over garbage',
      async () => Buffer.concat([jpegMagic, Buffer.alloc(2000, 7)]),
      'bad.jpg',
      'image/jpeg',
      415,
    ],
  ];
  for (const [name, bytes, filename, type, status] of refused) {
    it(`refuses ${name} with ${status} and keeps nothing`, async () => {
      // The directory may not exist until a photo has been stored, so a missing one counts as zero
      // files.
      const before = fs.existsSync(photosDir()) ? fs.readdirSync(photosDir()).length : 0;
      const reply = await upload(service, member.token, await bytes(), filename, type);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.equal(reply.body.success, false);
      const afterCount = fs.existsSync(photosDir()) ? fs.readdirSync(photosDir()).length : 0;
      // A refusal must leave no file behind, not even a partial one or a single rendition.
      assert.equal(afterCount, before);
    });
  }

  it('refuses a body that is not multipart, and a form without the photo part', async () => {
    const json = await service.request('POST', '/profile/photos', {
      token: member.token,
      body: { photo: 'x' },
    });
    assert.equal(json.status, 415);
    const form = new FormData();
    // The picture itself is valid and only the part name is wrong, so the 422 can come from
    // nothing but the missing photo part. A body that is not a form at all gets 415 instead.
    form.append(
      'picture',
      new Blob([new Uint8Array(await portraitPng())], { type: 'image/png' }),
      'p.png',
    );
    const wrongPart = await service.request('POST', '/profile/photos', {
      token: member.token,
      rawBody: form,
    });
    assert.equal(wrongPart.status, 422);
  });

  it('names the files itself, whatever path the client sends', async () => {
    const reply = await upload(
      service,
      member.token,
      await portraitPng(),
      '../../../../tmp/evil.png',
    );
    assert.equal(reply.status, 201);
    const names = fs.readdirSync(photosDir());
    // Every file must be 32 hex digits with an optional -card and end in .jpg, although a PNG was
    // sent. Neither the client's name nor its extension may survive.
    assert.ok(
      names.every((name) => /^[0-9a-f]{32}(-card)?\.jpg$/.test(name)),
      names.join(','),
    );
    assert.equal(fs.existsSync(path.join(service.config.mediaDir, '..', 'tmp', 'evil.png')), false);
    assert.equal(fs.existsSync('/tmp/evil.png'), false);
    // Gives the place back, since the member is shared with the next test and the number of photos
    // is limited.
    await service.request('DELETE', `/profile/photos/${reply.body.data.id}`, {
      token: member.token,
    });
  });

  it('re-encodes WebP and JPEG uploads without their metadata, and makes a card rendition', async () => {
    const marker = 'GPS-SECRET-MARKER-42';
    const tagged = await sharp({
      create: { width: 900, height: 1200, channels: 3, background: '#c08660' },
    })
      .withExif({ IFD0: { Copyright: marker, Artist: marker } })
      .jpeg()
      .toBuffer();
    // Guards the test itself: if the marker had never been written into the picture, its absence
    // from the served files would prove nothing.
    assert.ok(tagged.includes(marker), 'fixture carries the marker');
    const webp = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#0f766e' },
    })
      .webp()
      .toBuffer();
    for (const [bytes, name] of [
      [tagged, 'tagged.jpg'],
      [webp, 'w.webp'],
    ] as const) {
      // The declared type says nothing about the content, so acceptance cannot rest on it.
      const reply = await upload(service, member.token, bytes, name, 'application/octet-stream');
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      const full = await service.request('GET', reply.body.data.url);
      const card = await service.request('GET', reply.body.data.card);
      for (const file of [full, card]) {
        assert.equal(file.status, 200);
        const buffer = Buffer.from(file.raw);
        assert.equal(buffer.includes(marker), false);
        const meta = await sharp(buffer).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.exif, undefined);
      }
      const cardMeta = await sharp(Buffer.from(card.raw)).metadata();
      // The sources are 900 × 1200 and 300 × 300, yet both cards must measure 600 × 750: the card
      // size is fixed, and smaller pictures are enlarged to it.
      assert.deepEqual([cardMeta.width, cardMeta.height], [600, 750]);
    }
  });

  it('holds at most five photos, promotes the next one when the primary goes, and counts them in completion', async () => {
    const fresh = await makeMember(service, '9000070002', 'male');
    const completion = async () =>
      (await service.request('GET', '/profile/completion', { token: fresh.token })).body.data
        .completion_percentage as number;
    // Taken before the first upload, so the check below measures only what the photos add.
    const without = await completion();
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Widths from 200 to 204 make five different pictures.
      const reply = await upload(service, fresh.token, await portraitPng(200 + i, 250));
      assert.equal(reply.status, 201);
      ids.push(reply.body.data.id);
    }
    // Five photos add 10 points in total, not 10 each.
    assert.equal(await completion(), without + 10);
    assert.equal((await upload(service, fresh.token, await portraitPng())).status, 409);
    let listed = (await service.request('GET', '/profile/photos', { token: fresh.token })).body
      .data;
    // The list keeps the order of upload, and its first photo is the primary one. The checks after
    // the deletion rely on both.
    assert.deepEqual(
      listed.map((photo: { id: number }) => photo.id),
      ids,
    );
    assert.equal(listed[0].is_primary, true);

    assert.equal(
      (await service.request('DELETE', `/profile/photos/${ids[0]}`, { token: fresh.token })).status,
      200,
    );
    // The second deletion of the same photo finds nothing and must answer 404, not repeat the 200.
    assert.equal(
      (await service.request('DELETE', `/profile/photos/${ids[0]}`, { token: fresh.token })).status,
      404,
    );
    listed = (await service.request('GET', '/profile/photos', { token: fresh.token })).body.data;
    assert.equal(listed.length, 4);
    // With the first photo gone, the second uploaded moves to the front and becomes primary
    // without any further request.
    assert.equal(listed[0].id, ids[1]);
    assert.equal(listed[0].is_primary, true);
    // This photo still exists but belongs to the other member, so the 404 shows that ownership is
    // checked and that its existence is not revealed.
    assert.equal(
      (await service.request('DELETE', `/profile/photos/${ids[1]}`, { token: member.token }))
        .status,
      404,
    );
  });
});
