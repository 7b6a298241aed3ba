/*
 * Collects the route plugins of the API in one list, so the code that registers them needs a
 * single import. A new route module takes effect through this list only once its plugin is added
 * to it.
 */
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { blogRoutes } from './blog';
import { callRoutes } from './calls';
import { conversationRoutes } from './conversations';
import { discoveryRoutes } from './discovery';
import { interestRoutes } from './interests';
import { kycRoutes } from './kyc';
import { lookupRoutes } from './lookups';
import { mediaRoutes } from './media';
import { moderationRoutes } from './moderation';
import { notificationRoutes } from './notifications';
import { ownProfileRoutes } from './own_profile';
import { photoRoutes } from './photos';
import { rmRoutes } from './rm';
import { unlockRoutes } from './unlock';

/**
 * Plugins take no done callback, so they must return a promise: Fastify waits for it to know that
 * the plugin has finished loading.
 */
export type RoutePlugin = (app: FastifyInstance) => Promise<void>;

/** Every API route plugin, registered under /api/v1 behind the bearer-token hook. */
export const routePlugins: RoutePlugin[] = [
  authRoutes,
  accountRoutes,
  ownProfileRoutes,
  photoRoutes,
  mediaRoutes,
  lookupRoutes,
  discoveryRoutes,
  interestRoutes,
  unlockRoutes,
  moderationRoutes,
  conversationRoutes,
  callRoutes,
  notificationRoutes,
  rmRoutes,
  blogRoutes,
  kycRoutes,
];
