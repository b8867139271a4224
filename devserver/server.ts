import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { registerAccountRoutes } from './account';
import { CODE } from './checks';
import { DataSets } from './dataset';
import { errorBody } from './http';
import type { ServerContext } from './http';
import { registerPages } from './pages';
import { registerProgrammeRoutes } from './programmes';
import { registerAnswerRoute, registerMessageRoutes } from './messages';
import { prepareSeed, reseed, seedIfEmpty } from './seed';
import type { SeedSecrets } from './seed';
import { Store } from './store';

export interface ServerOptions {
  port: number;
  host: string;
  /** Folder with the app's production build. */
  appDir?: string;
  /** Folder holding the SQLite file; created and seeded when empty. */
  dataDir: string;
  /** Enables `POST /__devserver/reset` (and the outbox), for end-to-end runs only. */
  test?: boolean;
  /** Logs every request (off in tests). */
  log?: boolean;
}

export const BODY_LIMIT = 64 * 1024;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function redactUrl(url: string): string {
  return url.replace(/\/(pay|confirm|reset)\/[^/?#]+/, '/$1/…');
}

let secretsOnce: Promise<SeedSecrets> | undefined;

export async function startServer(options: ServerOptions) {
  secretsOnce ??= prepareSeed();
  const secrets = await secretsOnce;
  const store = Store.inFolder(options.dataDir);
  const seeded = seedIfEmpty(store, secrets);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Payment and mail links carry their token in the path; the log shows the path without it.
    logger: options.log
      ? {
          level: 'info',
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) },
        }
      : false,
  });
  let url = `http://${options.host}:${options.port}/`;
  const ctx: ServerContext = { store, sets: new DataSets(store), secrets, origin: () => url.replace(/\/$/, ''), outbox: [] };

  // Bodies reach the endpoints as text: they read the envelope themselves and refuse bad JSON with a message.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(200).send(errorBody(CODE.tooLarge, 'Het verzoek is te groot.'));
    }
    if (err.statusCode && err.statusCode < 500) {
      return reply.status(200).send(errorBody(CODE.invalidRequest, 'Het verzoek is niet juist opgebouwd.'));
    }
    console.error(`${request.method} ${redactUrl(request.url.split('?')[0] ?? '')}:`, err);
    return reply
      .status(200)
      .send(errorBody(CODE.internal, 'Er is iets fout gegaan op de server. Probeert u het later nogmaals.'));
  });

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Username', 'Lastupdate', 'Language', 'Content-Type'],
  });

  const appDir = options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(appDir)) mkdirSync(appDir, { recursive: true });
  // The build writes brotli and gzip copies beside its assets; a client that accepts them gets those.
  await app.register(fastifyStatic, { root: appDir, preCompressed: true });

  registerAccountRoutes(app, ctx);
  registerProgrammeRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerPages(app, ctx);

  if (options.test) {
    app.post('/__devserver/reset', async () => {
      reseed(store, secrets);
      ctx.outbox.length = 0;
      return { error: false };
    });
    app.get('/__devserver/outbox', async () => ({ error: false, mails: ctx.outbox }));
    registerAnswerRoute(app, ctx);
  }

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
