// The request frame shared by every endpoint: envelope, identifying headers, sessions and the error answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODE, digest, foldName, readEnvelope, STORAGE_FULL_MESSAGE } from './checks';
import type { Fields } from './checks';
import type { DataSets } from './dataset';
import { imagesAt } from './dataset';
import type { ClientLimit, Guards } from './guards';
import type { SeedSecrets } from './seed';
import type { Store } from './store';
import { isStorageFull } from './store';

export interface ServerContext {
  store: Store;
  sets: DataSets;
  secrets: SeedSecrets;
  /** The public address of this server (`--public-url`): links in mails, payment and picture addresses. */
  origin: () => string;
  /** Mails the server "sends" (registration, forgotten credentials), kept in memory in test mode only. */
  outbox: Mail[] | null;
  guards: Guards;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

const DAY = 86_400_000;
/** An API key that has not been used for this long stops working: a lost phone does not stay logged in. */
export const APIKEY_IDLE_MS = 90 * DAY;
/** The same for a quick-scan token, which shows a card's balances without any login. */
export const QUICKSCAN_IDLE_MS = 30 * DAY;
/** A key's last use is written at most this often, so that a data load is no write. */
const USE_RESOLUTION_MS = 3_600_000;

export interface Session {
  accountId: number;
  cardId: number;
  keyHash: string;
}

export class ApiRequest {
  private parsed?: Fields;

  constructor(
    readonly ctx: ServerContext,
    readonly raw: FastifyRequest,
  ) {}

  /** The fields inside the `data` envelope of a POST body. */
  get fields(): Fields {
    this.parsed ??= readEnvelope(this.raw.body);
    return this.parsed;
  }

  header(name: string): string {
    const value = this.raw.headers[name.toLowerCase()];
    return typeof value === 'string' ? value : '';
  }

  /** The server base ("…/tarnook") at the configured public address, never at the request's `Host`. */
  get base(): string {
    return `${this.ctx.origin()}/tarnook`;
  }

  get images() {
    const without = this.ctx.store.all<{ id: number }>('SELECT id FROM companies WHERE has_card = 0').map((row) => row.id);
    return imagesAt(this.base, new Set(without));
  }

  /** The `Lastupdate` header as a mark; anything unusable counts as 0 (everything). */
  get lastupdate(): number {
    const value = Number(this.header('lastupdate'));
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  }

  /** The digest of the API key in `Authorization`; refuses with 402 when there is none. */
  keyHash(): string {
    const key = this.header('authorization').trim();
    if (key === '') throw sessionEnded();
    return digest(key);
  }

  /** The logged-in customer named by `Authorization` and `Username`; refuses with 402 or, for a removed account, 1. */
  session(): Session {
    const keyHash = this.keyHash();
    const { store } = this.ctx;
    const now = Date.now();
    const row = store.get<{
      account_id: number;
      used: number;
      username: string | null;
      card_id: number | null;
      deleted: number | null;
    }>(
      `SELECT k.account_id, k.used, a.username, a.card_id, a.deleted FROM apikeys k LEFT JOIN accounts a ON a.id = k.account_id
       WHERE k.key_hash = ? AND k.revoked = 0 AND k.used > ?`,
      keyHash,
      now - APIKEY_IDLE_MS,
    );
    if (!row) throw sessionEnded();
    if (row.username === null || row.card_id === null || row.deleted) {
      throw new ApiError(CODE.accountGone, 'Uw account bestaat niet meer. U wordt uitgelogd.');
    }
    if (foldName(row.username) !== foldName(this.header('username').trim())) throw sessionEnded();
    if (now - row.used > USE_RESOLUTION_MS) store.run('UPDATE apikeys SET used = ? WHERE key_hash = ?', now, keyHash);
    return { accountId: row.account_id, cardId: row.card_id, keyHash };
  }

  /** The card named by a quick-scan token in `Authorization`; refuses with 402 when unknown or idle too long. */
  quickScanCard(): { cardId: number; token: string } {
    const token = this.header('authorization').trim();
    const { store } = this.ctx;
    const now = Date.now();
    const row =
      token === ''
        ? undefined
        : store.get<{ card_id: number; used: number }>(
            'SELECT card_id, used FROM quickscan_tokens WHERE token_hash = ? AND used > ?',
            digest(token),
            now - QUICKSCAN_IDLE_MS,
          );
    if (!row) throw new ApiError(CODE.session, 'Uw sessie is beëindigd. Scan uw pas opnieuw.');
    if (now - row.used > USE_RESOLUTION_MS) {
      store.run('UPDATE quickscan_tokens SET used = ? WHERE token_hash = ?', now, digest(token));
    }
    return { cardId: row.card_id, token };
  }

  /** The client as the per-client guards know it. */
  get client(): string {
    return this.raw.ip;
  }
}

function sessionEnded(): ApiError {
  return new ApiError(CODE.session, 'Uw sessie is beëindigd. U dient opnieuw in te loggen.');
}

export type Handler = (req: ApiRequest) => Promise<Record<string, unknown>> | Record<string, unknown>;

/** A request's address for the log: payment and mail links carry their token in the path. */
export function redactUrl(url: string): string {
  return url.replace(/\/(pay|confirm|reset)\/[^/?#]+/, '/$1/…');
}

export function errorBody(code: number, message: string) {
  return { error: true, code, message };
}

function send(reply: FastifyReply, body: Record<string, unknown>) {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

export const CUSTOMER_API = '/tarnook/api/customer/v8';
export const WEBSITE_API = '/tarnook/api/website/v2';

export interface RouteOptions {
  /** A per-client limit (`CLIENT_LIMITS` in guards.ts); beyond it the answer is a code 429 refusal. */
  limit?: ClientLimit;
}

export interface ApiRoutes {
  post(path: string, handler: Handler, options?: RouteOptions): void;
  get(path: string, handler: Handler, options?: RouteOptions): void;
}

/** Registers endpoints by their path under `base`. */
export function apiRoutes(app: FastifyInstance, ctx: ServerContext, base = CUSTOMER_API): ApiRoutes {
  return {
    post: (path, handler, options) => route(app, ctx, 'POST', base + path, handler, options),
    get: (path, handler, options) => route(app, ctx, 'GET', base + path, handler, options),
  };
}

/** Registers one endpoint: refusals become `{ error: true, code, message }`; nothing thrown escapes. */
export function route(
  app: FastifyInstance,
  ctx: ServerContext,
  method: 'GET' | 'POST',
  url: string,
  handler: Handler,
  options: RouteOptions = {},
): void {
  app.route({
    method,
    url,
    config: options.limit ? { rateLimit: { max: options.limit.max, timeWindow: options.limit.windowMs } } : {},
    handler: async (request, reply) => {
      try {
        return send(reply, await handler(new ApiRequest(ctx, request)));
      } catch (err) {
        if (err instanceof ApiError) {
          if (err.retryAfterMs !== undefined) void reply.header('retry-after', String(Math.ceil(err.retryAfterMs / 1000)));
          return send(reply, errorBody(err.code, err.message));
        }
        console.error(`${request.method} ${request.url.split('?')[0]}:`, err);
        if (isStorageFull(err)) return send(reply, errorBody(CODE.storageFull, STORAGE_FULL_MESSAGE));
        return send(reply, errorBody(CODE.internal, 'Er is iets fout gegaan op de server. Probeert u het later nogmaals.'));
      }
    },
  });
}
