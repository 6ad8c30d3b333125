// Production-save benchmark: one farm of 20 flocks and 10,000 production records; each of the
// saves (record, queue row and feed deduction in one transaction) timed until the real home
// page shows it (its figures and its sync indicator's count), with 0, 1,000 and 5,000 rows
// queued; then sync passes of 50 rows each with 200 and 3,000 queued and the home page open.
// In headless Chromium's database worker and on Node's memory database in the same run.
// Run by hand: npx tsx bench/production-save-bench.ts [saves] [passes]
// (the app is served on BENCH_APP_PORT or E2E_APP_PORT, 4397 by default).
import './react-production';
import { execSync } from 'node:child_process';
import { startPreview } from './preview-server';
import { JSDOM } from 'jsdom';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { memoryDevice } from '../src/core/db/testing/memory-database';
import type { ProductionSaveFigures, UploadPassFigures } from './production-save-bench-core';

const saves = Number(process.argv[2] ?? 200);
const passes = Number(process.argv[3] ?? 3);
const queueSizes = [0, 1000, 5000];
const passQueues = [200, 3000];
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4397);

interface Run {
  readonly saves: ProductionSaveFigures[];
  readonly passes: UploadPassFigures[];
}

function print(label: string, run: Run) {
  console.log(`${label}, ${saves} saves per queue size`);
  for (const f of run.saves) {
    console.log(
      `  ${String(f.queued).padStart(5)} queued: save to home page p50 ${f.p50} ms   p95 ${f.p95} ms   max ${f.max} ms   (commit p50 ${f.commitP50}, p95 ${f.commitP95})`,
    );
  }
  const none = run.saves[0];
  const most = run.saves[run.saves.length - 1];
  console.log(
    `  ${most.queued} queued / none: p50 x${(most.p50 / none.p50).toFixed(2)}   p95 x${(most.p95 / none.p95).toFixed(2)}   (target p95 <= x1.2: ${most.p95 <= 1.2 * none.p95 ? 'met' : 'NOT met'})`,
  );
  for (const f of run.passes) {
    console.log(
      `  ${String(f.queued).padStart(5)} queued: a 50-row pass, home page open, p50 ${f.p50} ms   max ${f.max} ms (${f.passes} passes)`,
    );
  }
  const [few, many] = run.passes;
  const ratio = many.p50 / few.p50;
  console.log(
    `  pass with ${many.queued} / with ${few.queued}: x${ratio.toFixed(2)}   (target <= x1.5: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
  );
}

/** A DOM for React on Node: the window's names that Node lacks become globals. */
function domGlobals(): void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const window = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in globalThis) continue;
    Object.defineProperty(globalThis, key, {
      configurable: true,
      get: () => window[key],
    });
  }
  Object.defineProperty(globalThis, 'window', { configurable: true, value: window });
  window.matchMedia ??= () => ({
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  });
}

domGlobals();
const { runProductionSaveBench, runUploadPassBench } = await import('./production-save-bench-core');
const host = document.createElement('div');
document.body.append(host);
const node: Run = { saves: [], passes: [] };
{
  // A first run warms the code up; its figures are dropped.
  const db = memoryDevice().open();
  await runProductionSaveBench(db, host, Math.min(saves, 50), 0);
  await db.close();
}
for (const queued of queueSizes) {
  const db = memoryDevice().open();
  node.saves.push(await runProductionSaveBench(db, host, saves, queued));
  await db.close();
}
for (const queued of passQueues) {
  const db = memoryDevice().open();
  node.passes.push(await runUploadPassBench(db, host, queued, passes));
  await db.close();
}
print(`Node ${process.version}, memory file system`, node);

execSync(
  'npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts --logLevel error',
  {
    stdio: 'inherit',
  },
);
const server = await startPreview(port);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  await page.goto(`${server.origin}/__harness__/index.html`);
  await page.waitForFunction(() => document.title === 'harness ready');
  type Harness = {
    productionSaveBench: (n: number, queued: number) => Promise<ProductionSaveFigures>;
    uploadPassBench: (queued: number, passes: number) => Promise<UploadPassFigures>;
  };
  // Run in the page: the harness is reached there, not through this module.
  // A first run warms the page's code and the worker up; its figures are dropped.
  await page.evaluate(
    (n) => (window as unknown as { harness: Harness }).harness.productionSaveBench(n, 0),
    Math.min(saves, 50),
  );
  const run: Run = { saves: [], passes: [] };
  for (const queued of queueSizes) {
    run.saves.push(
      await page.evaluate(
        ([n, q]) => (window as unknown as { harness: Harness }).harness.productionSaveBench(n, q),
        [saves, queued],
      ),
    );
  }
  for (const queued of passQueues) {
    run.passes.push(
      await page.evaluate(
        ([q, n]) => (window as unknown as { harness: Harness }).harness.uploadPassBench(q, n),
        [queued, passes],
      ),
    );
  }
  print(`Chromium ${browser.version()} database worker, IndexedDB`, run);
  const [c, n] = [run.saves[0], node.saves[0]];
  console.log(
    `Chromium / Node, none queued: p50 x${(c.p50 / n.p50).toFixed(1)}, p95 x${(c.p95 / n.p95).toFixed(1)}`,
  );
  const most = run.saves[run.saves.length - 1];
  console.log(
    `Target p95 <= 50 ms in Chromium with ${most.queued} queued: ${most.p95 <= 50 ? 'met' : 'NOT met'}`,
  );
  await browser.close();
} finally {
  server.stop();
}
