// First-load benchmark of the production build: the gzip size of the JavaScript a first visit
// to "/login" downloads, and Lighthouse's mobile performance score, LCP and total blocking time
// for "/login" and the signed-in "/dashboard" (median of 3 runs each).
// Run by hand: npm run bench:load [runs] (0: the sizes alone). Ports: BENCH_APP_PORT or E2E_APP_PORT (default 4397).
// Lighthouse is installed on first use in a folder of its own, outside the app's dependencies
// (CORVALE_LIGHTHOUSE_DIR, default ~/.cache/corvale/lighthouse-12.2.3). BENCH_LOAD_REPORTS=dir
// keeps each run's Lighthouse report and trace there; BENCH_LOAD_PROFILE=1 adds the JavaScript
// profile's samples to the traces (their figures are then slower than a plain run's).
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startFarmService } from '../farm-service/server';

const runs = Number(process.argv[2] ?? 3);
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4397);
const lighthouseVersion = '12.2.3';
const toolDir =
  process.env.CORVALE_LIGHTHOUSE_DIR ??
  join(homedir(), '.cache', 'corvale', `lighthouse-${lighthouseVersion}`);

function lighthouseModule(): string {
  const entry = join(toolDir, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!existsSync(entry)) {
    console.log(`Installing Lighthouse ${lighthouseVersion} in ${toolDir}`);
    mkdirSync(toolDir, { recursive: true });
    writeFileSync(join(toolDir, 'package.json'), '{"private":true}\n');
    execSync(`npm install --no-audit --no-fund --no-save lighthouse@${lighthouseVersion}`, {
      cwd: toolDir,
      stdio: 'inherit',
    });
  }
  return entry;
}

const reportDir = process.env.BENCH_LOAD_REPORTS;
if (reportDir) mkdirSync(reportDir, { recursive: true });

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

execSync('npx vite build --logLevel error', { stdio: 'inherit' });
const lighthouse = (await import(pathToFileURL(lighthouseModule()).href)) as {
  default: (
    url: string,
    flags: object,
  ) => Promise<{ lhr: LighthouseResult; artifacts: { Trace: unknown } }>;
};
const launcher = (await import(
  pathToFileURL(join(toolDir, 'node_modules', 'chrome-launcher', 'dist', 'index.js')).href
)) as {
  launch: (options: object) => Promise<{ port: number; kill: () => Promise<void> | void }>;
};

interface LighthouseResult {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

const service = await startFarmService({ port: 0, mode: 'test', log: false });
const preview = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, FARM_SERVICE_PORT: new URL(service.url).port },
  },
);
const origin = `http://localhost:${port}`;

try {
  await new Promise((r) => setTimeout(r, 1500));

  // ---- the JavaScript of a first visit ---------------------------------------------------
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // The service worker's precaching is left out: it is not what the first screen waits for.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.add(new URL(response.url()).pathname);
  });
  await page.goto(`${origin}/login`, { waitUntil: 'networkidle' });
  await page.getByLabel('Email').waitFor();
  let gzip = 0;
  console.log('\nJavaScript of a first visit to "/login" (gzip):');
  for (const path of [...scripts].sort()) {
    const size = gzipSync(readFileSync(join('dist', path))).byteLength;
    gzip += size;
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`);
  }
  console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KiB  total (target <= 150)`);
  await browser.close();

  // ---- Lighthouse (runs 0: the sizes alone) -----------------------------------------------
  if (runs > 0) {
    const email = `load-${Date.now()}@example.ng`;
    const password = 'layers-and-broilers';
    const registered = await fetch(`${service.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, full_name: 'Load Farmer' }),
    });
    if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);

    const chrome = await launcher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    });
    try {
      const audit = async (path: string, keepStorage: boolean, run: number) => {
        const { lhr, artifacts } = await lighthouse.default(`${origin}${path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: keepStorage,
          // The sampling profiler slows the page down: for finding what a long task runs only.
          ...(process.env.BENCH_LOAD_PROFILE
            ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }
            : {}),
        });
        if (reportDir) {
          const name = `${path.slice(1).replace(/\W+/g, '-')}-${run + 1}.json`;
          writeFileSync(join(reportDir, name), JSON.stringify(lhr));
          // Chromium's performance panel opens the trace: what each long task ran.
          writeFileSync(
            join(reportDir, name.replace(/json$/, 'trace.json')),
            JSON.stringify(artifacts.Trace),
          );
        }
        return {
          score: Math.round(lhr.categories.performance.score * 100),
          lcp: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
          tbt: Math.round(lhr.audits['total-blocking-time'].numericValue),
        };
      };
      const report = async (path: string, keepStorage: boolean) => {
        const results: { score: number; lcp: number; tbt: number }[] = [];
        for (let r = 0; r < runs; r++) results.push(await audit(path, keepStorage, r));
        const pick = (k: 'score' | 'lcp' | 'tbt') => median(results.map((x) => x[k]));
        console.log(
          `  ${path.padEnd(11)} score ${pick('score')}, LCP ${pick('lcp')} ms, TBT ${pick('tbt')} ms` +
            `   (runs: ${results.map((x) => `${x.score}/${x.lcp}/${x.tbt}`).join(', ')})`,
        );
      };
      console.log(`\nLighthouse ${lighthouseVersion}, mobile, median of ${runs} (score/LCP/TBT):`);
      await report('/login', false);

      // Sign in once in the same browser; the dashboard runs keep that storage.
      const signedIn = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const tab = await signedIn.contexts()[0].newPage();
      await tab.goto(`${origin}/login`);
      await tab.getByLabel('Email').fill(email);
      await tab.getByRole('textbox', { name: 'Password' }).fill(password);
      await tab.getByRole('button', { name: 'Login' }).click();
      await tab.waitForURL('**/dashboard', { timeout: 30_000 });
      await tab.waitForTimeout(2000);
      await tab.close();
      await report('/dashboard', true);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  process.kill(-preview.pid!);
  await service.close();
}
