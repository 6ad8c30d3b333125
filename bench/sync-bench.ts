// Sync benchmark: the first full download of 10,000 records (one farm, 20 flocks, a year of
// production records, the rest spread over the other lists) from the local farm service over
// loopback, into the Node engine and into Chromium's database worker, beside a baseline that
// fetches the same pages and inserts the same rows with no engine logic; and the real app's own
// first download in Chromium, from the tap on "Login" to the home page drawn with every list
// stored, beside the same baseline.
// Run by hand: npm run bench:sync [rounds]
import { execSync } from 'node:child_process';
import { startPreview } from './preview-server';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startFarmService } from '../farm-service/server';
import { TestInstallation } from '../src/core/api/testing/local-farm-service';
import { authServiceProvider } from '../src/core/auth/auth-service';
import { databaseOpenerProvider } from '../src/core/db/app-database';
import { memoryDevice } from '../src/core/db/testing/memory-database';
import { overrideWith } from '../src/core/providers/container';
import { SyncEngine, syncEngineProvider } from '../src/core/sync/sync-engine';
import { silentAuthService, silentLogger } from '../src/core/sync/testing/sync-device';
import { seedFarmOfRecords } from './farm-seed';
import {
  accessToken,
  baselineDownload,
  bearerGetJson,
  engineDownload,
  type DownloadFigures,
} from './sync-bench-core';

/**
 * The first command line argument sets how many engine and baseline pairs run in Node and again in
 * Chromium; without it there are 3.
 */
const rounds = Number(process.argv[2] ?? 3);
/**
 * Port for the app preview, not for the farm service. BENCH_APP_PORT wins over E2E_APP_PORT, and
 * 4398 is used when neither is set.
 */
const port = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 4398);
const total = 10_000;
// BENCH_SYNC_TRACES=dir keeps a Chromium trace of each engine run there (the saves are named in
// it), for the browser's performance panel.
const traceDir = process.env.BENCH_SYNC_TRACES;
if (traceDir) mkdirSync(traceDir, { recursive: true });

/**
 * Port 0 leaves the choice of a free port to the system, so the address has to be read back from
 * service.url. The one-hour token lifetime lets the single token fetched below serve the whole
 * seeding and the Node baselines.
 */
const service = await startFarmService({
  port: 0,
  mode: 'test',
  log: false,
  accessTokenTtlSeconds: 3600,
});
const origin = service.url;

// ---- seeding -------------------------------------------------------------------------------
const email = `bench-${Date.now()}@example.ng`;
const password = 'layers-and-broilers';
await seedFarmOfRecords(origin, email, password, total);
const token = await accessToken(origin, email, password);

// ---- measuring -----------------------------------------------------------------------------
function print(label: string, engine: DownloadFigures[], baseline: DownloadFigures[]) {
  const best = (f: DownloadFigures[]) => Math.max(...f.map((x) => x.recordsPerSecond));
  const each = (f: DownloadFigures[]) =>
    f
      .map(
        (x) =>
          `${x.recordsPerSecond}/s (${x.ms} ms${x.fetchMs !== undefined ? `, ${x.fetchMs} ms fetching` : ''})`,
      )
      .join(', ');
  console.log(`\n${label}`);
  console.log(`  engine    ${each(engine)}`);
  console.log(`  baseline  ${each(baseline)}`);
  const e = best(engine);
  const b = best(baseline);
  // A ratio above 1 means the engine's best round beat the baseline's best. With 4,000 and 5,000
  // records/s it prints 0.80.
  console.log(
    `  best: engine ${e} records/s, baseline ${b} records/s, engine/baseline ${(e / b).toFixed(2)}`,
  );
  // The baseline's requests alone, one at a time as the engine's go: no download that asks for
  // one page after the other stores faster than this.
  const fetchOnly = Math.min(...baseline.map((x) => x.fetchMs ?? Infinity));
  // The time is in ms, hence the division by 1000: 10,000 records fetched in 2,000 ms print as
  // 5,000 records/s. If no baseline run carries fetchMs the minimum is Infinity, and the line is
  // left out.
  const records = baseline[0]?.records ?? 0;
  if (Number.isFinite(fetchOnly)) {
    console.log(
      `  fetching alone (the baseline's requests, nothing stored): ${fetchOnly} ms, ${Math.round(records / (fetchOnly / 1000))} records/s`,
    );
  }
}

/** A save every this many ms during a download, in a run of its own. */
const saveEveryMs = 25;

/**
 * Call it only with figures from a run that was given a save interval, since it reads f.saves
 * without a test. The target is printed for comparison; missing it doesn't fail the benchmark.
 */
function printSaves(f: DownloadFigures) {
  const s = f.saves!;
  console.log(
    `  ${s.count} saves during the download (${f.recordsPerSecond} records/s): wait p50 ${s.p50} ms, p95 ${s.p95} ms, max ${s.max} ms (target p95 <= 100)`,
  );
}

/**
 * Hands the figures back so it can wrap a download call. An incomplete download throws, as its
 * rate would not compare with the others.
 */
function check(f: DownloadFigures) {
  if (f.records !== total) throw new Error(`stored ${f.records} records, not ${total}`);
  return f;
}

/**
 * Each call builds its own device and installation, so no round finds records from the round
 * before. Sign-in is finished before engineDownload starts, and the installation is disposed of
 * even when the download or the check throws.
 */
async function nodeEngine(saveEvery?: number): Promise<DownloadFigures> {
  const phone = memoryDevice();
  const install = new TestInstallation(origin);
  try {
    const container = install.context([
      overrideWith(databaseOpenerProvider, () => phone.storage.open),
      silentAuthService,
      overrideWith(syncEngineProvider, (ref) => new SyncEngine(ref, { logger: silentLogger() })),
    ]);
    await container.read(authServiceProvider).login(email, password);
    return check(await engineDownload(container, saveEvery));
  } finally {
    await install.dispose();
  }
}

/**
 * Needs no sign-in of its own: it fetches with the token obtained for seeding and stores into a
 * fresh in-memory database.
 */
async function nodeBaseline(): Promise<DownloadFigures> {
  const db = memoryDevice().open();
  try {
    return check(await baselineDownload(db, bearerGetJson(origin, token)));
  } finally {
    await db.close();
  }
}

const nodeFigures = { engine: [] as DownloadFigures[], baseline: [] as DownloadFigures[] };
// Engine and baseline take turns, so a slow spell of the machine is likelier to touch both than to
// favour one.
for (let r = 0; r < rounds; r++) {
  nodeFigures.engine.push(await nodeEngine());
  nodeFigures.baseline.push(await nodeBaseline());
}
print(
  `Node ${process.version}, memory file system, ${rounds} rounds`,
  nodeFigures.engine,
  nodeFigures.baseline,
);
printSaves(await nodeEngine(saveEveryMs));

execSync('npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts', {
  stdio: 'inherit',
});
const servicePort = new URL(origin).port;
const preview = await startPreview(port, { FARM_SERVICE_PORT: servicePort });
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Each download on a storage of its own, as a new phone's first download is: runs that
    // share one profile slow down as the databases deleted before them pile up in it.
    const run = async (mode: 'engine' | 'baseline', saveEveryMs?: number, trace?: string) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(`${preview.origin}/__harness__/index.html`);
        await page.waitForFunction(() => document.title === 'harness ready');
        if (traceDir && trace) {
          await browser.startTracing(page, {
            path: join(traceDir, trace),
            categories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'blink.user_timing',
            ],
          });
        }
        try {
          return await page.evaluate(
            ([m, e, p, s]) =>
              (
                window as unknown as {
                  harness: {
                    syncBench: (
                      m: string,
                      e: string,
                      p: string,
                      s?: number,
                    ) => Promise<DownloadFigures>;
                  };
                }
              ).harness.syncBench(m, e, p, s),
            [mode, email, password, saveEveryMs] as const,
          );
        } finally {
          if (traceDir && trace) await browser.stopTracing();
        }
      } finally {
        await context.close();
      }
    };
    const browserFigures = { engine: [] as DownloadFigures[], baseline: [] as DownloadFigures[] };
    for (let r = 0; r < rounds; r++) {
      browserFigures.engine.push(check(await run('engine', undefined, `engine-${r + 1}.json`)));
      browserFigures.baseline.push(check(await run('baseline')));
    }
    print(
      `Chromium ${browser.version()}, database worker, the app's IndexedDB VFS, ${rounds} rounds`,
      browserFigures.engine,
      browserFigures.baseline,
    );
    for (let r = 0; r < rounds; r++) {
      printSaves(check(await run('engine', saveEveryMs, `saves-${r + 1}.json`)));
    }

    // The app itself, as a farmer's first sign-in on a new phone: its start-up, its home page
    // following every list as it is stored, its service worker caching the app meanwhile.
    const appRun = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        await page.goto(`${preview.origin}/login`);
        await page.getByLabel('Email').fill(email);
        await page.getByRole('textbox', { name: 'Password' }).fill(password);
        await page.getByRole('button', { name: 'Login' }).waitFor();
        // Timed in the page, frame by frame, as the bare page times itself: a locator's wait
        // looks again only every half second or so, which added up to that to each run.
        // Sent as text: tsx would name the page's functions with a helper the page does not have.
        const ms = await page.evaluate<number>(`(async () => {
          const login = [...document.querySelectorAll('button')].find(
            (b) => b.textContent.trim() === 'Login',
          );
          // The pass seen running and then ended, its farm then on the page.
          let passSeen = false;
          const shown = () => {
            const syncing = document.querySelector('[aria-label="syncing"]') !== null;
            passSeen ||= syncing;
            return (
              passSeen &&
              !syncing &&
              document.querySelector('[aria-label="synced"]') !== null &&
              document.body.textContent.includes('Bench farm')
            );
          };
          const started = performance.now();
          login.click();
          while (!shown()) {
            if (performance.now() - started > 300000) throw new Error('no farm synced in 5 minutes');
            await new Promise((r) => requestAnimationFrame(r));
          }
          return performance.now() - started;
        })()`);
        await page.getByText('Bench farm').first().waitFor();
        return {
          records: total,
          ms: Math.round(ms),
          recordsPerSecond: Math.round(total / (ms / 1000)),
        };
      } finally {
        await context.close();
      }
    };
    const app: DownloadFigures[] = [];
    const bare: DownloadFigures[] = [];
    for (let r = 0; r < rounds; r++) {
      app.push(await appRun());
      bare.push(check(await run('baseline')));
    }
    const appBest = Math.max(...app.map((x) => x.recordsPerSecond));
    const bareBest = Math.max(...bare.map((x) => x.recordsPerSecond));
    console.log(
      `\nThe app's first download in Chromium (the tap on "Login" to the home page with every list stored)`,
    );
    console.log(`  app       ${app.map((x) => `${x.recordsPerSecond}/s (${x.ms} ms)`).join(', ')}`);
    console.log(
      `  baseline  ${bare.map((x) => `${x.recordsPerSecond}/s (${x.ms} ms)`).join(', ')}`,
    );
    console.log(
      `  best: app ${appBest} records/s, bare page ${bareBest} records/s, app/bare page ${(appBest / bareBest).toFixed(2)} (target >= 0.9)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  preview.stop();
  await service.close();
}
