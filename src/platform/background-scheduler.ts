// The page's side of the periodic background task: the service worker is its entry point,
// Periodic Background Sync its scheduler.

/** The task's unique name, the tag of its periodic sync registration. */
export const backgroundSyncTag = 'corvale-sync';
/** The name the handler receives for a run of that task. */
export const backgroundSyncTaskName = 'com.corvale.backgroundSync';
export const backgroundSyncPeriodSeconds = 900;

/** Periodic Background Sync, which the DOM typings do not have yet. */
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | null {
  const manager = (registration as { periodicSync?: PeriodicSyncManager }).periodicSync;
  return manager ?? null;
}

/**
 * Registers the task under the keep policy: an existing registration keeps its schedule.
 * Raises when the browser lacks the feature or refuses it (an app that is not installed).
 */
export async function registerPeriodicTask(
  registration: ServiceWorkerRegistration,
  permissions: Pick<Permissions, 'query'> = navigator.permissions,
): Promise<void> {
  const periodicSync = periodicSyncOf(registration);
  if (!periodicSync) throw new Error('Periodic Background Sync is not supported');
  const permission = await permissions.query({
    name: 'periodic-background-sync' as PermissionName,
  });
  if (permission.state !== 'granted') throw new Error('Periodic Background Sync is not permitted');
  const tags = await periodicSync.getTags();
  if (tags.includes(backgroundSyncTag)) return;
  // Connectivity is the browser's own condition for periodic sync: it never fires offline.
  await periodicSync.register(backgroundSyncTag, {
    minInterval: backgroundSyncPeriodSeconds * 1000,
  });
}

/**
 * The start-up step: starts the service worker (the background entry point) and registers the
 * task. Any failure ends the step silently. The first visit installs the worker, which must
 * download the app first: the task is registered once it is active, without holding up start.
 */
export async function initializeBackgroundScheduler(): Promise<void> {
  try {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.register('/sw.js', {
      type: 'module',
      scope: '/',
    });
    if (registration.active) {
      await registerPeriodicTask(registration);
      return;
    }
    void navigator.serviceWorker.ready.then((r) => registerPeriodicTask(r)).catch(() => undefined);
  } catch {
    // No scheduler, or a refusal: the app runs without the periodic task.
  }
}
