// Database benchmark: the same statements on the Node engine and in headless Chromium's
// database worker (both IndexedDB file systems), and the screens' statements as a farm's tables
// grow, with the schema's indexes and without them, on Node. Run by hand: npm run bench:db [samples]
import { execSync } from 'node:child_process';
import { startPreview } from './preview-server';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { memoryDevice } from '../src/core/db/testing/memory-database';
import { schemaIndexes } from '../src/core/db/app-database';
import {
  percentiles,
  runDatabaseBench,
  runStatementBench,
  type DatabaseBenchFigures,
  type StatementFigures,
} from './db-bench-core';

const samples = Number(process.argv[2] ?? 200);
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4399);

/**
 * Takes the rows from the figures' own keys, so a measurement added to the interface is printed
 * without a change here.
 */
function print(label: string, f: DatabaseBenchFigures) {
  console.log(`\n${label}`);
  for (const [name, v] of Object.entries(f)) {
    console.log(
      `  ${name.padEnd(20)} p50 ${String(v.p50).padStart(7)} ms   p95 ${String(v.p95).padStart(7)} ms`,
    );
  }
}

/**
 * Divides figure by figure, so both sides must come from runs with the same measurements. A
 * browser p50 of 3 ms beside Node's 1.5 ms reads "x2.0"; above 1 the browser is slower.
 */
function ratios(browser: DatabaseBenchFigures, node: DatabaseBenchFigures) {
  const out: Record<string, string> = {};
  for (const key of Object.keys(node) as (keyof DatabaseBenchFigures)[]) {
    out[key] =
      `p50 x${(browser[key].p50 / node[key].p50).toFixed(1)}, p95 x${(browser[key].p95 / node[key].p95).toFixed(1)}`;
  }
  return out;
}

const device = memoryDevice();
const nodeDb = device.open();
const node = await runDatabaseBench(nodeDb, samples);
await nodeDb.close();
print(`Node ${process.version}, memory file system, ${samples} samples`, node);

/** The statements on a fresh file; `only` keeps those indexes and drops the others. */
async function statementRun(only?: readonly string[]): Promise<StatementFigures[]> {
  const d = memoryDevice();
  const db = d.open();
  // The first statement opens the file and creates the schema. It must come before the drops
  // below, which name indexes that have to exist by then.
  await db.count(db.syncMeta);
  if (only) {
    const raw = await d.raw();
    for (const sql of schemaIndexes) {
      // Takes the quoted name out of the schema's own SQL, so the list of indexes is kept in one
      // place. A statement written in another form gives no match and throws here, rather than
      // leaving its index in place unnoticed.
      const name = /INDEX IF NOT EXISTS "([^"]+)"/.exec(sql)![1];
      if (!only.includes(name)) await raw.run(`DROP INDEX "${name}"`);
    }
    await raw.close();
  }
  try {
    // The `await` matters: returning the bare promise would let `finally` close the database while
    // the statements are still running.
    return await runStatementBench(db, [1_000, 10_000, 50_000], Math.min(samples, 30));
  } finally {
    await db.close();
  }
}
// The file as version 2 left it (one index), beside this version's.
const before = await statementRun(['production_records_record_date']);
/**
 * Without a list no index is dropped. This run starts on a device of its own after the first has
 * ended, so neither reads the other's rows nor competes with it for time.
 */
const after = await statementRun();
console.log(`
Node: the screens' statements (p50 ms), version 2's one index -> this version's`);
for (const [i, { rows, statements }] of after.entries()) {
  console.log(`  ${rows} money and ${rows} production records (half the farm's)`);
  for (const [name, ms] of Object.entries(statements)) {
    // Both runs use the same sizes and statement names, so the position and the name find the
    // matching figure. 8 ms before and 2 ms after prints "x4.0 faster".
    const old = before[i].statements[name];
    console.log(
      `    ${name.padEnd(30)} ${String(old).padStart(7)} -> ${String(ms).padStart(6)} ms  (x${(old / ms).toFixed(1)} faster)`,
    );
  }
}

// The second build runs only if the first succeeds, and a failure of either throws before the
// server starts. Both must end before the preview starts serving and the page is opened.
execSync('npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts', {
  stdio: 'inherit',
});
const server = await startPreview(port);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  await page.goto(`${server.origin}/__harness__/index.html`);
  // The title is the page's signal that its script has run; `window.harness` is used only after
  // it.
  await page.waitForFunction(() => document.title === 'harness ready');
  console.log(`\nChromium ${browser.version()}`);
  const variants = [
    ['the app: MirrorVFS, JSPI build', 'mirror', 'jspi'],
    ['MirrorVFS, Asyncify build (browsers without JSPI)', 'mirror', 'asyncify'],
    [
      "the package's IDBMirrorVFS (the app's VFS before; same files), Asyncify build",
      'package-mirror',
      'asyncify',
    ],
    ["the package's IDBBatchAtomicVFS, Asyncify build", 'batch-atomic', 'asyncify'],
  ] as const;
  for (const [label, vfs, build] of variants) {
    // The floor beside each variant: the machine's load drifts over a run.
    const floor = percentiles(await page.evaluate((n) => window.harness.idbFloor(n), samples));
    // The function runs in the page and cannot see this module's variables, so the values travel
    // as its single argument, a tuple.
    const figures = await page.evaluate(([v, n, b]) => window.harness.bench(v, n, b), [
      vfs,
      samples,
      build,
    ] as const);
    print(`Chromium database worker, ${label}`, figures);
    console.log(
      `  IndexedDB floor (one readwrite transaction putting one 4 KiB page): p50 ${floor.p50} ms   p95 ${floor.p95} ms`,
    );
    // `node` is the first run of this script, made with the same sample count.
    console.log('  browser/Node', ratios(figures, node));
    // Measured against the floor taken just before: a p95 of 12 ms over a floor of 3 ms is x4.0,
    // the limit of the target.
    const save = figures.recordWithQueueRow;
    console.log(
      `  save of a record with its queue row / floor: p50 x${(save.p50 / floor.p50).toFixed(1)}, ` +
        `p95 x${(save.p95 / floor.p95).toFixed(1)} (target p95 <= x4)`,
    );
  }
  await browser.close();
} finally {
  // Also reached when a variant throws. The preview runs detached in a process group of its own,
  // so it has to be stopped explicitly.
  server.stop();
}
