// Prints each benchmark's ratio on its own line, all measured in this one run.
import { benchSaveData } from './sync';
import { benchCacheWrite } from './cache';
import { benchCardsTiming } from './cards-timing';
import { benchMessagesTiming } from './messages-timing';
import { benchFirstPaint } from './first-paint';
import { benchBundle } from './bundle';
import { benchLargeAccount } from './large-account';

const benches: { name: string; run: () => Promise<string> }[] = [
  { name: 'apply', run: () => benchSaveData() },
  { name: 'cache write', run: () => benchCacheWrite() },
  { name: 'first paint', run: () => benchFirstPaint() },
  { name: 'cards timing', run: () => benchCardsTiming() },
  { name: 'messages timing', run: () => benchMessagesTiming() },
  { name: 'large account', run: () => benchLargeAccount() },
  { name: 'bundle', run: () => benchBundle() },
];
for (const bench of benches) process.stdout.write(`${await bench.run()}\n`);
export {};
