import { createServiceLogger } from '../core/api/logger';

const log = createServiceLogger('CorvaleApp');

/** The timers of the start-up, given by tests. */
export interface StartUpClock {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: StartUpClock = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The longest the screens wait for the phone's own start-up steps: past it they are drawn and
 * follow the session, the database and the selection as these come.
 */
export const screensWaitMs = 3_000;

export interface StartUpSteps {
  /** The session as the phone keeps it; its check with the service may go on behind. */
  restoreSession: () => Promise<boolean>;
  /** Opens the account's database and runs the farm auto-selection on it. */
  selectFarm: () => Promise<void>;
  /**
   * Runs the router's guard over the location and draws the screens: at the time bound if the
   * steps before it hang, and when they end.
   */
  showScreens: () => void;
  startSync: () => void;
  pushReady: boolean;
  initializeNotifications: () => Promise<void>;
  clock?: StartUpClock;
  waitMs?: number;
}

/**
 * The root's start-up, the same whatever page the app opens at: the stored session, the
 * account's database with the farm auto-selection, then the screens; the network work (the
 * first pass, push) only behind them. An error is printed and skips what follows it, but the
 * screens are always drawn: the guard then decides from the state the session reached.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const clock = steps.clock ?? realClock;
  let timedOut!: () => void;
  const bound = new Promise<void>((resolve) => (timedOut = resolve));
  const timer = clock.setTimeout(() => {
    steps.showScreens();
    timedOut();
  }, steps.waitMs ?? screensWaitMs);
  // Drawn once the steps end, or again then (the guard's word on the session) if the time
  // bound drew them first.
  const show = () => {
    clock.clearTimeout(timer);
    steps.showScreens();
  };
  try {
    const restored = await steps.restoreSession();
    if (restored) {
      const selected = steps.selectFarm().catch((error: unknown) => {
        log.warn(`Selecting a farm at start-up failed: ${String(error)}`);
      });
      // A database that does not open holds up neither the screens nor the network work.
      await Promise.race([selected, bound]);
    }
    show();
    if (restored) steps.startSync();
    if (steps.pushReady) await steps.initializeNotifications();
  } catch (e) {
    show();
    log.error(`Corvale initialization error: ${String(e)}`);
  }
}
