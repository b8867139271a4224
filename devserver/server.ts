import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  port: number;
  host: string;
  /** Folder with the app's production build. */
  appDir?: string;
}

export async function startServer(options: ServerOptions) {
  const app = Fastify();
  await app.register(fastifyStatic, { root: options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url)) });
  await app.listen({ port: options.port, host: options.host });
  return { app, url: `http://${options.host}:${options.port}/` };
}
