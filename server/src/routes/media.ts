import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { canSeePhotos } from '../access';
import { forbidden, idParam, notFound } from '../http';
import { photosDir } from '../photo_files';
import { parseMediaSubject, photoPath, type PhotoRendition } from '../profile_view';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  // Reached by image tags, so no bearer token: the signed URL names the viewer, and access is
  // checked again here in case the photo was locked or the viewer blocked since it was issued.
  app.get('/media/photos/:id/:rendition', { config: { public: true } }, async (request, reply) => {
    const params = request.params as { id: string; rendition: string };
    const id = idParam(params.id);
    if (params.rendition !== 'full' && params.rendition !== 'card') throw notFound();
    const rendition = params.rendition as PhotoRendition;
    const subject = ctx.media.verify(
      photoPath(id, rendition),
      request.query as Record<string, unknown>,
    );
    const viewer = subject === null ? null : parseMediaSubject(subject);
    if (viewer === null) throw forbidden('This link has expired');
    const photo = db
      .prepare('SELECT profile_id, file_name, card_file_name FROM profile_photos WHERE id = ?')
      .get(id) as { profile_id: number; file_name: string; card_file_name: string } | undefined;
    if (!photo) throw notFound();
    // The URL's profile must still be the viewing account's: one the account has given up must
    // not lend its holder that profile's access.
    if (
      viewer.profileId !== null &&
      db
        .prepare('SELECT 1 FROM profiles WHERE id = ? AND account_id = ?')
        .get(viewer.profileId, viewer.accountId) === undefined
    ) {
      throw forbidden('This link has expired');
    }
    if (!(await canSeePhotos(ctx.queries, photo.profile_id, viewer)))
      throw forbidden('This photo is locked');
    const file = path.join(
      photosDir(ctx.config.mediaDir),
      rendition === 'card' ? photo.card_file_name : photo.file_name,
    );
    if (!fs.existsSync(file)) throw notFound();
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
