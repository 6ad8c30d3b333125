import {
  databaseOpenerProvider,
  documentsStoreName,
  NotReadyOfflineError,
} from './core/db/database-opener';
import { SqliteError } from './core/db/driver/types';
import { openWorkerDriver } from './core/db/driver/worker-driver';
import { overrideWith, ProviderContainer } from './core/providers/container';

/** The page is not served by the service worker: its files still come from the network. */
function notKeptOffline(): boolean {
  return import.meta.env.PROD && !navigator.serviceWorker?.controller;
}

/** The tab's container: each database it opens runs on a worker of its own. */
export function createRootContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWith(databaseOpenerProvider, () => async (fileName, options) => {
      try {
        return await openWorkerDriver({
          storeName: documentsStoreName,
          fileName,
          create: options?.create,
        });
      } catch (error) {
        // The engine's files come from the network until the service worker keeps them; an
        // answer of the engine itself (no such file, say) is no such failure.
        if (!(error instanceof SqliteError) && notKeptOffline()) throw new NotReadyOfflineError();
        throw error;
      }
    }),
  ]);
}
