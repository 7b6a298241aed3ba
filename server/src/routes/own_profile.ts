import type { FastifyInstance } from 'fastify';

export async function ownProfileRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
