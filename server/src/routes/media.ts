import type { FastifyInstance } from 'fastify';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
