import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';

/** The recent request log over HTTP, for browser journeys; only when the settings allow it. */
export function testHooks(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.config.testHooks) return;
  app.get('/__test/requests', async () => ({ success: true, data: ctx.requestLog.recent() }));
  app.delete('/__test/requests', async () => {
    ctx.requestLog.clear();
    return { success: true, data: null };
  });
}
