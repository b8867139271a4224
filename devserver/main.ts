// Starts the local platform server: the app's production build at "/" and the APIs under "/tarnook".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './server';
import { LOGINS, prepareSeed, seedIfEmpty } from './seed';
import { Store } from './store';

/**
 * Takes whatever argument follows the name, and undefined when the name is absent or last. "--port
 * --fresh" thus gives "--fresh" as the port, which the digits check refuses.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}
const has = (name: string) => process.argv.includes(`--${name}`);

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const portText = option('port') ?? process.env.PORT ?? '8080';
const port = Number(portText);
// The text is tested as well as the number, because Number("") is 0 and Number("1e3") is 1000.
// Port 0 is accepted and leaves the choice to the system.
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Ongeldige poort: "${portText}". Geef een getal van 0 tot 65535.`);
const host = option('host') ?? '127.0.0.1';
const publicUrl = option('public-url');
if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl)) {
  fail(`Ongeldig publiek adres: "${publicUrl}". Geef bijvoorbeeld https://tarnook.example:8443 (zonder pad).`);
}
const fresh = has('fresh');
/**
 * With --fresh a --data option is ignored, so the folder deleted at the end is one this run made
 * itself.
 */
const dataDir = fresh
  ? mkdtempSync(join(tmpdir(), 'tarnook-devserver-'))
  : (option('data') ?? fileURLToPath(new URL('./data/', import.meta.url)));

// Ends the process before the server starts, so no port is bound; the port options are still
// checked above.
if (has('reset-only')) {
  Store.removeIn(dataDir);
  const store = Store.inFolder(dataDir);
  seedIfEmpty(store, await prepareSeed());
  store.close();
  process.stdout.write(`Demonstratiegegevens opnieuw aangemaakt in ${dataDir}\n`);
  process.exit(0);
}

const server = await startServer({ port, host, dataDir, publicUrl, test: has('test'), log: has('log') }).catch((err: unknown) => {
  // The folder must go first, because fail ends the process and nothing after it runs.
  if (fresh) rmSync(dataDir, { recursive: true, force: true });
  const inUse = (err as { code?: unknown } | null)?.code === 'EADDRINUSE';
  return fail(
    inUse ? `Poort ${port} is al in gebruik. Kies een andere met --port of PORT.` : `De server kon niet starten: ${String(err)}`,
  );
});

const stop = async () => {
  // Closing is awaited before the folder is deleted, so the server has shut down by the time its
  // data disappears.
  await server.app.close();
  if (fresh) rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

process.stdout.write(`Mijn Tarnook runs at ${server.url}\n`);
process.stdout.write(
  `Data: ${dataDir}${server.seeded ? ' (demonstratiegegevens aangemaakt)' : ''}${has('test') ? ' — testmodus' : ''}\n`,
);
process.stdout.write('Demonstratie-logins:\n');
for (const login of LOGINS) process.stdout.write(`  ${login.username.padEnd(12)} ${login.password}\n`);
