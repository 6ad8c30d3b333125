/*
 * Checks the order in which `startUp` runs its steps, and what it still does when one of them
 * hangs or fails. The fake steps push their names into a shared `seen` array, which is compared
 * with the expected sequence. Time moves only when a test advances its manual clock, and held
 * promises keep a step open until released.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../core/testing/manual-timers';
import { startUp, type StartUpSteps } from './start-up';

/** A step that ends when the test says so. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns.
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * Yields five microtask turns, enough for the awaits inside `startUp` to move on while the manual
 * clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function steps(seen: string[], overrides: Partial<StartUpSteps> = {}): StartUpSteps {
  return {
    restoreSession: async () => (seen.push('session'), true),
    selectFarm: async () => void seen.push('farm'),
    showScreens: () => seen.push('screens'),
    startSync: () => seen.push('sync'),
    pushReady: true,
    // Overrides are spread last, so a replaced step records nothing unless the replacement pushes
    // its own name.
    initializeNotifications: async () => void seen.push('notifications'),
    clock: new ManualTimers(),
    ...overrides,
  };
}

describe('startUp', () => {
  // Without a session the farm and sync steps drop out, but notifications still run because they
  // depend on `pushReady` alone.
  it.each([
    ['a stored session', true, true, ['session', 'farm', 'screens', 'sync', 'notifications']],
    ['no session', false, true, ['session', 'screens', 'notifications']],
    ['push not ready', true, false, ['session', 'farm', 'screens', 'sync']],
  ])('with %s: session, farm, screens, then the network', async (_, restored, pushReady, order) => {
    const seen: string[] = [];
    const clock = new ManualTimers();
    await startUp(
      steps(seen, {
        restoreSession: async () => (seen.push('session'), restored),
        pushReady,
        clock,
      }),
    );
    expect(seen).toEqual(order);
    // The time bound is cleared once the screens are shown.
    expect(clock.pending).toBe(0);
  });

  it('draws no screen before the farm is selected, however long the database takes to open', async () => {
    const seen: string[] = [];
    const clock = new ManualTimers();
    const farm = held<void>();
    const running = startUp(steps(seen, { selectFarm: () => farm.promise, clock }));
    await settle();
    // One millisecond short of the 3,000 ms bound, so the timer has not fired.
    clock.advance(2_999);
    expect(seen).toEqual(['session']);
    farm.release();
    await running;
    expect(seen).toEqual(['session', 'screens', 'sync', 'notifications']);
  });

  it('draws the screens at the time bound when the session read hangs, then guards them again', async () => {
    const seen: string[] = [];
    const clock = new ManualTimers();
    const session = held<boolean>();
    const running = startUp(steps(seen, { restoreSession: () => session.promise, clock }));
    // No settling is needed first: `startUp` sets its timer before its first await.
    clock.advance(3_000);
    expect(seen).toEqual(['screens']);
    session.release(true);
    await running;
    // The first 'screens' comes from the timer, the second from the normal path once the session
    // arrives.
    expect(seen).toEqual(['screens', 'farm', 'screens', 'sync', 'notifications']);
  });

  it('a database that never opens holds up the screens and the pass only until the time bound', async () => {
    const seen: string[] = [];
    const clock = new ManualTimers();
    const running = startUp(steps(seen, { selectFarm: () => new Promise(() => {}), clock }));
    await settle();
    expect(seen).toEqual(['session']);
    clock.advance(3_000);
    await running;
    // The timer draws the screens and also ends the race with the farm step, after which they are
    // drawn again and sync starts.
    expect(seen).toEqual(['session', 'screens', 'screens', 'sync', 'notifications']);
  });

  it('a failed farm selection still shows the screens and starts the pass', async () => {
    const seen: string[] = [];
    await startUp(
      steps(seen, { selectFarm: () => Promise.reject(new Error('no database engine')) }),
    );
    // The farm error is caught on its own promise, so it never reaches the outer catch that would
    // skip sync.
    expect(seen).toEqual(['session', 'screens', 'sync', 'notifications']);
  });

  it('a failed session restore shows the screens, skips the rest and raises nothing', async () => {
    const seen: string[] = [];
    await expect(
      startUp(steps(seen, { restoreSession: () => Promise.reject(new Error('storage broken')) })),
    ).resolves.toBeUndefined();
    expect(seen).toEqual(['screens']);
  });

  it('shows the screens before a notification set-up that does not end', async () => {
    const seen: string[] = [];
    const push = held<void>();
    // Not awaited, because the held notification step would keep this promise pending for good.
    void startUp(steps(seen, { initializeNotifications: () => push.promise }));
    await settle();
    expect(seen).toEqual(['session', 'farm', 'screens', 'sync']);
  });
});
