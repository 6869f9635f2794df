import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { Settings } from './settings.ts';
import type { Guard } from './auth.ts';

/** A signed-in demo user, as the credential check found it. */
export interface DemoUser {
  user: string;
  state: string;
  profile: Record<string, unknown>;
}

export interface ActionContext {
  /** The request's parameters in their order; values already percent-decoded. */
  params: URLSearchParams;
  /** The signed-in user for actions that need one; null for actions without credentials. */
  user: DemoUser | null;
  app: ServerApp;
  /** The request; an upload's handler reads its body (the size was checked against the limit). */
  req: IncomingMessage;
}

/** What a handler answers: plain text (the app reads every reply as text) or a full reply. */
export type Reply = string | { status: number; body: string | Buffer; type?: string };

export type ActionHandler = (ctx: ActionContext) => Reply | Promise<Reply>;

export interface ActionOptions {
  /**
   * 'request': the request credentials (token, tokenUser, tokenPass, deviceID) must name a user;
   * 'none': sign-in requests, which carry only the token.
   */
  auth: 'request' | 'none';
}

/** Records of a collection computed per request (for example only the signed-in dealer's orders). */
export type CollectionProvider = (ctx: ActionContext) => Record<string, unknown>[];

/** A category tree computed per request (for example one that names the signed-in user's data). */
export type TreeProvider = (ctx: ActionContext) => unknown;

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, app: ServerApp) => void | Promise<void>;

/** Checks a request's credentials; answers the user or a reply that refuses the request. */
export type CredentialCheck = (ctx: ActionContext) => DemoUser | Reply | Promise<DemoUser | Reply>;

export interface ServerApp {
  db: Database.Database;
  settings: Settings;
  /** The address the server listens on, such as "http://127.0.0.1:8080". */
  origin: string;
  /** Registers a GET action of the request grammar (`/quilloraserver/index?action=NAME`). */
  action(name: string, handler: ActionHandler, options?: Partial<ActionOptions>): void;
  /** Registers a collection whose records are computed per request instead of stored. */
  collection(name: string, provider: CollectionProvider): void;
  /** Registers a category tree of `fetchFilterData` computed per request instead of read from its file. */
  tree(key: string, provider: TreeProvider): void;
  trees: Map<string, TreeProvider>;
  /** Registers a handler for every request whose path starts with `prefix`. */
  route(prefix: string, handler: RouteHandler): void;
  /** Registers what an accepted upload of `action` does beyond being stored; `action` becomes an upload action. */
  uploadProcessor(action: string, processor: UploadProcessor): void;
  uploadProcessors: Map<string, UploadProcessor>;
  /** The upload actions the receiver takes (the app's, and those given a processor); others are refused. */
  uploadActions: Set<string>;
  /** Verified credentials and counts of wrong secrets (server/auth.ts). */
  guard: Guard;
  /** Replaces the credential check of 'request' actions. */
  setCredentialCheck(check: CredentialCheck): void;
  actions: Map<string, { handler: ActionHandler; options: ActionOptions }>;
  collections: Map<string, CollectionProvider>;
  routes: { prefix: string; handler: RouteHandler }[];
  credentialCheck: CredentialCheck;
}

export const API_PATH = '/quilloraserver/index';

/** An upload job as the server received it from the app's queue. */
export interface ReceivedJob {
  reqId: string;
  action: string;
  user: string;
  /** The job record the app built (its JSON, "&amp;" already read back as "&"). */
  job: unknown;
  /** The other queue arguments as they were handed to the queue. */
  args: unknown[];
  /** Files that travelled with the job: item file name to the stored file's path on the server. */
  files: Record<string, string>;
}

/** Per-action effect of an accepted upload; answering `{ refuse }` refuses the job with that reason. */
export type UploadProcessor = (job: ReceivedJob, app: ServerApp) => void | { refuse: string };
