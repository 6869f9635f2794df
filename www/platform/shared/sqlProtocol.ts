// Messages between a page and its database worker, and between the database workers of all open
// tabs (the broadcast channel). Each request carries an id; the worker answers every request once.
import type { SentBatch, SQLError, StatementIn } from './sqlRunner';

export type WorkerRequest =
  /**
   * Runs statements of the open transaction of `name` (`begin` opens it); `commit` ends it after. With
   * `afterClean` (sent before the answer of the request before it) they run only in an open transaction
   * whose last statements went without a failure; else nothing runs and the answer is a failure.
   */
  | { id: number; op: 'run'; name: string; begin: boolean; statements: StatementIn[]; commit: boolean; afterClean?: boolean }
  /** Ends the open transaction of `name`. */
  | { id: number; op: 'end'; name: string; commit: boolean }
  /** The whole database file (for inspection and tests). */
  | { id: number; op: 'export'; name: string }
  /** Gives the database files up for the next owner (before a screen change). */
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; batch: SentBatch; commitError?: SQLError }
  | { id: number; endError?: SQLError }
  | { id: number; image: Uint8Array | null }
  | { id: number; released: true }
  | { id: number; failure: string };

/** Broadcast between the database workers of the origin. */
export type ChannelMessage =
  /** Someone waits for the database files: the owner gives them up once its transaction is over. */
  | { type: 'want' }
  /** Asks whoever can for the file of `name`; answered by `image` with the same id. */
  | { type: 'export'; id: string; name: string }
  | { type: 'image'; id: string; image: Uint8Array | null };

export const CHANNEL_NAME = 'sqldb';
/** The user-timing measure of the page's packing of a bulk load's rows, before they go to the worker. */
export const PACKED_ROWS_MEASURE = 'sqldb rows packed';
/** The Web Lock whose holder owns the database files (the whole pool) until it releases them. */
export const POOL_LOCK = 'sqldb-pool';
/** Where the last build kept each database, as one image per name. */
export const LEGACY_IMAGES = { database: 'sqlite-images', store: 'images' } as const;
