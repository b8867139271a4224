// Test harness: a real server on a free loopback port over a temporary data folder, and a small JSON client.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RESET_HEADER, startServer } from './server';

export type Json = Record<string, unknown>;
export type Headers = Record<string, string>;

export interface Answer {
  status: number;
  body: Json;
}

export async function startTestServer(options: { test?: boolean; indexHtml?: string; publicUrl?: string } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnook-test-'));
  const appDir = mkdtempSync(join(tmpdir(), 'tarnook-app-'));
  // The page a build would have left, read by the server as it starts.
  if (options.indexHtml !== undefined) writeFileSync(join(appDir, 'index.html'), options.indexHtml);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir,
    publicUrl: options.publicUrl,
    test: options.test ?? true,
  });
  const origin = server.url.replace(/\/$/, '');
  const api = `${origin}/tarnook/api/customer/v8`;
  const website = `${origin}/tarnook/api/website/v2`;

  async function answer(response: Response): Promise<Answer> {
    const raw = await response.text();
    return { status: response.status, body: JSON.parse(raw) as Json };
  }

  const client = {
    origin,
    api,
    website,
    server,
    /** POST with the `data` envelope (or a raw body when `raw` is given). */
    async post(path: string, data: unknown, headers: Headers = {}, raw?: string): Promise<Answer> {
      const response = await fetch(path.startsWith('http') ? path : api + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: raw ?? JSON.stringify({ data }),
      });
      return answer(response);
    },
    async get(path: string, headers: Headers = {}): Promise<Answer> {
      const url = path.startsWith('http') ? path : api + path;
      const response = await fetch(`${url}${url.includes('?') ? '&' : '?'}rnd=${Date.now()}`, { headers });
      return answer(response);
    },
    /** Logs in and returns the full header set, `Lastupdate` 0. */
    async login(username = 'demo', password = 'Demo#2026'): Promise<Headers> {
      const { body } = await client.post('/login', { token: '', username, password });
      if (body.error) throw new Error(`login refused: ${String(body.message)}`);
      return { Authorization: String(body.apikey), Username: String(body.username), Lastupdate: '0', Language: '1' };
    },
    async data(headers: Headers, lastupdate = '0'): Promise<Json> {
      const { body } = await client.get('/data', { ...headers, Lastupdate: lastupdate });
      return body;
    },
    async reset(): Promise<void> {
      await fetch(`${origin}/__devserver/reset`, { method: 'POST', headers: { [RESET_HEADER]: '1' } });
    },
    async close(): Promise<void> {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    },
  };
  return client;
}

export type TestClient = Awaited<ReturnType<typeof startTestServer>>;

/** Reads a nested member of an answer: `pick(body, 'a', '202', 'totalpoints')`. */
export function pick(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}
