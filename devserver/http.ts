// The request frame shared by every endpoint: envelope, identifying headers, sessions and the error answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODE, digest, readEnvelope } from './checks';
import type { Fields } from './checks';
import type { DataSets } from './dataset';
import { imagesAt } from './dataset';
import type { SeedSecrets } from './seed';
import type { Store } from './store';

export interface ServerContext {
  store: Store;
  sets: DataSets;
  secrets: SeedSecrets;
  /** The address of this server, used where no usable Host header came with the request. */
  origin: () => string;
  /** Mails the server "sends" (registration, forgotten credentials), kept in memory. */
  outbox: { to: string; subject: string; body: string }[];
}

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

  /** The server base ("…/tarnook") as the browser reached it, so image and payment addresses load there. */
  get base(): string {
    const host = this.header('host');
    const origin = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : this.ctx.origin();
    return `${origin}/tarnook`;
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

  /** The logged-in customer named by `Authorization` and `Username`; refuses with 402 or, for a removed account, 1. */
  session(): Session {
    const key = this.header('authorization').trim();
    if (key === '') throw sessionEnded();
    const keyHash = digest(key);
    const row = this.ctx.store.get<{
      account_id: number;
      username: string | null;
      card_id: number | null;
      deleted: number | null;
    }>(
      `SELECT k.account_id, a.username, a.card_id, a.deleted FROM apikeys k LEFT JOIN accounts a ON a.id = k.account_id
       WHERE k.key_hash = ? AND k.revoked = 0`,
      keyHash,
    );
    if (!row) throw sessionEnded();
    if (row.username === null || row.card_id === null || row.deleted) {
      throw new ApiError(CODE.accountGone, 'Uw account bestaat niet meer. U wordt uitgelogd.');
    }
    if (row.username.toLowerCase() !== this.header('username').trim().toLowerCase()) throw sessionEnded();
    return { accountId: row.account_id, cardId: row.card_id, keyHash };
  }
}

function sessionEnded(): ApiError {
  return new ApiError(CODE.session, 'Uw sessie is beëindigd. U dient opnieuw in te loggen.');
}

export type Handler = (req: ApiRequest) => Promise<Record<string, unknown>> | Record<string, unknown>;

export function errorBody(code: number, message: string) {
  return { error: true, code, message };
}

function send(reply: FastifyReply, body: Record<string, unknown>) {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

/** Registers one endpoint: refusals become `{ error: true, code, message }`; nothing thrown escapes. */
export function route(app: FastifyInstance, ctx: ServerContext, method: 'GET' | 'POST', url: string, handler: Handler): void {
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      try {
        return send(reply, await handler(new ApiRequest(ctx, request)));
      } catch (err) {
        if (err instanceof ApiError) return send(reply, errorBody(err.code, err.message));
        console.error(`${request.method} ${request.url.split('?')[0]}:`, err);
        return send(reply, errorBody(CODE.internal, 'Er is iets fout gegaan op de server. Probeert u het later nogmaals.'));
      }
    },
  });
}
