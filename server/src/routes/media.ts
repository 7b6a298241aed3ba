import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { accountOfProfile, canSeePhotos } from '../access';
import { forbidden, idParam, notFound } from '../http';
import { photosDir } from '../photo_files';
import { loadPhoto, parseMediaSubject, photoPath, type PhotoRendition } from '../profile_view';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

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
    const photo = await loadPhoto(ctx.queries, id);
    if (!photo) throw notFound();
    // The URL's profile must still be the viewing account's: one the account has given up must
    // not lend its holder that profile's access.
    if (
      viewer.profileId !== null &&
      (await accountOfProfile(ctx.queries, viewer.profileId)) !== viewer.accountId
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
