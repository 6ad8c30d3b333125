// The production-save benchmark's measurement, run unchanged in Chromium's database worker and
// on Node's memory database: one save as the entry form makes it (record, queue row and feed
// deduction in one transaction), timed until the home dashboard's figures show it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { AppRouter, type SessionSource } from '../src/app/router';
import { RouterContext } from '../src/app/router-context';
import { appDatabaseProvider, type AppDatabase } from '../src/core/db/app-database';
import { ColumnValue } from '../src/core/db/column-value';
import { FarmsCompanion } from '../src/core/db/tables/farms';
import { FlocksCompanion } from '../src/core/db/tables/flocks';
import { InventoryItemsCompanion } from '../src/core/db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../src/core/db/tables/production-records';
import { asLocalCreation } from '../src/core/db/tables/sync-columns';
import { overrideWith, ProviderContainer } from '../src/core/providers/container';
import { ContainerContext } from '../src/core/providers/use-provider';
import { syncEngineProvider } from '../src/core/sync/sync-engine';
import { DashboardSections } from '../src/features/dashboard/presentation/home-screen';
import { selectFarm } from '../src/features/farms/data/selected-farm';
import { deductFeedStock } from '../src/features/production/data/feed-deduction';
import {
  productionRecordPayload,
  productionRecordRow,
  type ProductionValues,
} from '../src/features/production/data/production-entry';
import { secureStorageProvider } from '../src/platform/secure-storage';
import { newRecord } from '../src/shared/forms/save';
import { AppThemeProvider } from '../src/shared/theme/app-theme-provider';
import { dayMs } from '../src/shared/utils/app-utils';

export interface ProductionSaveFigures {
  readonly saves: number;
  /** From the start of the save to the eggs tile showing it. */
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  /** The save's transaction alone, to its commit. */
  readonly commitP50: number;
  readonly commitP95: number;
}

const flockCount = 20;
const historyRecords = 10_000;
/**
 * Every save adds the same number, so the total to wait for is known beforehand: 90 after the
 * third save.
 */
const eggsPerSave = 30;

/**
 * A fixed session that is signed in from the start. It never changes, so subscribing does nothing
 * and hands back an unsubscribe that does nothing either.
 */
const signedIn: SessionSource = {
  isInitialized: true,
  accessToken: 'bench',
  isAuthenticated: true,
  onAuthChange: () => () => undefined,
};

/**
 * Expects ascending input and takes index floor(q * n): for 200 saves, index 100 for p50 and 190
 * for p95.
 */
function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** One farm of 20 flocks with 10,000 records before today, and a feed item, in one transaction. */
async function seed(db: AppDatabase): Promise<string[]> {
  const farmId = 'bench-farm';
  const flockIds = Array.from({ length: flockCount }, (_, i) => `bench-flock-${i}`);
  const start = new Date(Date.now() - 400 * dayMs);
  await db.transaction(async (tx) => {
    await tx.into(db.farms).insert(FarmsCompanion.insert(farmId, 'bench', 'Bench Farm'));
    for (const [i, id] of flockIds.entries()) {
      await tx.into(db.flocks).insert(
        asLocalCreation(
          FlocksCompanion.insert(id, farmId, `Layers ${i + 1}`, 'layer', 1000, start, {
            status: ColumnValue.present('laying'),
            henCount: ColumnValue.present(980),
          }),
        ),
      );
    }
    // The 1e7 in stock dwarfs the 5 kg that each save passes to the deduction.
    await tx
      .into(db.inventoryItems)
      .insert(
        InventoryItemsCompanion.insert('bench-feed', farmId, 'feed', 'Layer Mash', 1e7, 'bags'),
      );
    // 10,000 / 20 gives 500 records a flock. It serves as an array length, so the history has to
    // divide evenly by the flock count.
    const perFlock = historyRecords / flockCount;
    // Day 0 is dated 24 hours ago and day 499 is 500 days back, so nothing falls on today and the
    // eggs tile starts at "Not logged". Eggs cycle through 900 to 949 and deaths through 0 to 2.
    // The ids combine flock and day, so no two rows collide.
    const rows = flockIds.flatMap((flockId, f) =>
      Array.from({ length: perFlock }, (_, day) =>
        ProductionRecordsCompanion.insert(
          `bench-r-${f}-${day}`,
          flockId,
          new Date(Date.now() - (day + 1) * dayMs),
          {
            eggsCollected: ColumnValue.present(900 + (day % 50)),
            feedKg: ColumnValue.present(110.5),
            mortalityCount: ColumnValue.present(day % 3),
          },
        ),
      ),
    );
    await tx.into(db.productionRecords).insertAllOnConflictUpdate(rows);
  });
  return flockIds;
}

/** Resolves once the element's text contains `text`, checking after every change of the DOM. */
function shown(host: HTMLElement, text: string): Promise<void> {
  // Looked at first because an observer reports only later changes: text that is already there
  // might never trigger it.
  if (host.textContent?.includes(text)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (host.textContent?.includes(text)) {
        observer.disconnect();
        resolve();
      }
    });
    // All three options matter: `subtree` reaches the nested elements, `childList` sees nodes
    // added or replaced, and `characterData` sees a text node whose content is changed in place.
    observer.observe(host, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * `saves` saves of one record each, on a database that already holds the farm's history; each
 * timed from the start of the save's transaction to the eggs tile showing the new total.
 */
export async function runProductionSaveBench(
  db: AppDatabase,
  host: HTMLElement,
  saves: number,
): Promise<ProductionSaveFigures> {
  const settings = new Map<string, string>();
  // The dashboard and the sync engine both come from this container, so the saves go to the same
  // database the tiles read from.
  const container = new ProviderContainer([
    overrideWith(appDatabaseProvider, () => db),
    // The theme mode's setting, kept in memory: the same in both runs.
    overrideWith(secureStorageProvider, () => ({
      read: async (key: string) => settings.get(key) ?? null,
      write: async (key: string, value: string) => void settings.set(key, value),
      delete: async (key: string) => void settings.delete(key),
    })),
  ]);
  // The history is stored and the farm selected before anything is drawn, so neither falls into a
  // timed save.
  const flockIds = await seed(db);
  selectFarm(container, 'bench-farm', 'Bench Farm');
  const router = new AppRouter(signedIn, '/dashboard');
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <ContainerContext.Provider value={container}>
        <Provider store={container.store}>
          <AppThemeProvider>
            <RouterContext.Provider value={router}>
              <DashboardSections farmId="bench-farm" />
            </RouterContext.Provider>
          </AppThemeProvider>
        </Provider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
  // Waits for the first figures on screen; otherwise the first save would also be charged for
  // mounting the dashboard and its opening queries.
  await shown(host, 'Eggs Today · Not logged');
  const engine = container.read(syncEngineProvider);
  const times: number[] = [];
  const commits: number[] = [];
  try {
    // Counts from 1 because i * eggsPerSave is the total expected after save i.
    for (let i = 1; i <= saves; i++) {
      // Goes round the flocks, so consecutive saves touch different ones: save 1 takes index 1,
      // save 20 index 0, save 21 index 1 again.
      const flockId = flockIds[i % flockCount];
      const values: ProductionValues = {
        eggs: eggsPerSave,
        broken: 0,
        feedKg: 5,
        mortality: 0,
        cause: null,
        weightG: null,
        notes: null,
      };
      const id = `bench-save-${i}`;
      const now = new Date();
      // The clock starts before the row and its payload are built, so that work counts towards
      // both figures.
      const started = performance.now();
      await engine.createRecords(
        [
          newRecord(
            db.productionRecords,
            productionRecordRow(id, flockId, now, values),
            productionRecordPayload(flockId, now, values, 'bench-feed'),
          ),
        ],
        async (tx) => {
          // Writes through the `tx` it is given, not through `db`, so that the deduction belongs
          // to the save's transaction.
          await deductFeedStock(tx, db.inventoryItems, 'bench-feed', values.feedKg);
        },
      );
      // Both figures share one start, so the commit time is a part of the full time and their
      // difference is the wait for the screen.
      commits.push(performance.now() - started);
      // The label before the number keeps the match exact: "30 eggs" alone would also be found in
      // "330 eggs". Waiting here also means the next save starts only once this one is visible.
      await shown(host, `Eggs Today · ${i * eggsPerSave} eggs`);
      times.push(performance.now() - started);
    }
  } finally {
    // The tree is unmounted before the container it reads from is disposed, also when a save
    // fails. The database stays open, since the caller opened it and closes it.
    root.unmount();
    await container.dispose();
  }
  // The two lists are sorted separately, so p50 and commitP50 may come from different saves and
  // should not be subtracted from each other.
  const sorted = [...times].sort((a, b) => a - b);
  const committed = [...commits].sort((a, b) => a - b);
  // Needs at least one save: with none, both lists are empty and the figures come out as NaN.
  return {
    saves,
    p50: round(percentile(sorted, 0.5)),
    p95: round(percentile(sorted, 0.95)),
    max: round(sorted[sorted.length - 1]),
    commitP50: round(percentile(committed, 0.5)),
    commitP95: round(percentile(committed, 0.95)),
  };
}
