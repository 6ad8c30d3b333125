// The production-save benchmark's measurement, run unchanged in Chromium's database worker and
// on Node's memory database: one save as the entry form makes it (record, queue row and feed
// deduction in one transaction), timed until the real home page (its sync indicator included)
// shows it, with a queue of rows not yet sent.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import axios from 'axios';
import { AppRouter, type SessionSource } from '../src/router/router';
import { apiClientProvider } from '../src/core/api/api-client';
import { isOnlineProvider } from '../src/core/api/connectivity';
import { ValueSignal } from '../src/core/api/value-signal';
import { RouterContext } from '../src/router/router-context';
import { authServiceProvider, type AuthService } from '../src/core/auth/auth-service';
import { appDatabaseProvider, type AppDatabase } from '../src/core/db/app-database';
import { ColumnValue } from '../src/core/db/column-value';
import { FarmsCompanion } from '../src/core/db/tables/farms';
import { FlocksCompanion } from '../src/core/db/tables/flocks';
import { InventoryItemsCompanion } from '../src/core/db/tables/inventory-items';
import { ProductionRecordsCompanion } from '../src/core/db/tables/production-records';
import { overrideWith, ProviderContainer, type Override } from '../src/core/providers/container';
import { ContainerRoot } from '../src/core/providers/use-provider';
import { syncEngineProvider } from '../src/core/sync/sync-engine';
import { SyncQueueCompanion } from '../src/core/db/tables/sync-queue';
import HomeScreen from '../src/features/dashboard/presentation/home-screen';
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
  /** Queue rows waiting before the first save. */
  readonly queued: number;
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
const eggsPerSave = 30;
const uploadBatch = 50;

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

/**
 * One farm of 20 flocks with 10,000 records before today, a feed item, and `queued` queue rows
 * of records not sent yet (an offline week's), in one transaction.
 */
async function seed(db: AppDatabase, queued: number): Promise<string[]> {
  const farmId = 'bench-farm';
  const flockIds = Array.from({ length: flockCount }, (_, i) => `bench-flock-${i}`);
  const start = new Date(Date.now() - 400 * dayMs);
  await db.transaction(async (tx) => {
    await tx.into(db.farms).insert(FarmsCompanion.insert(farmId, 'bench', 'Bench Farm'));
    for (const [i, id] of flockIds.entries()) {
      // Downloaded flocks: a pass has nothing of theirs to put back in the queue.
      await tx.into(db.flocks).insert(
        FlocksCompanion.insert(id, farmId, `Layers ${i + 1}`, 'layer', 1000, start, {
          status: ColumnValue.present('laying'),
          henCount: ColumnValue.present(980),
          synced: ColumnValue.present(true),
        }),
      );
    }
    await tx
      .into(db.inventoryItems)
      .insert(
        InventoryItemsCompanion.insert('bench-feed', farmId, 'feed', 'Layer Mash', 1e7, 'bags'),
      );
    const perFlock = historyRecords / flockCount;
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
    const payload = JSON.stringify({ flock_id: flockIds[0], eggs_collected: 900 });
    for (let i = 0; i < queued; i++) {
      await tx
        .into(db.syncQueue)
        .insert(
          SyncQueueCompanion.insert('production_records', `bench-r-0-${i}`, 'create', payload),
        );
    }
  });
  return flockIds;
}

/** Resolves once the page holds `text` and the sync indicator counts `queue` rows. */
function shown(host: HTMLElement, text: string, queue: number): Promise<void> {
  const done = () =>
    host.textContent?.includes(text) &&
    (queue === 0 || host.querySelector(`[aria-label$=", ${queue}"]`) !== null);
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (done()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(host, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

/** The real home page over `db`, signed in, with the bench farm selected. */
async function mountHome(db: AppDatabase, host: HTMLElement, overrides: readonly Override[] = []) {
  const settings = new Map<string, string>();
  const container = new ProviderContainer([
    overrideWith(appDatabaseProvider, () => db),
    // The theme mode's setting, kept in memory: the same in both runs.
    overrideWith(secureStorageProvider, () => ({
      read: async (key: string) => settings.get(key) ?? null,
      write: async (key: string, value: string) => void settings.set(key, value),
      delete: async (key: string) => void settings.delete(key),
    })),
    ...overrides,
  ]);
  selectFarm(container, 'bench-farm', 'Bench Farm');
  const router = new AppRouter(signedIn, '/dashboard');
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <ContainerRoot container={container}>
        <AppThemeProvider>
          <RouterContext.Provider value={router}>
            <HomeScreen />
          </RouterContext.Provider>
        </AppThemeProvider>
      </ContainerRoot>
    </StrictMode>,
  );
  return {
    engine: container.read(syncEngineProvider),
    async end() {
      root.unmount();
      await container.dispose();
    },
  };
}

function summary(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50: round(percentile(sorted, 0.5)),
    p95: round(percentile(sorted, 0.95)),
    max: round(sorted[sorted.length - 1]),
  };
}

/**
 * `saves` saves of one record each, on a database that already holds the farm's history and
 * `queued` unsent rows; each timed from the start of the save's transaction to the home page
 * showing the new total and the sync indicator the new count.
 */
export async function runProductionSaveBench(
  db: AppDatabase,
  host: HTMLElement,
  saves: number,
  queued = 0,
): Promise<ProductionSaveFigures> {
  const flockIds = await seed(db, queued);
  const home = await mountHome(db, host);
  await shown(host, 'Eggs Today · Not logged', queued);
  const times: number[] = [];
  const commits: number[] = [];
  try {
    for (let i = 1; i <= saves; i++) {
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
      const started = performance.now();
      await home.engine.createRecords(
        [
          newRecord(
            db.productionRecords,
            productionRecordRow(id, flockId, now, values),
            productionRecordPayload(flockId, now, values, 'bench-feed'),
          ),
        ],
        async (tx) => {
          await deductFeedStock(tx, db.inventoryItems, 'bench-feed', values.feedKg);
        },
      );
      commits.push(performance.now() - started);
      await shown(host, `Eggs Today · ${i * eggsPerSave} eggs`, queued + i);
      times.push(performance.now() - started);
    }
  } finally {
    await home.end();
  }
  const committed = summary(commits);
  return {
    saves,
    queued,
    ...summary(times),
    commitP50: committed.p50,
    commitP95: committed.p95,
  };
}

export interface UploadPassFigures {
  readonly queued: number;
  readonly passes: number;
  /** One pass (50 rows sent, each answered at once), to the sync indicator's new count. */
  readonly p50: number;
  readonly max: number;
}

/**
 * Passes of the sync engine with the home page open and `queued` rows waiting, each sending
 * 50 of them to a service that answers at once (no network in the figure): what the page costs
 * while the queue empties.
 */
export async function runUploadPassBench(
  db: AppDatabase,
  host: HTMLElement,
  queued: number,
  passes: number,
): Promise<UploadPassFigures> {
  await seed(db, queued);
  const client = axios.create({
    adapter: async (config) => {
      const sent = typeof config.data === 'string' ? (JSON.parse(config.data) as object) : {};
      // A creation is echoed; a list is empty and last.
      const data = config.method === 'post' ? sent : { items: [], has_more: false };
      return {
        data,
        status: config.method === 'post' ? 201 : 200,
        statusText: '',
        headers: {},
        config,
      };
    },
  });
  const home = await mountHome(db, host, [
    overrideWith(apiClientProvider, () => client),
    overrideWith(isOnlineProvider, () => new ValueSignal(true)),
    // A pass asks only which account it runs for; the bench database is not an account's file.
    overrideWith(
      authServiceProvider,
      () => ({ accountId: 'bench', learnAccount: async () => 'bench' }) as unknown as AuthService,
    ),
  ]);
  await shown(host, 'Eggs Today · Not logged', queued);
  const times: number[] = [];
  try {
    for (let i = 1; i <= passes; i++) {
      const started = performance.now();
      await home.engine.sync();
      await shown(host, 'Eggs Today', queued - i * uploadBatch);
      times.push(performance.now() - started);
    }
  } finally {
    await home.end();
  }
  const { p50, max } = summary(times);
  return { queued, passes, p50, max };
}
