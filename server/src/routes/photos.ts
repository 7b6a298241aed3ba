import type { FastifyInstance } from 'fastify';

import { activeProfileId, memberOf } from '../auth';
import { refreshCompletion } from '../completion';
import { writeTransaction } from '../db';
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
import { photosOf, serializePhoto, viewerOf, type PhotoRow } from '../profile_view';
import { commitWithFiles } from '../stored_files';
import { emptyBody, emptyQuery } from './connection_rules';

export const MAX_PHOTOS = 5;

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  app.get('/profile/photos', async (request) => {
    const profileId = activeProfileId(request);
    parseQuery(emptyQuery, request.query);
    const viewer = viewerOf(request);
    return ok(
      (await photosOf(ctx.queries, profileId)).map((photo) => serializePhoto(ctx, photo, viewer)),
    );
  });

  app.post('/profile/photos', async (request, reply) => {
    const profileId = activeProfileId(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the photo as multipart form data');
    if ((await photosOf(ctx.queries, profileId)).length >= MAX_PHOTOS)
      throw conflict(`A profile can hold at most ${MAX_PHOTOS} photos`);
    const bytes = await readUpload(async () => {
      let photo: Buffer | null = null;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo' || photo !== null) {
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
    const photo = commitWithFiles(db, photosDir(ctx.config.mediaDir), files, (): PhotoRow => {
      // The profile may have been removed while the file was arriving.
      if (!db.prepare('SELECT 1 FROM profiles WHERE id = ?').get(profileId))
        throw notFound('This profile is no longer available');
      // Counted again here: two uploads racing past the first check must not make six.
      const count = (
        db
          .prepare('SELECT COUNT(*) AS n FROM profile_photos WHERE profile_id = ?')
          .get(profileId) as { n: number }
      ).n;
      if (count >= MAX_PHOTOS) throw conflict(`A profile can hold at most ${MAX_PHOTOS} photos`);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO profile_photos (profile_id, file_name, card_file_name, is_primary, width, height, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          profileId,
          fileName,
          cardFileName,
          count === 0 ? 1 : 0,
          rendered.width,
          rendered.height,
          new Date().toISOString(),
        );
      refreshCompletion(db, profileId);
      return db
        .prepare('SELECT * FROM profile_photos WHERE id = ?')
        .get(lastInsertRowid) as PhotoRow;
    });
    reply.status(201);
    return ok(serializePhoto(ctx, photo, viewerOf(request)), 'Photo uploaded');
  });

  app.delete('/profile/photos/:id', async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const { accountId } = memberOf(request);
    parseBody(emptyBody, request.body);
    const photo = writeTransaction(db, () => {
      const row = db
        .prepare(
          `SELECT ph.* FROM profile_photos ph JOIN profiles p ON p.id = ph.profile_id
            WHERE ph.id = ? AND p.account_id = ?`,
        )
        .get(id, accountId) as PhotoRow | undefined;
      if (!row) return null;
      db.prepare('DELETE FROM profile_photos WHERE id = ?').run(id);
      if (row.is_primary === 1) {
        db.prepare(
          `UPDATE profile_photos SET is_primary = 1
            WHERE id = (SELECT MIN(id) FROM profile_photos WHERE profile_id = ?)`,
        ).run(row.profile_id);
      }
      refreshCompletion(db, row.profile_id);
      return row;
    });
    if (photo === null) throw notFound();
    removePhotoFiles(ctx.config.mediaDir, photo.file_name, photo.card_file_name);
    return ok(null, 'Photo deleted');
  });
}
