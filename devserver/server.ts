import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { registerAccountRoutes } from './account';
import { CODE, STORAGE_FULL_MESSAGE } from './checks';
import { DataSets } from './dataset';
import { Guards, registerClientLimits } from './guards';
import { errorBody, redactUrl } from './http';
import type { ServerContext } from './http';
import { registerPages } from './pages';
import { registerProgrammeRoutes } from './programmes';
import { registerAnswerRoute, registerMessageRoutes } from './messages';
import { prepareSeed, reseed, seedIfEmpty } from './seed';
import type { SeedSecrets } from './seed';
import { registerSecurity } from './security';
import { isStorageFull, Store } from './store';

export interface ServerOptions {
  port: number;
  host: string;
  /** Folder with the app's production build. */
  appDir?: string;
  /** Folder holding the SQLite file; created and seeded when empty. */
  dataDir: string;
  /** The address customers reach this server at, for links in mails and payment addresses; default the listening address. */
  publicUrl?: string;
  /** Enables `POST /__devserver/reset` (and the outbox), for end-to-end runs only. */
  test?: boolean;
  /** Logs every request (off in tests). */
  log?: boolean;
}

export const BODY_LIMIT = 64 * 1024;
/** The header `/__devserver/reset` needs: a plain cross-site form cannot send it. */
export const RESET_HEADER = 'x-devserver-reset';

/** Fastify with the request log, the body reader and the error answers of the API. */
function createApp(options: ServerOptions) {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // An address that cannot even be decoded gets the answer shape of every other refusal.
    frameworkErrors: (_err, _request, reply: FastifyReply) => {
      void reply.status(400).send(errorBody(CODE.invalidRequest, 'Het adres van het verzoek is niet juist.'));
    },
    // Payment and mail links carry their token in the path; the log shows the path without it.
    logger: options.log
      ? {
          level: 'info',
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) },
        }
      : false,
  });

  // Bodies reach the endpoints as text: they read the envelope themselves and refuse bad JSON with a message.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { statusCode?: number; code?: unknown; message?: string }, request, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(200).send(errorBody(CODE.tooLarge, `Het verzoek is te groot: ten hoogste ${BODY_LIMIT / 1024} kB.`));
    }
    // A per-client limit: answered like every refusal of the API, so that the app shows its message.
    if (err.statusCode === 429) {
      return reply.status(200).send(errorBody(CODE.tooMany, err.message ?? 'Te veel pogingen.'));
    }
    if (err.statusCode && err.statusCode < 500) {
      // Outside the API (a file path that cannot be served) the status says so too.
      const unreadable = !request.url.startsWith('/tarnook/api/');
      return reply
        .status(unreadable ? err.statusCode : 200)
        .send(errorBody(CODE.invalidRequest, 'Het verzoek is niet juist opgebouwd.'));
    }
    console.error(`${request.method} ${redactUrl(request.url.split('?')[0] ?? '')}:`, err);
    if (isStorageFull(err)) return reply.status(200).send(errorBody(CODE.storageFull, STORAGE_FULL_MESSAGE));
    return reply
      .status(200)
      .send(errorBody(CODE.internal, 'Er is iets fout gegaan op de server. Probeert u het later nogmaals.'));
  });
  return app;
}

/** `--test` only: the reset of the demonstration data, the outbox and a company's answer. */
function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const outbox = ctx.outbox ?? [];
  app.post('/__devserver/reset', async (request, reply) => {
    if (request.headers[RESET_HEADER] !== '1') {
      return reply.status(403).send(errorBody(CODE.forbidden, `Een reset vraagt de kop ${RESET_HEADER}: 1.`));
    }
    reseed(ctx.store, ctx.secrets);
    outbox.length = 0;
    ctx.guards.clear();
    return { error: false };
  });
  app.get('/__devserver/outbox', async () => ({ error: false, mails: outbox }));
  registerAnswerRoute(app, ctx, RESET_HEADER);
}

let secretsOnce: Promise<SeedSecrets> | undefined;

export async function startServer(options: ServerOptions) {
  secretsOnce ??= prepareSeed();
  const secrets = await secretsOnce;
  const store = Store.inFolder(options.dataDir);
  const seeded = seedIfEmpty(store, secrets);

  const app = createApp(options);
  let url = `http://${options.host}:${options.port}/`;
  const publicOrigin = () => (options.publicUrl ?? url).replace(/\/+$/, '');
  const ctx: ServerContext = {
    store,
    sets: new DataSets(store),
    secrets,
    origin: publicOrigin,
    outbox: options.test ? [] : null,
    guards: new Guards(),
  };

  const appDir = options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(appDir)) mkdirSync(appDir, { recursive: true });
  await registerSecurity(app, { appDir, ownOrigins: () => [new URL(url).origin, new URL(publicOrigin()).origin] });
  await registerClientLimits(app, ctx.guards);
  // The build writes brotli and gzip copies beside its assets; a client that accepts them gets those.
  await app.register(fastifyStatic, { root: appDir, preCompressed: true });

  registerAccountRoutes(app, ctx);
  registerProgrammeRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  await registerPages(app, ctx);

  if (options.test) registerTestRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/tarnook/api/') || request.url.startsWith('/__devserver/')) {
      return reply.status(404).send(errorBody(CODE.unknownPath, 'Deze dienst bestaat niet.'));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Niet gevonden');
  });

  app.addHook('onClose', async () => store.close());
  const address = await app.listen({ port: options.port, host: options.host });
  url = `${address.replace('[::1]', 'localhost')}/`;
  return { app, url, store, ctx, seeded, appDir };
}
