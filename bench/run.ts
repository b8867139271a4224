// Prints each benchmark's ratio on its own line; benchmarks join as the measured subsystems land.
const benches: { name: string; run: () => Promise<string> }[] = [];
for (const bench of benches) process.stdout.write(`${await bench.run()}\n`);
export {};
