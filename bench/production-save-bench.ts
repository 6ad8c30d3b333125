// Production-save benchmark: one farm of 20 flocks and 10,000 production records; each of the
// saves (record, queue row and feed deduction in one transaction) timed until the home
// dashboard's eggs tile shows it, in headless Chromium's database worker and on Node's memory
// database in the same run. Run by hand: npx tsx bench/production-save-bench.ts [saves]
// (the app is served on BENCH_APP_PORT or E2E_APP_PORT, 4397 by default).
import './react-production';
import { execSync, spawn } from 'node:child_process';
import { JSDOM } from 'jsdom';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { memoryDevice } from '../src/core/db/testing/memory-database';
import type { ProductionSaveFigures } from './production-save-bench-core';

const saves = Number(process.argv[2] ?? 200);
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4397);

function print(label: string, f: ProductionSaveFigures) {
  console.log(`${label}, ${f.saves} saves`);
  console.log(`  save to figures shown  p50 ${f.p50} ms   p95 ${f.p95} ms   max ${f.max} ms`);
  console.log(`  the save's commit      p50 ${f.commitP50} ms   p95 ${f.commitP95} ms`);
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
const { runProductionSaveBench } = await import('./production-save-bench-core');
const nodeDb = memoryDevice().open();
const host = document.createElement('div');
document.body.append(host);
const node = await runProductionSaveBench(nodeDb, host, saves);
await nodeDb.close();
print(`Node ${process.version}, memory file system`, node);

execSync(
  'npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts --logLevel error',
  {
    stdio: 'inherit',
  },
);
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { stdio: 'ignore', detached: true },
);
try {
  await new Promise((r) => setTimeout(r, 1500));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/__harness__/index.html`);
  await page.waitForFunction(() => document.title === 'harness ready');
  const figures = await page.evaluate(
    (n) =>
      (
        window as unknown as {
          harness: { productionSaveBench: (n: number) => Promise<ProductionSaveFigures> };
        }
      ).harness.productionSaveBench(n),
    saves,
  );
  print(`Chromium ${browser.version()} database worker, IndexedDB`, figures);
  console.log(
    `Chromium / Node: p50 x${(figures.p50 / node.p50).toFixed(1)}, p95 x${(figures.p95 / node.p95).toFixed(1)}`,
  );
  console.log(`Target p95 <= 50 ms in Chromium: ${figures.p95 <= 50 ? 'met' : 'NOT met'}`);
  await browser.close();
} finally {
  process.kill(-server.pid!);
}
