/*
 * Lists, uploads and deletes the photos of a member's profile. An upload goes from cheap checks to
 * costly work: content type, photo count, reading the file, sniffing its format, rendering a full
 * and a card image, then storing both files together with the database row. Deletion removes the
 * row first and the files once the transaction is done. Both refresh the completion in the same
 * transaction as the row change.
 */
import type { FastifyInstance } from 'fastify';

import { activeProfileId, memberOf } from '../auth';
import { refreshCompletion } from '../completion';
import { inTransaction } from '../database';
import {
  conflict,
  HttpError,
  idParam,
  notFound,
  ok,
  parseBody,
  parseQuery,
  readUpload,
  serviceBusy,
  unprocessable,
} from '../http';
import { IMAGE_RETRY_AFTER_SECONDS, QueueFullError } from '../image_work';
import {
  newPhotoFileNames,
  photosDir,
  removePhotoFiles,
  renderPhoto,
  sniffImage,
  UnreadableImageError,
} from '../photo_files';
import { photosOf, serializePhoto, viewerOf } from '../profile_view';
import { addPhoto, photoCount, profileExists, removeOwnPhoto } from '../repositories/photos';
import { commitWithFiles } from '../stored_files';
import { nowIso } from '../time';
import { emptyBody, emptyQuery } from './connection_rules';

export const MAX_PHOTOS = 5;

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/profile/photos', async (request) => {
    const profileId = activeProfileId(request);
    parseQuery(emptyQuery, request.query);
    const viewer = viewerOf(request);
    return ok(
      (await photosOf(queries, profileId)).map((photo) => serializePhoto(ctx, photo, viewer)),
    );
  });

  app.post('/profile/photos', async (request, reply) => {
    const profileId = activeProfileId(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the photo as multipart form data');
    // Spares reading and rendering a photo that cannot be kept. The limit is enforced by the
    // second count, inside the transaction.
    if ((await photoCount(queries, profileId)) >= MAX_PHOTOS)
      throw conflict(`A profile can hold at most ${MAX_PHOTOS} photos`);
    const bytes = await readUpload(async () => {
      let photo: Buffer | null = null;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo' || photo !== null) {
          // An unread file part would stall the multipart stream, so files under another field
          // name, and any photo after the first, are drained and dropped.
          part.file.resume();
          continue;
        }
        photo = await part.toBuffer();
      }
      return photo;
    });
    if (bytes === null || bytes.length === 0)
      throw unprocessable({ photo: ['Choose a photo to upload'] });
    if (sniffImage(bytes) === null) throw new HttpError(415, 'Upload a JPEG, PNG or WebP image');
    let rendered;
    try {
      rendered = await ctx.imageWork.run(() => renderPhoto(bytes));
    } catch (error) {
      // A full queue is temporary, so the client is told when to retry; an unreadable image is
      // down to the file and gets a 415. Other errors pass through unchanged.
      if (error instanceof QueueFullError)
        throw serviceBusy(
          IMAGE_RETRY_AFTER_SECONDS,
          'Too many photos are being processed. Please try again shortly.',
        );
      if (error instanceof UnreadableImageError)
        throw new HttpError(415, 'This image could not be read');
      throw error;
    }
    const { fileName, cardFileName } = newPhotoFileNames();
    const files: [string, Buffer][] = [
      [fileName, rendered.full],
      [cardFileName, rendered.card],
    ];
    // A disk that refuses the files is the service's failure (500), never the member's picture.
    const photo = await commitWithFiles(
      queries,
      photosDir(ctx.config.mediaDir),
      files,
      async (trx) => {
        // The profile may have been removed while the file was arriving.
        if (!(await profileExists(trx, profileId)))
          throw notFound('This profile is no longer available');
        // Counted again in there: two uploads racing past the first check must not make six.
        const row = await addPhoto(
          trx,
          profileId,
          { fileName, cardFileName, width: rendered.width, height: rendered.height },
          MAX_PHOTOS,
          nowIso(),
        );
        // Throwing, rather than returning, is what makes the transaction fail, so no photo is kept
        // beyond the limit.
        if (row === null) throw conflict(`A profile can hold at most ${MAX_PHOTOS} photos`);
        await refreshCompletion(trx, profileId);
        return row;
      },
    );
    reply.status(201);
    return ok(serializePhoto(ctx, photo, viewerOf(request)), 'Photo uploaded');
  });

  app.delete('/profile/photos/:id', async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const { accountId } = memberOf(request);
    parseBody(emptyBody, request.body);
    const photo = await inTransaction(queries, async (trx) => {
      const row = await removeOwnPhoto(trx, id, accountId);
      // Ownership is settled by account and not by the active profile, so the completion to
      // refresh is that of the profile named in the removed row.
      if (row !== null) await refreshCompletion(trx, row.profile_id);
      return row;
    });
    if (photo === null) throw notFound();
    // Comes after the transaction on purpose: if the files went first and the deletion rolled
    // back, the row would point at files that are gone.
    removePhotoFiles(ctx.config.mediaDir, photo.file_name, photo.card_file_name);
    return ok(null, 'Photo deleted');
  });
}
