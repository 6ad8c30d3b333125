// The database benchmark's measurements, run unchanged on the Node engine and in the browser's worker.
import type { AppDatabase } from '../src/core/db/app-database';
import { ColumnValue } from '../src/core/db/column-value';
import { eq } from '../src/core/db/query';
import { FinancialRecordsCompanion } from '../src/core/db/tables/financial-records';
import { FlocksCompanion } from '../src/core/db/tables/flocks';
import { ProductionRecordsCompanion } from '../src/core/db/tables/production-records';
import { windowMoney, windowProduction } from '../src/features/analytics/data/analytics-queries';
import { revenueSince } from '../src/features/dashboard/data/dashboard-statements';
import { latestRecords } from '../src/features/production/data/production-statements';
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

/**
 * `performance` is a global both in Node and in a browser worker, so the same clock serves both
 * engines without an import. It is monotonic and gives fractions of a millisecond.
 */
const now = () => performance.now();

/**
 * Sorts a copy, so the caller's samples keep their order, then picks the value at index floor(q *
 * n). With 200 samples p50 is index 100 and p95 index 190; with 20 samples p95 is index 19, the
 * slowest one. The caller must pass at least one sample, as an empty list gives NaN for both.
 */
export function percentiles(samples: number[]): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  // The upper clamp keeps the index inside the list even for a q of 1, where floor(q * n) would be
  // one past the end.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: round(at(0.5)), p95: round(at(0.95)) };
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/**
 * Ids must be unique over a whole run. The prefixes single-, paired-, bulk- and watch- keep the
 * phases' rows apart in the one table.
 */
function flock(id: string, farmId: string): FlocksCompanion {
  return asLocalCreation(
    FlocksCompanion.insert(id, farmId, `Flock ${id}`, 'layers', 500, new Date()),
  );
}

/**
 * Measures from the start of an insert until the watched query has emitted again, so a sample
 * covers the write, the change notice and the repeated read. The inserted row carries `farmId`,
 * which must match the watched query's filter so that the new row belongs to its result.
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
    // The first emission is the query's initial result and only opens the gate. Each later one
    // resolves the promise of the sample now waiting; resolving a promise a second time does
    // nothing, so extra emissions do no harm.
    next: () => {
      if (first) {
        first = false;
        ready();
      } else resolveNext?.();
    },
  });
  // Without this wait the initial result could be taken for the answer to the first insert.
  await started;
  for (let i = 0; i < samples; i++) {
    // Set before the insert starts, because the emission may come before the insert's own promise
    // resolves and would otherwise be missed.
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
    // The companion is built inside the timed span here, while the paired save below builds its
    // row before the clock starts.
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

  // Counts what the phases above left, so that the table is topped up to 10,000 rows whatever the
  // sample count. With 200 samples on an empty database that is 400 rows, and bulk-400 to
  // bulk-9999 follow; farm-7 gets 19 of them.
  const existing = await db.count(db.flocks);
  await db.transaction(async (tx) => {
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
  // Each emission here carries the whole table, so the samples stop at 20.
  const wholeTable = await timeWatch(db, db.select(db.flocks), Math.min(samples, 20), 'farm-8');

  return {
    singleInsert: percentiles(single),
    recordWithQueueRow: percentiles(paired),
    watchOneFarm: percentiles(oneFarm),
    watchWholeTable: percentiles(wholeTable),
  };
}

export interface StatementFigures {
  /** Rows of each of the money and production tables, half of them the farm's. */
  readonly rows: number;
  /** p50 of each statement, in ms. */
  readonly statements: Record<string, number>;
}

const dayMs = 24 * 60 * 60 * 1000;
const benchFarm = 'farm-s';
const benchFlocks = Array.from({ length: 10 }, (_, i) => `flock-s-${i}`);

/**
 * The screens' statements as the tables grow: the home page's revenue since midnight and latest
 * records, and the analytics 180-day windows, each read `samples` times at each size. Half the
 * rows belong to another farm, as on a phone that keeps two; dates spread over 400 days.
 */
export async function runStatementBench(
  db: AppDatabase,
  sizes: readonly number[],
  samples: number,
): Promise<StatementFigures[]> {
  const out: StatementFigures[] = [];
  // Rows written by the sizes before. Sizes 1,000 and then 10,000 write 1,000 rows and then the
  // missing 9,000, so `sizes` must be in ascending order for `rows` to be true.
  let stored = 0;
  const start = Date.now();
  for (const size of sizes) {
    await db.transaction(async (tx) => {
      const money: FinancialRecordsCompanion[] = [];
      const records: ProductionRecordsCompanion[] = [];
      for (let i = stored; i < size; i++) {
        const ours = i % 2 === 0;
        // Goes back i % 400 days and a further i % 7 hours: row 401 lies 1 day and 2 hours before
        // the start.
        const date = new Date(start - (i % 400) * dayMs - (i % 7) * 3_600_000);
        money.push(
          FinancialRecordsCompanion.insert(
            `money-${i}`,
            ours ? benchFarm : 'farm-other',
            date,
            1000 + (i % 90),
            i % 3 === 0 ? 'revenue' : 'expense',
            'feed',
          ),
        );
        records.push(
          ProductionRecordsCompanion.insert(
            `record-${i}`,
            ours ? benchFlocks[i % benchFlocks.length] : `flock-other-${i % 10}`,
            date,
            { eggsCollected: ColumnValue.present(900) },
          ),
        );
      }
      await tx.into(db.financialRecords).insertAllOnConflictUpdate(money);
      await tx.into(db.productionRecords).insertAllOnConflictUpdate(records);
    });
    stored = size;
    const midnight = new Date(new Date().setHours(0, 0, 0, 0));
    const window = new Date(Date.now() - 180 * dayMs);
    // Functions rather than built statements, so each sample includes building the statement as
    // well as running it.
    const statements = {
      'home: revenue today': () => revenueSince(db, benchFarm, midnight).get(),
      'home: latest 5 records': () => latestRecords(db, benchFlocks, 5).get(),
      'analytics: 180-day production': () => windowProduction(db, benchFlocks, window).get(),
      'analytics: 180-day money': () => windowMoney(db, benchFarm, window).get(),
    };
    const figures: Record<string, number> = {};
    for (const [name, read] of Object.entries(statements)) {
      // One untimed read first, so the cost of a first run after the inserts stays out of the
      // samples.
      await read();
      const times: number[] = [];
      for (let i = 0; i < samples; i++) {
        const t0 = now();
        await read();
        times.push(now() - t0);
      }
      figures[name] = percentiles(times).p50;
    }
    out.push({ rows: size, statements: figures });
  }
  return out;
}
