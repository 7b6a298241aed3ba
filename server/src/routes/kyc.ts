/*
 * Takes in identity documents for profile verification and reports where a profile stands. A
 * submission is read from a multipart form, its files are judged by content, and problems are
 * gathered per field so that they are answered together. Only then is the profile's state checked,
 * and the files and the database record are stored in one step. The state is checked early for a
 * quick answer and again inside the transaction, where the decision counts.
 */
import { randomBytes } from 'node:crypto';

import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import sharp from 'sharp';

import type { ServiceConfig } from '../config';
import { conflict, HttpError, notFound, ok, parseQuery, readUpload, unprocessable } from '../http';
import { documentsDir, sniffImage } from '../photo_files';
import {
  addSubmission,
  documentTypeExists,
  documentTypes,
  verification,
} from '../repositories/kyc';
import { profileExists } from '../repositories/photos';
import type { Tables } from '../repositories/tables';
import { commitWithFiles } from '../stored_files';
import { nowIso } from '../time';
import { actingProfile, emptyQuery } from './connection_rules';

type _Kind = 'jpeg' | 'png' | 'webp' | 'pdf';

/**
 * The stored extension and MIME type both come from the detected kind, never from the name or type
 * sent with the upload.
 */
const _EXTENSION: Record<_Kind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', pdf: 'pdf' };
const _MIME: Record<_Kind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The file kind told by its first bytes; what the member called it or claimed it is does not count. */
export function sniffDocument(bytes: Buffer): _Kind | null {
  // Pictures are tried first; the PDF signature is tested only when the bytes are no known image.
  const image = sniffImage(bytes);
  if (image !== null) return image;
  if (bytes.length >= 8 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return null;
}

/**
 * Goes beyond the signature and returns null for whatever should be refused: an unknown kind, a
 * PDF where none is allowed, or a file that fails its check. The caller turns null into a field
 * error.
 */
async function _checkedKind(bytes: Buffer, allowPdf: boolean): Promise<_Kind | null> {
  const kind = sniffDocument(bytes);
  if (kind === null) return null;
  // The marker is searched for in the last 1024 bytes rather than at the very end, because some
  // bytes may follow it. For a shorter file, Math.max makes the search cover all of it.
  if (kind === 'pdf') {
    // A whole PDF ends with its end-of-file marker; a truncated or disguised one does not.
    return allowPdf && bytes.subarray(Math.max(0, bytes.length - 1024)).includes('%%EOF')
      ? 'pdf'
      : null;
  }
  // Matching first bytes do not make a picture: sharp must also read its header and find a width
  // and height. Its exception becomes null, so a broken picture is reported as bad input instead
  // of failing the request.
  try {
    const meta = await sharp(bytes, { failOn: 'error' }).metadata();
    return meta.width && meta.height ? kind : null;
  } catch {
    return null;
  }
}

export function kycDirectory(config: ServiceConfig): string {
  return documentsDir(config.mediaDir);
}

export async function kycStatus(
  q: Kysely<Tables>,
  profileId: number,
  iso: (value: string | null) => string | null,
) {
  const { isVerified, latest } = await verification(q, profileId);
  return {
    is_verified: isVerified,
    can_submit: !isVerified && latest?.status !== 'pending',
    latest: latest
      ? {
          id: latest.id,
          status: latest.status,
          document_type: latest.document_type,
          document_type_id: latest.document_type_id,
          note: latest.review_note,
          submitted_at: iso(latest.submitted_at),
          reviewed_at: iso(latest.reviewed_at),
        }
      : null,
  };
}

interface _Upload {
  bytes: Buffer;
}

/**
 * Reads the parts in the order they arrive and records unknown fields as errors instead of
 * throwing, so the member hears about them along with the other problems. A field sent twice keeps
 * its later value.
 */
async function _readForm(request: FastifyRequest) {
  const fields: Record<string, string> = {};
  const files: Record<string, _Upload> = {};
  const errors: Record<string, string[]> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (file.fieldname !== 'document' && file.fieldname !== 'selfie') {
        // The unwanted file must still be drained, otherwise the parser waits on its unread stream
        // and the loop never reaches the next part.
        file.file.resume();
        (errors[file.fieldname] ??= []).push('Unknown field');
        continue;
      }
      files[file.fieldname] = { bytes: await file.toBuffer() };
    } else {
      const field = part as MultipartValue<unknown>;
      if (field.fieldname !== 'document_type_id') {
        (errors[field.fieldname] ??= []).push('Unknown field');
        continue;
      }
      fields[field.fieldname] = String(field.value);
    }
  }
  return { fields, files, errors };
}

export async function kycRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries, config } = ctx;

  app.get('/kyc/types', async (request) => {
    parseQuery(emptyQuery, request.query);
    return ok(await documentTypes(queries));
  });

  app.get('/kyc/status', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    return ok(await kycStatus(queries, me.profileId, ctx.iso));
  });

  app.post('/kyc', async (request, reply) => {
    const me = actingProfile(request);
    if (!request.isMultipart())
      throw new HttpError(415, 'Send the documents as multipart form data');
    const { fields, files, errors } = await readUpload(() => _readForm(request));

    const typeText = fields.document_type_id;
    // Accepts one to nine digits without a leading zero, ignoring spaces around them: " 12 " gives
    // 12, while "0", "012" and "1.5" give null. A null id is refused below without a query.
    const typeId =
      typeText !== undefined && /^[1-9]\d{0,8}$/.test(typeText.trim())
        ? Number(typeText.trim())
        : null;
    if (typeId === null || !(await documentTypeExists(queries, typeId))) {
      (errors.document_type_id ??= []).push('Choose a document type');
    }
    // A PDF is accepted for the document only; the selfie has to be a picture.
    const document = files.document ? await _checkedKind(files.document.bytes, true) : null;
    const selfie = files.selfie ? await _checkedKind(files.selfie.bytes, false) : null;
    // A missing file and an unusable one get different messages, so the raw upload is tested
    // before the result of its check.
    if (!files.document) (errors.document ??= []).push('Add a picture of the document');
    else if (document === null)
      (errors.document ??= []).push('Send a JPEG, PNG or WebP picture, or a PDF');
    if (!files.selfie) (errors.selfie ??= []).push('Add a selfie');
    else if (selfie === null) (errors.selfie ??= []).push('Send a JPEG, PNG or WebP picture');
    // Past this point both files are present with a known kind and typeId is a number, which is
    // what the casts below rely on.
    if (Object.keys(errors).length > 0) throw unprocessable(errors);

    const status = await kycStatus(queries, me.profileId, ctx.iso);
    if (status.is_verified) throw conflict('This profile is already verified');
    if (!status.can_submit) throw conflict('A verification request is already being reviewed');

    // Random names avoid clashes and carry nothing of the member or the uploaded file name.
    const documentFile = `${randomBytes(16).toString('hex')}.${_EXTENSION[document as _Kind]}`;
    const selfieFile = `${randomBytes(16).toString('hex')}.${_EXTENSION[selfie as _Kind]}`;
    const toStore: [string, Buffer][] = [
      [documentFile, (files.document as _Upload).bytes],
      [selfieFile, (files.selfie as _Upload).bytes],
    ];
    // The callback throws to refuse a submission rather than returning a result, so that the write
    // is abandoned instead of committed.
    await commitWithFiles(
      queries,
      kycDirectory(config),
      toStore,
      async (trx) => {
        // The profile may have been removed while the files were arriving.
        if (!(await profileExists(trx, me.profileId))) {
          throw notFound('This profile is no longer available');
        }
        // Decided again inside the write so two quick submissions cannot both be pending.
        const outcome = await addSubmission(trx, {
          profileId: me.profileId,
          documentTypeId: typeId as number,
          documentFile,
          documentMime: _MIME[document as _Kind],
          selfieFile,
          selfieMime: _MIME[selfie as _Kind],
          submittedAt: nowIso(),
        });
        if (outcome === 'verified') throw conflict('This profile is already verified');
        if (outcome === 'pending')
          throw conflict('A verification request is already being reviewed');
      },
      // Identity documents are for staff only: no other user of the machine may read them.
      { private: true },
    );
    reply.status(201);
    // The status is read again after the commit, so the answer reflects the submission just
    // stored.
    return ok(await kycStatus(queries, me.profileId, ctx.iso), 'Submitted for review');
  });
}
