import type { Kysely } from 'kysely';

import type { ServiceConfig } from './config';
import { IMAGE_DECODES_AT_ONCE, IMAGE_DECODES_WAITING, WorkQueue } from './image_work';
import { LookupLabels } from './lookup_labels';
import { createMediaUrlSigner, type MediaUrlSigner } from './media_urls';
import type { Tables } from './repositories/tables';
import { RequestLog } from './request_log';
import type { ServiceDatabase } from './service_database';
import { timeFormatter } from './time';

/** What every route and helper of the service shares; one per running app. */
export interface ServiceContext {
  /** The query builder every repository runs on, SQLite or PostgreSQL. */
  queries: Kysely<Tables>;
  config: ServiceConfig;
  media: MediaUrlSigner;
  requestLog: RequestLog;
  /** Uploaded pictures are decoded through this, a few at a time. */
  imageWork: WorkQueue;
  /** Labels of the lookup options, read once each (they never change once stored). */
  lookupLabels: LookupLabels;
  /** A stored time (or Date / epoch ms) in the configured offset; null stays null. */
  iso(value: string | number | Date | null | undefined): string | null;
}

export function createContext(
  config: ServiceConfig,
  database: Pick<ServiceDatabase, 'queries'>,
): ServiceContext {
  return {
    queries: database.queries,
    config,
    media: createMediaUrlSigner(config.mediaSecret),
    requestLog: new RequestLog(),
    imageWork: new WorkQueue(IMAGE_DECODES_AT_ONCE, IMAGE_DECODES_WAITING),
    lookupLabels: new LookupLabels(),
    iso: timeFormatter(config.utcOffset),
  };
}
