// Database benchmark: the same statements on the Node engine and in headless Chromium's
// database worker (both IndexedDB file systems). Run by hand: npm run bench:db [samples]
import { spawn, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { memoryDevice } from '../src/core/db/testing/memory-database';
import { percentiles, runDatabaseBench, type DatabaseBenchFigures } from './db-bench-core';

/**
 * The default of 200 applies only when the argument is absent.
 */
const samples = Number(process.argv[2] ?? 200);
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4399);

function print(label: string, f: DatabaseBenchFigures) {
  console.log(`\n${label}`);
  for (const [name, v] of Object.entries(f)) {
    console.log(
      `  ${name.padEnd(20)} p50 ${String(v.p50).padStart(7)} ms   p95 ${String(v.p95).padStart(7)} ms`,
    );
  }
}

/**
 * Divides the browser's figures by Node's, name by name: 3 ms against 1.5 ms prints as x2.0. Both
 * sides were already rounded to 0.01 ms, so ratios of very short times are coarse.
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
/**
 * Node is measured to the end before the builds and the server start, so they do not compete with
 * it for the processor.
 */
const node = await runDatabaseBench(nodeDb, samples);
await nodeDb.close();
print(`Node ${process.version}, memory file system, ${samples} samples`, node);

// A failing build makes execSync throw, which ends the script before a server is started.
execSync('npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts', {
  stdio: 'inherit',
});
/**
 * `detached` gives the server a process group of its own, which the kill at the end relies on.
 * With --strictPort, Vite exits if the port is taken instead of moving to another one that the
 * page below would not find.
 */
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: 'ignore',
    detached: true,
  },
);
try {
  await new Promise((r) => setTimeout(r, 1500));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/__harness__/index.html`);
  // `window.harness` is used only after the page has announced itself through its title.
  await page.waitForFunction(() => document.title === 'harness ready');
  console.log(`\nChromium ${browser.version()}`);
  // Each entry is a printed label and the two arguments that choose the file system and the build;
  // `as const` keeps those as literal types for the harness call.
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
    // The function runs inside the page and cannot see this script's variables, so its inputs
    // travel as one serialisable array.
    const figures = await page.evaluate(([v, n, b]) => window.harness.bench(v, n, b), [
      vfs,
      samples,
      build,
    ] as const);
    print(`Chromium database worker, ${label}`, figures);
    console.log(
      `  IndexedDB floor (one readwrite transaction putting one 4 KiB page): p50 ${floor.p50} ms   p95 ${floor.p95} ms`,
    );
    console.log('  browser/Node', ratios(figures, node));
    // Compares the save with the floor taken just before this variant: a p95 of 6 ms over a floor
    // of 2 ms is x3.0, within the target.
    const save = figures.recordWithQueueRow;
    console.log(
      `  save of a record with its queue row / floor: p50 x${(save.p50 / floor.p50).toFixed(1)}, ` +
        `p95 x${(save.p95 / floor.p95).toFixed(1)} (target p95 <= x4)`,
    );
  }
  await browser.close();
} finally {
  // The negative pid signals the whole group, so Vite stops along with the npx process that
  // started it, even after a failed run.
  process.kill(-server.pid!);
}
