import {
  databaseFileName,
  databaseOpenerProvider,
  documentsStoreName,
} from './core/db/app-database';
import { openWorkerDriver } from './core/db/driver/worker-driver';
import { overrideWith, ProviderContainer } from './core/providers/container';

/** The tab's container: its database runs on a worker of its own. */
export function createRootContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWith(
      databaseOpenerProvider,
      () => () => openWorkerDriver({ storeName: documentsStoreName, fileName: databaseFileName }),
    ),
  ]);
}
