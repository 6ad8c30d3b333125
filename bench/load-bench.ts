// First-load benchmark of the production build: the gzip size of the JavaScript a first visit
// to "/login" downloads; a first visit on a slow phone (4x CPU slowdown, 400 kbps, 400 ms round
// trips): when the sign-in form is usable (drawn in the page, it takes typing and a tap at once),
// when the app runs it, and when the app is ready to work offline, beside the
// time its bytes need; Lighthouse's mobile performance score, LCP and total blocking time for
// "/login" and the signed-in "/dashboard" of a farm of 10,000 records (median of 3 runs each);
// and how long a tab page takes to open the first time (after the app was idle) and the second.
// Run by hand: npm run bench:load [runs] (0: the sizes alone; BENCH_LOAD_SLOW_RUNS, default 1,
// slow first visits). Ports: BENCH_APP_PORT or E2E_APP_PORT (default 4397).
// Lighthouse is installed on first use in a folder of its own, outside the app's dependencies
// (CORVALE_LIGHTHOUSE_DIR, default ~/.cache/corvale/lighthouse-12.2.3). BENCH_LOAD_REPORTS=dir
// keeps each run's Lighthouse report and trace there; BENCH_LOAD_PROFILE=1 adds the JavaScript
// profile's samples to the traces (their figures are then slower than a plain run's).
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startFarmService } from '../farm-service/server';
import { seedFarmOfRecords } from './farm-seed';
import { startPreview } from './preview-server';
import { startSlowNetwork } from './slow-network';

const runs = Number(process.argv[2] ?? 3);
const slowRuns = Number(process.env.BENCH_LOAD_SLOW_RUNS ?? 1);
const slow = { kbps: 400, rttMs: 400, cpuSlowdown: 4 };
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

const farmRecords = 10_000;

/** Waits until the home page shows the farm with everything downloaded. */
async function downloaded(page: Page): Promise<void> {
  await page.getByText('Bench farm').first().waitFor({ timeout: 300_000 });
  await page.locator('[aria-label="synced"]').first().waitFor({ timeout: 300_000 });
}

/** Waits until the page has fetched nothing for two seconds: start-up's idle work is done. */
async function quiet(page: Page): Promise<void> {
  let seen = -1;
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(2000);
  }
}

/**
 * Taps the button or link named `tap` (a tab of the navigation bar, or a tile of the page) and
 * times, in the page, until the page titled `title` is shown.
 */
async function openPage(page: Page, tap: string, title: string): Promise<number> {
  // Sent as text: tsx would name the page's functions with a helper the page does not have.
  return page.evaluate<number>(`(async (name, wanted) => {
    // The navigation bar's tabs first: a page may hold a button of the same name.
    const find = () =>
      [...document.querySelectorAll('nav button'), ...document.querySelectorAll('main button, main a')]
        .find((e) => e.getClientRects().length > 0 && e.textContent.trim().startsWith(name));
    const looking = performance.now();
    while (!find() && performance.now() - looking < 10000) await new Promise((r) => setTimeout(r, 50));
    const target = find();
    if (!target) throw new Error('nothing to tap named ' + name);
    // A title, or for a page whose title is not known here, its address.
    const shown = () => (wanted.startsWith('/') ? location.pathname === wanted : document.title === wanted);
    const started = performance.now();
    target.click();
    while (!shown()) {
      if (performance.now() - started > 30000) throw new Error('no page ' + wanted);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return Math.round(performance.now() - started);
  })(${JSON.stringify(tap)}, ${JSON.stringify(title)})`);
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
const preview = await startPreview(port, { FARM_SERVICE_PORT: new URL(service.url).port });
const { origin } = preview;

try {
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

  // ---- a first visit on a slow phone ------------------------------------------------------
  if (runs > 0 && slowRuns > 0) {
    console.log(
      `\nA first visit to "/login" at ${slow.cpuSlowdown}x CPU slowdown, ${slow.kbps} kbps, ${slow.rttMs} ms round trips:`,
    );
    for (let r = 0; r < slowRuns; r++) {
      const network = await startSlowNetwork(port, slow);
      const slowBrowser = await chromium.launch({
        executablePath: chromiumPath(),
        args: chromiumArgs,
      });
      try {
        const context = await slowBrowser.newContext();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpuSlowdown });
        await page.goto(`http://localhost:${network.port}/login`, { waitUntil: 'commit' });
        await page.getByLabel('Email').waitFor({ timeout: 120_000 });
        await page.getByRole('button', { name: 'Login' }).waitFor();
        const usable = await page.evaluate(() => performance.now());
        // The form comes drawn in the page; the app takes it over (and names the page) once
        // its script has come: a tap on "Login" before is answered then.
        await page.waitForFunction(() => document.title === 'Sign in', null, { timeout: 120_000 });
        const running = await page.evaluate(() => performance.now());
        const ready = await page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => performance.now()),
            new Promise<number>((_, reject) =>
              setTimeout(() => reject(new Error('not ready offline after 5 minutes')), 300_000),
            ),
          ]),
        );
        const bytes = network.bytesDown;
        const bytesMs = (bytes / ((slow.kbps * 1000) / 8)) * 1000;
        console.log(
          `  sign-in form usable ${(usable / 1000).toFixed(1)} s (target < 3 s), run by the app ${(running / 1000).toFixed(1)} s; ready offline ${(ready / 1000).toFixed(1)} s, ` +
            `${(bytes / 1024).toFixed(0)} KiB downloaded, which need ${(bytesMs / 1000).toFixed(1)} s at ${slow.kbps} kbps: ` +
            `x${(ready / bytesMs).toFixed(2)} (target <= x1.5)`,
        );
      } finally {
        await slowBrowser.close();
        await network.close();
      }
    }
  }

  // ---- Lighthouse (runs 0: the sizes alone) -----------------------------------------------
  if (runs > 0) {
    const email = `load-${Date.now()}@example.ng`;
    const password = 'layers-and-broilers';
    // The dashboard of a farm with a year of records, not an empty account's.
    await seedFarmOfRecords(service.url, email, password, farmRecords);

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
      await downloaded(tab);
      await tab.close();
      await report('/dashboard', true);

      // A tab's page the first time, once the app has been idle after start-up, and again.
      const tabs = await signedIn.contexts()[0].newPage();
      await tabs.goto(`${origin}/dashboard`);
      await downloaded(tabs);
      await quiet(tabs);
      console.log('\nOpening a page (from the tap to its title), first time after idle / second:');
      const opening = async (tap: string, title: string) => {
        const first = await openPage(tabs, tap, title);
        await openPage(tabs, 'Home', '/dashboard');
        const second = await openPage(tabs, tap, title);
        console.log(
          `  ${title.padEnd(11)} ${first} ms / ${second} ms: x${(first / second).toFixed(2)} (target <= x2)`,
        );
        await openPage(tabs, 'Home', '/dashboard');
      };
      await opening('Production', 'Production');
      await opening('Flocks', 'Flocks');
      await opening('Finance', 'Financials');
      await tabs.close();
    } finally {
      await chrome.kill();
    }
  }
} finally {
  preview.stop();
  await service.close();
}
