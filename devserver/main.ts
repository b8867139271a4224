// Starts the local platform server: the app's production build at "/" and the APIs under "/tarnook".
import { startServer } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('port') ?? process.env.PORT ?? 8080);
const host = option('host') ?? '127.0.0.1';

const server = await startServer({ port, host });
process.stdout.write(`Mijn Tarnook runs at ${server.url}\n`);
