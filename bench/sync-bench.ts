// Sync benchmark: the first full download of 10,000 records (one farm, 20 flocks, a year of
// production records, the rest spread over the other lists) from the local farm service over
// loopback, into the Node engine and into Chromium's database worker, beside a baseline that
// fetches the same pages and inserts the same rows with no engine logic.
// Run by hand: npm run bench:sync [rounds]
import { execSync, spawn } from 'node:child_process';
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
const registered = await fetch(`${origin}/api/v1/auth/register`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email, password, full_name: 'Bench Farmer' }),
});
if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);
const token = await accessToken(origin, email, password);

/**
 * Counts in UTC, where a day is always 86,400,000 ms, so no local clock change can skip or repeat
 * a date. day(0) is 2025-01-01, day(31) is 2025-02-01 and day(364) is 2025-12-31.
 */
const day = (n: number) =>
  new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
const farmId = crypto.randomUUID();
const flockIds = Array.from({ length: 20 }, () => crypto.randomUUID());
/**
 * Path and body of each record below the farm and its flocks. The list is filled completely before
 * the first request, so the workers further down can treat its length as fixed.
 */
const jobs: [string, Record<string, unknown>][] = [];
/**
 * Only the ":farm" placeholder with its colon is replaced; the plain "farm" segment before it
 * stays. "/inventory/farm/:farm" becomes "/api/v1/inventory/farm/" followed by the id.
 */
const farmPath = (p: string) => `/api/v1${p.replace(':farm', farmId)}`;
const farmEach = (count: number, path: string, body: (i: number) => Record<string, unknown>) => {
  for (let i = 0; i < count; i++) jobs.push([farmPath(path), body(i)]);
};
/**
 * Queues perFlock records for each of the 20 flocks, so the argument counts twentyfold in the
 * total: 365 gives 7,300 jobs. The index restarts at 0 for each flock, which gives all flocks the
 * same dates.
 */
const flockEach = (
  perFlock: number,
  path: string,
  body: (i: number) => Record<string, unknown>,
) => {
  for (const flock of flockIds) {
    for (let i = 0; i < perFlock; i++)
      jobs.push([`/api/v1${path.replace(':flock', flock)}`, body(i)]);
  }
};

// One record per flock and day, with i from 0 to 364, so no date repeats within a flock. The cause
// is null exactly when mortality_count is 0: i = 3 gives 0 and null, i = 4 gives 1 and "heat
// stress".
flockEach(365, '/production/flock/:flock', (i) => ({
  record_date: day(i),
  eggs_collected: 420 + (i % 40),
  egg_broken: i % 5,
  feed_kg: 55.5,
  water_liters: 110,
  mortality_count: i % 3,
  mortality_cause: i % 3 ? 'heat stress' : null,
  avg_weight_g: 1850.5,
  notes: i % 10 === 0 ? 'Vet visit' : null,
}));
// There are more entries than days, so the dates wrap: entry 365 falls on 1 January again. Every
// third entry is revenue, which makes 300 revenue and 600 expense records.
farmEach(900, '/financial/farm/:farm', (i) => ({
  date: day(i % 365),
  amount: 15000 + i,
  record_type: i % 3 ? 'expense' : 'revenue',
  category: i % 3 ? 'feed' : 'egg_sales',
  description: `Entry ${i}`,
}));
farmEach(400, '/financial/farm/:farm/sales-orders', (i) => ({
  order_date: day(i % 365),
  order_type: 'eggs',
  quantity: 10 + (i % 20),
  unit: 'crates',
  unit_price: 3600,
  notes: 'Market day',
}));
// Adding i to 1000000 keeps the last part at seven digits, so the phone numbers all have the same
// length: customer 7 gets 08031000007.
farmEach(200, '/financial/farm/:farm/customers', (i) => ({
  name: `Customer ${i}`,
  phone: `0803${String(1000000 + i)}`,
  customer_type: 'retailer',
}));
farmEach(150, '/inventory/farm/:farm', (i) => ({
  item_type: 'feed',
  name: `Item ${i}`,
  quantity: 40,
  unit: 'bags',
  unit_cost: 9500,
  low_stock_threshold: 5,
}));
// The odd count rounds the sum off. The jobs come to 9,979, and with one farm and 20 flocks that
// is 10,000; changing any count here means adjusting another or the total.
farmEach(49, '/inventory/farm/:farm/suppliers', (i) => ({
  name: `Supplier ${i}`,
  phone: `0805${String(1000000 + i)}`,
}));
farmEach(300, '/disease/farm/:farm/biosecurity', (i) => ({
  date: day(i),
  visitor_count: i % 4,
  disinfection_done: true,
  footbath_checked: i % 2 === 0,
}));
farmEach(200, '/disease/farm/:farm/reminders', (i) => ({
  title: `Reminder ${i}`,
  due_date: `${day(i)}T09:00:00Z`,
  reminder_type: 'vaccination',
}));
flockEach(6, '/disease/flock/:flock', (i) => ({
  disease_name: 'Coccidiosis',
  onset_date: day(30 * i),
  affected_count: 12,
}));
flockEach(12, '/disease/flock/:flock/vaccinations', (i) => ({
  vaccine_name: 'Newcastle',
  scheduled_date: day(28 * i),
  dose_ml: 0.5,
}));
flockEach(6, '/disease/flock/:flock/drugs', (i) => ({
  drug_name: 'Amprolium',
  application_date: day(40 * i),
  withdrawal_period_days: 7,
}));

/**
 * The body is spread after the random id, so an id in the body wins. The farm and flocks depend on
 * that, because the queued paths already contain their ids. Any answer but 201 throws and ends the
 * seeding.
 */
async function post(path: string, body: Record<string, unknown>) {
  const answer = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: crypto.randomUUID(), ...body }),
  });
  if (answer.status !== 201) throw new Error(`seeding ${path}: ${answer.status}`);
}

const seeding = performance.now();
// The farm goes first, then its flocks one at a time, because the queued records name both in
// their paths and are sent in no fixed order.
await post('/api/v1/farms', { id: farmId, name: 'Bench farm', state: 'Oyo' });
for (const [i, flock] of flockIds.entries()) {
  await post(`/api/v1/flocks/farm/${farmId}`, {
    id: flock,
    name: `Flock ${i + 1}`,
    flock_type: 'layers',
    bird_count: 500,
    start_date: day(0),
  });
}
/**
 * Shared by the 32 workers below. Nothing is awaited between the length test and next++, so two
 * workers can't take the same job or step past the end of the list.
 */
let next = 0;
await Promise.all(
  Array.from({ length: 32 }, async () => {
    while (next < jobs.length) {
      const [path, body] = jobs[next++];
      await post(path, body);
    }
  }),
);
/**
 * Compares what was sent with the total that check() later expects of each download, so an edited
 * count stops here, before any measuring: 1 + 20 + 9,979 = 10,000.
 */
const seeded = 1 + flockIds.length + jobs.length;
if (seeded !== total) throw new Error(`seeded ${seeded} records, not ${total}`);
console.log(`Seeded ${seeded} records in ${Math.round(performance.now() - seeding)} ms`);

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

// Blocks until both builds are done, and throws if either fails. The second build supplies the
// harness, which the preview must be able to serve when the browser opens it.
execSync('npx vite build --logLevel error && npx vite build -c e2e/vite.harness.config.ts', {
  stdio: 'inherit',
});
const servicePort = new URL(origin).port;
/**
 * strictPort makes vite give up when the port is taken instead of moving to another, because the
 * page address below uses this port. detached puts npx and what it starts into a process group of
 * their own, which the cleanup at the end relies on.
 */
const preview = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, FARM_SERVICE_PORT: servicePort },
  },
);
try {
  // The preview's output is ignored, so there is no ready message to wait for; this pause gives it
  // time to start listening.
  await new Promise((r) => setTimeout(r, 1500));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Each download on a storage of its own, as a new phone's first download is: runs that
    // share one profile slow down as the databases deleted before them pile up in it.
    const run = async (mode: 'engine' | 'baseline', saveEveryMs?: number, trace?: string) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(`http://localhost:${port}/__harness__/index.html`);
        // The page sets this title when it is ready, and window.harness is called only after that.
        await page.waitForFunction(() => document.title === 'harness ready');
        // Needs both the directory and a file name. Baseline runs pass no name, so they are not
        // traced even when BENCH_SYNC_TRACES is set.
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
          // The function runs inside the page and can't see variables of this script, so the mode,
          // credentials and interval travel as arguments. The interval is undefined for runs
          // without saves.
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
          // Ends the trace while the page still exists, before the outer finally closes its
          // context, and also when the download fails.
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
    // Runs apart from the compared rounds, so the saves don't slow the figures printed above. The
    // round number in the file name keeps one trace from overwriting another.
    for (let r = 0; r < rounds; r++) {
      printSaves(check(await run('engine', saveEveryMs, `saves-${r + 1}.json`)));
    }
  } finally {
    await browser.close();
  }
} finally {
  // A negative pid signals the whole process group, so vite ends along with the npx process that
  // started it.
  process.kill(-preview.pid!);
  await service.close();
}
