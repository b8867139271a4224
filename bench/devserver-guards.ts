// Measures what the local server's guards bound, against a server started separately (so that the load
// and the server do not share one thread):
//   npx tsx devserver/main.ts --port 4502 --fresh --test
//   npx tsx bench/devserver-guards.ts http://127.0.0.1:4502
// 1. wrong pincodes that one card lets through in a bounded window, as guesses per hour;
// 2. the latency of a static file alone and during 50 parallel logins.
import { request } from 'node:http';

const origin = (process.argv[2] ?? 'http://127.0.0.1:4502').replace(/\/$/, '');
const api = `${origin}/tarnook/api/customer/v8`;
const GUESS_WINDOW_MS = 10_000;
const PARALLEL_GUESSES = 8;
const LOGINS = 50;

async function post(path: string, data: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function reset(): Promise<void> {
  await fetch(`${origin}/__devserver/reset`, { method: 'POST', headers: { 'X-Devserver-Reset': '1' } });
}

/** Wrong pincodes the server actually checked (answered "not right", not "locked") within the window. */
async function guessesPerHour(): Promise<{ checked: number; refused: number; perHour: number }> {
  let checked = 0;
  let refused = 0;
  let next = 0;
  const end = Date.now() + GUESS_WINDOW_MS;
  const worker = async () => {
    while (Date.now() < end) {
      // Never 4321, the card's own pincode: every guess is wrong.
      const pincode = String(next++ % 4000).padStart(4, '0');
      const body = await post('/quickscan', { barcode: 'vexlor-card-2001', pincode });
      if (body.code === 429) refused++;
      else checked++;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_GUESSES }, worker));
  return { checked, refused, perHour: Math.round((checked * 3_600_000) / GUESS_WINDOW_MS) };
}

function loginFrom(localAddress: string, username: string): Promise<void> {
  const url = new URL(`${api}/login`);
  const body = JSON.stringify({ data: { token: '', username, password: 'Wrong#2026' } });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function staticLatency(): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${origin}/index.html`);
  await response.arrayBuffer();
  return performance.now() - start;
}

async function latencyDuringLogins(): Promise<{ alone: number; during: number; loginsMs: number }> {
  for (let i = 0; i < 3; i++) await staticLatency();
  const alone: number[] = [];
  for (let i = 0; i < 5; i++) alone.push(await staticLatency());
  // Fifty customers, each from an address of its own (the loopback net is 127/8) and each with a name the
  // server does not know, so that every login checks a password and none is held back.
  const logins = Array.from({ length: LOGINS }, (_, i) => loginFrom(`127.0.0.${i + 2}`, `bench${i}`));
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const during = await staticLatency();
  await Promise.all(logins);
  const loginsMs = performance.now() - started;
  alone.sort((a, b) => a - b);
  return { alone: alone[2] ?? 0, during, loginsMs };
}

await reset();
const guesses = await guessesPerHour();
process.stdout.write(
  `pincode guesses checked at one card in ${GUESS_WINDOW_MS / 1000} s: ${guesses.checked} (${guesses.refused} refused as locked) ≈ ${guesses.perHour} per hour\n`,
);
await reset();
const latency = await latencyDuringLogins();
process.stdout.write(
  `/index.html: ${latency.alone.toFixed(1)} ms alone, ${latency.during.toFixed(1)} ms during ${LOGINS} parallel logins (all ${LOGINS} answered in ${latency.loginsMs.toFixed(0)} ms)\n`,
);
await reset();
