// Prints each benchmark's ratio on its own line; benchmarks join as the measured subsystems land.
import { benchSaveData } from './sync';
import { benchCacheWrite } from './cache';

const benches: { name: string; run: () => Promise<string> }[] = [
  { name: 'apply', run: () => benchSaveData() },
  { name: 'cache write', run: () => benchCacheWrite() },
];
for (const bench of benches) process.stdout.write(`${await bench.run()}\n`);
export {};
