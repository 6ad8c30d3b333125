import { databaseOpenerProvider, documentsStoreName } from './core/db/database-opener';
import { openWorkerDriver } from './core/db/driver/worker-driver';
import { overrideWith, ProviderContainer } from './core/providers/container';

/** The tab's container: each database it opens runs on a worker of its own. */
export function createRootContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWith(
      databaseOpenerProvider,
      () => (fileName, options) =>
        openWorkerDriver({ storeName: documentsStoreName, fileName, create: options?.create }),
    ),
  ]);
}
