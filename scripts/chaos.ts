// The sync engine's chaos run over many seeds against a local farm service of its own.
//   npm run chaos -- --seeds 200       seeds 1 to 200
//   npm run chaos -- --seed 17         replay one seed, printing its trace
//   npm run chaos -- --from 500 --seeds 50 --steps 40
import { LocalFarmService } from '../src/core/api/testing/local-farm-service';
import { ChaosFailure, runChaos } from '../src/core/sync/testing/chaos';

function option(name: string): number | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return undefined;
  const value = Number(process.argv[i + 1]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

const single = option('seed');
const from = single ?? option('from') ?? 1;
const count = single !== undefined ? 1 : (option('seeds') ?? 20);
const steps = option('steps');

const service = await LocalFarmService.start(60);
const failed: number[] = [];
const started = Date.now();
try {
  for (let seed = from; seed < from + count; seed++) {
    try {
      const report = await runChaos(service, seed, { steps });
      const line = `seed ${seed}: ${report.created} records, settled in ${report.passesToSettle} pass(es)`;
      console.log(line);
      if (single !== undefined) for (const t of report.trace) console.log(`  ${t}`);
    } catch (error) {
      failed.push(seed);
      console.error(`FAILED ${error instanceof Error ? error.message : String(error)}`);
      if (error instanceof ChaosFailure) for (const t of error.trace) console.error(`  ${t}`);
      console.error(`  replay: npm run chaos -- --seed ${seed}${steps ? ` --steps ${steps}` : ''}`);
    }
  }
} finally {
  await service.close();
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`${count - failed.length} of ${count} seeds passed in ${seconds} s`);
if (failed.length) {
  console.error(`failing seeds: ${failed.join(', ')}`);
  process.exitCode = 1;
}
