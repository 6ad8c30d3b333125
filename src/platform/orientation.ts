/** The lock call, which the DOM typings no longer carry. */
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Portrait, upright or upside down. Browsers allow the lock only in an installed or full-screen
 * app and refuse it elsewhere; a refusal changes nothing, and a lock that never answers does
 * not hold up start-up.
 */
export async function lockPortrait(waitMs = 1000): Promise<void> {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      orientation.lock('portrait'),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
      }),
    ]);
  } catch {
    // Not allowed here: the manifest's orientation still applies to the installed app.
  } finally {
    clearTimeout(timer);
  }
}
