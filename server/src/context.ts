import type { Kysely } from 'kysely';

import type { ServiceConfig } from './config';
import { sqliteQueries } from './database';
import type { Db } from './db';
import { IMAGE_DECODES_AT_ONCE, IMAGE_DECODES_WAITING, WorkQueue } from './image_work';
import { createMediaUrlSigner, type MediaUrlSigner } from './media_urls';
import type { Tables } from './repositories/tables';
import { RequestLog } from './request_log';
import { formatTime } from './time';

/** What every route and helper of the service shares; one per running app. */
export interface ServiceContext {
  db: Db;
  /**
   * The query builder the repositories run on (the same database as `db`). Resources move onto
   * it one by one; what still runs statements on `db` directly is SQLite-only.
   */
  queries: Kysely<Tables>;
  config: ServiceConfig;
  media: MediaUrlSigner;
  requestLog: RequestLog;
  /** Uploaded pictures are decoded through this, a few at a time. */
  imageWork: WorkQueue;
  /** A stored time (or Date / epoch ms) in the configured offset; null stays null. */
  iso(value: string | number | Date | null | undefined): string | null;
}

export function createContext(config: ServiceConfig, db: Db): ServiceContext {
  return {
    db,
    queries: sqliteQueries(db),
    config,
    media: createMediaUrlSigner(config.mediaSecret),
    requestLog: new RequestLog(),
    imageWork: new WorkQueue(IMAGE_DECODES_AT_ONCE, IMAGE_DECODES_WAITING),
    iso: (value) => formatTime(value, config.utcOffset),
  };
}
