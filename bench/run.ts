// Prints each benchmark's ratio on its own line; benchmarks join as the measured subsystems land.
import { benchSaveData } from './sync';
import { benchCacheWrite } from './cache';
import { benchCardsTiming } from './cards-timing';

const benches: { name: string; run: () => Promise<string> }[] = [
  { name: 'apply', run: () => benchSaveData() },
  { name: 'cache write', run: () => benchCacheWrite() },
  { name: 'cards timing', run: () => benchCardsTiming() },
];
for (const bench of benches) process.stdout.write(`${await bench.run()}\n`);
export {};
