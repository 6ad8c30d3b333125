import { createRefreshLock, type RefreshLock } from '../auth/auth-service-lock';

/** Held for a whole pass by the page and the service worker alike. */
export const passLockName = 'corvale-sync-pass';

/**
 * One pass at a time per installation: a Web Lock shared by every context, or, where there are
 * no Web Locks (Node), a lock of this process that every container shares.
 */
export function createPassLock(): RefreshLock {
  return createRefreshLock(passLockName);
}
