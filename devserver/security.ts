// Headers every answer carries, and who may call the APIs from another origin.
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, headerPolicy, policyOfPage } from '../src/app/contentSecurityPolicy';

/** Where the app runs besides this server itself: the phone shells and the development server. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

/**
 * The app's policy as its build wrote it into index.html (with the hashes of its inline scripts), plus
 * what only a header can say. Without a build the same policy without hashes.
 */
export function appPolicy(appDir: string): string {
  const index = join(appDir, 'index.html');
  const built = existsSync(index) ? policyOfPage(readFileSync(index, 'utf8')) : null;
  return headerPolicy(built ?? contentSecurityPolicy({ scriptHashes: [], connect: [] }));
}

/** Directives in the shape helmet takes them. */
function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const directive of policy.split(';')) {
    const [name, ...values] = directive.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

export async function registerSecurity(app: FastifyInstance, options: { appDir: string; ownOrigins: () => string[] }) {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: directives(appPolicy(options.appDir)) },
    // Pictures of this server are shown by the app from the phone shells' own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The app watches the payment window it opened; a stricter policy would cut that tie.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // This server speaks plain HTTP on a development machine: pinning HTTPS there would outlive it.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  await app.register(fastifyCors, {
    origin: (origin, cb) =>
      cb(null, origin === undefined || options.ownOrigins().includes(origin) || APP_ORIGINS.includes(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Username', 'Lastupdate', 'Language', 'Content-Type'],
  });
}
