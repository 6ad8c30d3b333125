import { databaseFileName, databaseOpenerProvider } from './core/db/app-database';
import { openWorkerDriver } from './core/db/driver/worker-driver';
import { overrideWith, ProviderContainer } from './core/providers/container';

/** The app's IndexedDB store that holds its files. */
export const documentsStoreName = 'corvale-documents';

/** The tab's container: its database runs on a worker of its own. */
export function createRootContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWith(
      databaseOpenerProvider,
      () => () => openWorkerDriver({ storeName: documentsStoreName, fileName: databaseFileName }),
    ),
  ]);
}
