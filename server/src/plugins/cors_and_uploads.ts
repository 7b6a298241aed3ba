import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config';

/** Uploads larger than this are refused with 413. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

/** Cross-origin calls: only from the configured origins (the Expo dev server by default). */
export async function corsRules(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}

/** Multipart uploads: at most two files of MAX_UPLOAD_BYTES and a few small fields. */
export async function uploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: true,
  });
}
