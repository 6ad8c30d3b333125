/** Runs one task at a time for every context of the installation that shares the lock. */
export interface RefreshLock {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export const refreshLockName = 'corvale-token-refresh';

/**
 * A Web Lock where the platform has one (the page and the service worker share it); elsewhere,
 * as in Node tests, a lock of this process, which the services of every container share.
 */
export function createRefreshLock(name: string = refreshLockName): RefreshLock {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (locks && typeof locks.request === 'function') {
    return { run: <T>(task: () => Promise<T>) => locks.request(name, task) as Promise<T> };
  }
  return { run: (task) => runInProcess(name, task) };
}

const tails = new Map<string, Promise<unknown>>();

function runInProcess<T>(name: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(name) ?? Promise.resolve();
  const result = previous.then(task, task);
  const tail = result.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return result;
}
