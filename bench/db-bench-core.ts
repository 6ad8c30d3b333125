// The database benchmark's measurements, run unchanged on the Node engine and in the browser's worker.
import type { AppDatabase } from '../src/core/db/app-database';
import { eq } from '../src/core/db/query';
import { FlocksCompanion } from '../src/core/db/tables/flocks';
import { asLocalCreation } from '../src/core/db/tables/sync-columns';
import { storeNewRecords } from '../src/core/sync/sync-engine';

export interface DatabaseBenchFigures {
  singleInsert: { p50: number; p95: number };
  recordWithQueueRow: { p50: number; p95: number };
  /** A farm's flocks watched while the table holds 10,000 rows. */
  watchOneFarm: { p50: number; p95: number };
  /** Every row of the 10,000-row table watched. */
  watchWholeTable: { p50: number; p95: number };
}

const now = () => performance.now();

/**
 * Sorts a copy, so the caller keeps its samples in run order, and reads the value at index floor(q
 * * n). With 200 samples p50 is index 100 and p95 index 190; with 20 samples p95 is index 19, the
 * slowest one.
 */
export function percentiles(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: round(at(0.5)), p95: round(at(0.95)) };
}

const round = (ms: number) => Math.round(ms * 100) / 100;

function flock(id: string, farmId: string): FlocksCompanion {
  return asLocalCreation(
    FlocksCompanion.insert(id, farmId, `Flock ${id}`, 'layers', 500, new Date()),
  );
}

/**
 * Times `samples` inserts into `farmId`, each from the insert call to the watched query's next
 * emission. The farm has to match the query's filter, since the inserted row is meant to change
 * its result.
 */
async function timeWatch(
  db: AppDatabase,
  watched: ReturnType<AppDatabase['select']>,
  samples: number,
  farmId: string,
): Promise<number[]> {
  const times: number[] = [];
  let resolveNext: (() => void) | null = null;
  let first = true;
  let ready!: () => void;
  const started = new Promise<void>((r) => (ready = r));
  const stop = watched.watch().subscribe({
    // The first emission is the query's initial result and only opens the run; later ones settle
    // the promise of the insert in progress.
    next: () => {
      if (first) {
        first = false;
        ready();
      } else resolveNext?.();
    },
  });
  await started;
  for (let i = 0; i < samples; i++) {
    // Made before the insert, because the emission may come before the insert's own promise
    // settles. The executor runs at once, so `resolveNext` is already in place.
    const emitted = new Promise<void>((r) => (resolveNext = r));
    const t0 = now();
    await db.into(db.flocks).insert(flock(`watch-${farmId}-${i}`, farmId));
    await emitted;
    times.push(now() - t0);
  }
  stop();
  return times;
}

export async function runDatabaseBench(
  db: AppDatabase,
  samples: number,
): Promise<DatabaseBenchFigures> {
  await db.count(db.flocks); // open the file and create the schema outside the timings

  const single: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = now();
    await db.into(db.flocks).insert(flock(`single-${i}`, 'farm-a'));
    single.push(now() - t0);
  }

  // The save of the creation forms: the record and its queue row in one transaction.
  const paired: number[] = [];
  for (let i = 0; i < samples; i++) {
    const id = `paired-${i}`;
    const row = FlocksCompanion.insert(id, 'farm-a', `Flock ${id}`, 'layers', 500, new Date());
    const record = { table: db.flocks, row, payload: { id } };
    const t0 = now();
    await storeNewRecords(db, [record]);
    paired.push(now() - t0);
  }

  const existing = await db.count(db.flocks);
  await db.transaction(async (tx) => {
    // Tops the table up to 10,000 rows: after 200 samples it holds 400, so i runs from 400 to
    // 9,999. The modulo spreads the rows over 500 farms, which gives farm-7 19 of them (507, 1007,
    // up to 9507).
    for (let i = existing; i < 10_000; i++) {
      await tx.into(db.flocks).insert(flock(`bulk-${i}`, `farm-${i % 500}`));
    }
  });

  const oneFarm = await timeWatch(
    db,
    db.select(db.flocks).where((t) => eq(t.farmId, 'farm-7')),
    samples,
    'farm-7',
  );
  // Capped at 20 samples because each result holds the whole table.
  const wholeTable = await timeWatch(db, db.select(db.flocks), Math.min(samples, 20), 'farm-8');

  return {
    singleInsert: percentiles(single),
    recordWithQueueRow: percentiles(paired),
    watchOneFarm: percentiles(oneFarm),
    watchWholeTable: percentiles(wholeTable),
  };
}
