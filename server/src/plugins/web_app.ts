import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config';
import { isApi, replyError } from './errors';

/**
 * The web app's fallback: an app route (not the API, test hooks or files) gets the app's page,
 * or a page saying it is not built yet; anything else missing is a 404 in the envelope.
 */
export function webAppFallback(app: FastifyInstance, config: ServiceConfig): void {
  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? request.url;
    const pathname = url.split('?')[0];
    // Only app routes fall back to the shell: not the API, test hooks or missing files.
    const appRoute = !pathname.startsWith('/__') && !/\.[A-Za-z0-9]+$/.test(pathname);
    if (isApi(url) || !appRoute || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return replyError(reply, 404, 'Not found');
    }
    // Read on each request so a web build made while the service runs is picked up.
    const index = path.join(config.distDir, 'index.html');
    if (fs.existsSync(index)) {
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(fs.createReadStream(index));
    }
    return reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><title>Not built</title><p>The web app has not been built yet: run npm run build:web.</p>',
      );
  });
}

/** The web build's files, when there is a build, with their caching and compressed copies. */
export async function webAppFiles(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  if (fs.existsSync(config.distDir)) {
    // Caches must keep a compressed copy and the plain file apart.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.getHeader('content-encoding')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) {
          reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
        }
      }
      return payload;
    });
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      // The web build writes .br and .gz copies beside its text files; a browser that accepts
      // them gets the smaller one, any other the plain file.
      preCompressed: true,
      // Hidden files (an .env copied along, say) are never part of the app.
      dotfiles: 'ignore',
      // The plugin's own header would overwrite the one set below.
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
  }
}

// The bundler names the scripts under _expo/ and every asset it copies (fonts, pictures) after
// their content, so a new build never reuses their names: browsers may keep them for good. The
// page itself must be asked again on every visit to find a new build. The favicon is asked for
// again on every in-app navigation under no-cache; a day keeps it to one request.
const _hashedAsset = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

export function webCacheControl(filePath: string): string {
  if (filePath.includes(`${path.sep}_expo${path.sep}`) || _hashedAsset.test(filePath)) {
    return 'public, max-age=31536000, immutable';
  }
  if (path.basename(filePath) === 'favicon.ico') return 'public, max-age=86400';
  return 'no-cache';
}
