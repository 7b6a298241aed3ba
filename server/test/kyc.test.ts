/*
 * Drives the identity-document endpoints through a running service, then checks the reply and,
 * where storage matters, the rows and files left behind. The service and two generated pictures
 * are made once and shared, while each case asks addMember for its own member so that one case's
 * submission cannot block another's. Tables of form-building functions feed the accepted and
 * refused uploads through one submit helper. The later cases depend on earlier steps of their own:
 * a submission already waiting, a verified profile, or a switch between two profiles of one
 * account.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { addMember, expectStatus } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { MAX_UPLOAD_BYTES } from '../src/app';

/**
 * These are filled by the hook below, so they are still undefined while the describe body runs and
 * the test tables are built.
 */
let service: TestService;
let jpeg: Buffer;
let webp: Buffer;

/**
 * A tiny PDF with both its opening header and its closing %%EOF mark. One byte per character in
 * latin1 means a cut at byte 30 is also a cut at character 30.
 */
const _PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

before(async () => {
  service = await startService();
  // Real encoder output is needed because the service looks at the bytes. Cloning lets one 16 by
  // 12 source be encoded in two formats.
  const image = sharp({ create: { width: 16, height: 12, channels: 3, background: '#0f766e' } });
  jpeg = await image.clone().jpeg().toBuffer();
  webp = await image.clone().webp().toBuffer();
});
after(async () => {
  await service.close();
});

/**
 * Every part is optional so that a case can leave out exactly the one it is about.
 */
interface Parts {
  type?: string;
  document?: Buffer | null;
  selfie?: Buffer | null;
  extra?: [string, string];
}

/**
 * Copying into a new Uint8Array takes just the bytes of the given view, so a Buffer made with
 * subarray is sent at its shortened length and not with the rest of its memory.
 */
function form(parts: Parts): FormData {
  const data = new FormData();
  if (parts.type !== undefined) data.set('document_type_id', parts.type);
  // The names and claimed types are the member's; the service must judge by the bytes alone.
  if (parts.document)
    data.set(
      'document',
      new Blob([new Uint8Array(parts.document)], { type: 'image/jpeg' }),
      'id.jpg',
    );
  if (parts.selfie)
    data.set(
      'selfie',
      new Blob([new Uint8Array(parts.selfie)], { type: 'image/jpeg' }),
      'selfie.jpg',
    );
  if (parts.extra) data.set(parts.extra[0], parts.extra[1]);
  return data;
}

/**
 * Returns the reply without checking its status, so that accepted and refused cases can both use
 * it.
 */
const submit = (token: string, parts: Parts) =>
  service.request('POST', '/kyc', { token, rawBody: form(parts) });

describe('identity documents', () => {
  it('lists the accepted document types', async () => {
    const member = await addMember(service, 'Types');
    const types = await expectStatus(service, 200, 'GET', '/kyc/types', { token: member.token });
    assert.ok(types.data.length >= 3);
    assert.ok(
      types.data.every(
        (t: { id: unknown; name: unknown }) => Number.isInteger(t.id) && typeof t.name === 'string',
      ),
    );
  });

  // The parts are functions because this table is built before the hook has made jpeg and webp;
  // plain objects would capture undefined.
  const accepted: [string, () => Parts][] = [
    ['a JPEG document and a WebP selfie', () => ({ type: '1', document: jpeg, selfie: webp })],
    ['a PDF document', () => ({ type: '2', document: _PDF, selfie: jpeg })],
  ];
  for (const [name, parts] of accepted) {
    it(`accepts ${name}, stored privately under a name of the service's choosing`, async () => {
      const member = await addMember(service, 'Accepted');
      const reply = await submit(member.token, parts());
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      // The new submission is pending, and that alone closes the form for this member.
      assert.equal(reply.body.data.can_submit, false);
      assert.equal(reply.body.data.latest.status, 'pending');
      const row = await service.queries
        .selectFrom('kyc_submissions')
        .select(['document_file', 'selfie_file'])
        .where('profile_id', '=', member.profileId)
        .executeTakeFirstOrThrow();
      // Neither "id.jpg" nor "selfie.jpg" can match 32 hex digits, so the pattern proves the
      // client's names were dropped.
      for (const file of [row.document_file, row.selfie_file]) {
        assert.match(file, /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/);
        assert.ok(fs.existsSync(path.join(service.config.mediaDir, 'private', 'kyc', file)));
      }
    });
  }

  // Each row gives a title, the form, and the field that the error must be reported under. "1 OR
  // 1=1" starts with a valid type number, so a lenient parse that stops at the first non-digit
  // would let it through. The shortened PDF keeps its header but ends inside "/Catalog", long
  // before %%EOF.
  const refused: [string, () => Parts, string][] = [
    ['no document type', () => ({ document: jpeg, selfie: jpeg }), 'document_type_id'],
    [
      'an unknown document type',
      () => ({ type: '99', document: jpeg, selfie: jpeg }),
      'document_type_id',
    ],
    [
      'a document type that is not a number',
      () => ({ type: '1 OR 1=1', document: jpeg, selfie: jpeg }),
      'document_type_id',
    ],
    ['no selfie', () => ({ type: '1', document: jpeg }), 'selfie'],
    [
      'a text file named like a picture',
      () => ({ type: '1', document: Buffer.from('hello'), selfie: jpeg }),
      'document',
    ],
    ['a PDF as the selfie', () => ({ type: '1', document: jpeg, selfie: _PDF }), 'selfie'],
    [
      'a JPEG cut short',
      () => ({ type: '1', document: jpeg.subarray(0, 40), selfie: jpeg }),
      'document',
    ],
    [
      'a PDF without its end',
      () => ({ type: '1', document: _PDF.subarray(0, 30), selfie: jpeg }),
      'document',
    ],
    [
      'an unknown form field',
      () => ({ type: '1', document: jpeg, selfie: jpeg, extra: ['profile_id', '1'] }),
      'profile_id',
    ],
  ];
  for (const [name, parts, field] of refused) {
    it(`refuses ${name} with 422 and stores nothing`, async () => {
      const member = await addMember(service, 'Refused');
      const reply = await submit(member.token, parts());
      assert.equal(reply.status, 422, JSON.stringify(reply.body));
      // The status alone would not show that the right part was refused, so the error has to be
      // keyed by the expected field.
      assert.ok(field in reply.body.errors, JSON.stringify(reply.body.errors));
      const stored = await service.queries
        .selectFrom('kyc_submissions')
        .select('id')
        .where('profile_id', '=', member.profileId)
        .execute();
      assert.equal(stored.length, 0);
    });
  }

  it('refuses a second submission while one is under review, and a document over the size limit', async () => {
    const member = await addMember(service, 'Twice');
    assert.equal(
      (await submit(member.token, { type: '1', document: jpeg, selfie: jpeg })).status,
      201,
    );
    // The same valid form now conflicts with the pending submission; nothing about its contents
    // has changed.
    assert.equal(
      (await submit(member.token, { type: '1', document: jpeg, selfie: jpeg })).status,
      409,
    );

    // A second member is used so that the pending submission above cannot answer 409 before the
    // size is judged.
    const large = await addMember(service, 'Large');
    // The padding alone equals the limit, so the file exceeds it by the length of the JPEG, and it
    // still begins with real JPEG bytes.
    const oversized = Buffer.concat([jpeg, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    assert.equal(
      (await submit(large.token, { type: '1', document: oversized, selfie: jpeg })).status,
      413,
    );
  });

  it('refuses a verified profile', async () => {
    const member = await addMember(service, 'Verified');
    // The flag is set straight in the database, so the profile is verified without any submission.
    // The refusals below can then come only from the flag.
    await service.queries
      .updateTable('profiles')
      .set({ is_verified: 1 })
      .where('id', '=', member.profileId)
      .execute();
    const status = await expectStatus(service, 200, 'GET', '/kyc/status', { token: member.token });
    assert.deepEqual([status.data.is_verified, status.data.can_submit], [true, false]);
    assert.equal(
      (await submit(member.token, { type: '1', document: jpeg, selfie: jpeg })).status,
      409,
    );
  });

  it('removing a profile removes its documents from disk, and only its own', async () => {
    const member = await addMember(service, 'Family');
    const sibling = await expectStatus(service, 201, 'POST', '/profiles', {
      token: member.token,
      body: { name: 'Sister', profile_for: 'sister', gender: 'female' },
    });
    assert.equal(
      (await submit(member.token, { type: '1', document: jpeg, selfie: webp })).status,
      201,
    );
    // Both submissions use one token, and the active profile decides whose they are. Without this
    // switch the second would meet the first one's pending state and get 409.
    await expectStatus(service, 200, 'POST', `/profiles/${sibling.data.id}/switch`, {
      token: member.token,
    });
    assert.equal(
      (await submit(member.token, { type: '2', document: _PDF, selfie: jpeg })).status,
      201,
    );
    // Gives the document path and then the selfie path, failing with a clear message if the
    // profile has no submission.
    const filesOf = async (profileId: number) => {
      const row = await service.queries
        .selectFrom('kyc_submissions')
        .select(['document_file', 'selfie_file'])
        .where('profile_id', '=', profileId)
        .executeTakeFirst();
      assert.ok(row, `profile ${profileId} has a submission`);
      return [row.document_file, row.selfie_file].map((file) =>
        path.join(service.config.mediaDir, 'private', 'kyc', file),
      );
    };
    // The paths are read before the removal, while the rows naming the files can still be found.
    const removed = await filesOf(member.profileId);
    const kept = await filesOf(sibling.data.id);

    await expectStatus(service, 200, 'DELETE', `/profiles/${member.profileId}`, {
      token: member.token,
    });
    assert.deepEqual(
      removed.map((file) => fs.existsSync(file)),
      [false, false],
    );
    // Checking the sibling's files shows that the removal goes by profile and not by account,
    // since both profiles share one.
    assert.deepEqual(
      kept.map((file) => fs.existsSync(file)),
      [true, true],
    );
  });

  it('wants multipart form data', async () => {
    const member = await addMember(service, 'Json');
    // The type number is a valid one, so the refusal is about the kind of body and not its
    // content.
    const reply = await service.request('POST', '/kyc', {
      token: member.token,
      body: { document_type_id: 1 },
    });
    assert.equal(reply.status, 415);
  });
});
