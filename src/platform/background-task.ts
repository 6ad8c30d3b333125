// The background task: a run in the service worker, with a container of its own over the same
// database files and encrypted storage as the page; it opens the stored session's account's.
import { authServiceProvider } from '../core/auth/auth-service';
import { databaseOpenerProvider, documentsStoreName } from '../core/db/app-database';
import { openIdbConnection } from '../core/db/driver/idb-connection';
import { overrideWith, ProviderContainer } from '../core/providers/container';
import { syncEngineProvider } from '../core/sync/sync-engine';
import { backgroundSyncTag, backgroundSyncTaskName } from './background-scheduler';

/** Builds the container of one run. */
export type ContainerFactory = () => ProviderContainer;

/** A run's container: the service worker has no dedicated workers, so SQLite runs in-process. */
export function createBackgroundContainer(): ProviderContainer {
  return new ProviderContainer([
    overrideWith(
      databaseOpenerProvider,
      () => (fileName, options) =>
        openIdbConnection({ storeName: documentsStoreName, fileName, create: options?.create }),
    ),
  ]);
}

/**
 * One run of the task: restores the session and, when there is one, waits for one whole pass.
 * The container is disposed in every case; an error of the run is raised after that.
 */
export async function backgroundTaskHandler(
  taskName: string,
  _inputData: Readonly<Record<string, unknown>> | null,
  createContainer: ContainerFactory = createBackgroundContainer,
): Promise<boolean> {
  if (taskName !== backgroundSyncTaskName) return true;
  const container = createContainer();
  let failure: { error: unknown } | null = null;
  try {
    const restored = await container.read(authServiceProvider).restoreSession();
    if (restored) await container.read(syncEngineProvider).sync();
  } catch (error) {
    failure = { error };
  }
  try {
    await container.dispose();
  } catch (error) {
    failure ??= { error };
  }
  if (failure !== null) throw failure.error;
  return true;
}

/** The periodic sync event, which the worker typings do not have yet. */
export interface PeriodicSyncEventLike {
  readonly tag: string;
  waitUntil(promise: Promise<unknown>): void;
}

export interface PeriodicSyncScope {
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
}

/** Task names by registration tag. */
const tasksByTag: ReadonlyMap<string, string> = new Map([
  [backgroundSyncTag, backgroundSyncTaskName],
]);

/**
 * The background entry point, called at the top of the service worker: hands each periodic
 * sync of a known tag to the handler. A run that fails or reports false rejects its event.
 */
export function callbackDispatcher(
  scope: PeriodicSyncScope = globalThis as unknown as PeriodicSyncScope,
  handler: typeof backgroundTaskHandler = backgroundTaskHandler,
): void {
  scope.addEventListener('periodicsync', (event) => {
    const taskName = tasksByTag.get(event.tag);
    if (taskName === undefined) return;
    event.waitUntil(
      handler(taskName, null).then((ok) => {
        if (!ok) throw new Error(`Background task ${taskName} reported a failure`);
      }),
    );
  });
}
