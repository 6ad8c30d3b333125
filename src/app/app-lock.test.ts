/*
 * Drives the app lock through hidden and resumed events and checks whether it is engaged, how many
 * biometric prompts it opens and how many syncs it starts. The session and the biometric check are
 * in-memory fakes that setUp wires to a fresh lock. A prompt stays open until answerPrompt is
 * called, so a test that expects one starts the resumed call without awaiting it, answers, and
 * only then awaits it.
 */
import { describe, expect, it } from 'vitest';
import { AppLock } from './app-lock';

class FakeSession {
  accessToken: string | null = 'token';
  private listeners = new Set<(v: boolean) => void>();
  onAuthChange(l: (v: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  signOut() {
    // Cleared before the listeners run, so a listener that reads the token already finds the
    // session signed out.
    this.accessToken = null;
    for (const l of this.listeners) l(false);
  }
}

function setUp(options: { enabled: boolean; passes?: boolean[] }) {
  const session = new FakeSession();
  const prompts: number[] = [];
  // Copied because each prompt shifts its result off the list; once the list is empty, a check
  // fails.
  const passes = [...(options.passes ?? [])];
  let syncs = 0;
  let release: (() => void) | null = null;
  const lock = new AppLock(
    session,
    () => ({
      isEnabled: async () => options.enabled,
      authenticate: () => {
        prompts.push(prompts.length);
        const result = passes.shift() ?? false;
        return new Promise<boolean>((resolve) => (release = () => resolve(result)));
      },
    }),
    () => syncs++,
  );
  return {
    session,
    lock,
    prompts,
    syncs: () => syncs,
    answerPrompt: async () => {
      // The lock reaches authenticate only after two awaits, the biometrics factory and isEnabled.
      // Two turns let it get there; released earlier, the prompt would never be answered and the
      // resumed call would hang.
      await Promise.resolve();
      await Promise.resolve();
      release?.();
      release = null;
    },
  };
}

describe('AppLock', () => {
  it('locks on every trip to the background with a session; the switch off unlocks at once', async () => {
    const t = setUp({ enabled: false });
    await t.lock.onLifecycle('hidden');
    expect(t.lock.locked.value).toBe(true);
    await t.lock.onLifecycle('resumed');
    expect(t.lock.locked.value).toBe(false);
    expect(t.prompts).toHaveLength(0);
    expect(t.syncs()).toBe(1);
  });

  it('keeps the lock after a failed check and lifts it after a good one on the next return', async () => {
    const t = setUp({ enabled: true, passes: [false, true] });
    await t.lock.onLifecycle('hidden');
    let resumed = t.lock.onLifecycle('resumed');
    await t.answerPrompt();
    await resumed;
    expect(t.lock.locked.value).toBe(true);
    resumed = t.lock.onLifecycle('resumed');
    await t.answerPrompt();
    await resumed;
    expect(t.lock.locked.value).toBe(false);
    // The sync starts before the check, so the return whose check failed counts too.
    expect(t.syncs()).toBe(2);
  });

  it('runs one prompt at a time and ignores the visibility changes the prompt causes', async () => {
    const t = setUp({ enabled: true, passes: [true] });
    await t.lock.onLifecycle('hidden');
    const resumed = t.lock.onLifecycle('resumed');
    // Brings the first return as far as its open prompt, so that the next two events arrive while
    // the prompting flag is set.
    await Promise.resolve();
    await Promise.resolve();
    await t.lock.onLifecycle('hidden');
    await t.lock.onLifecycle('resumed');
    await t.answerPrompt();
    await resumed;
    expect(t.prompts).toHaveLength(1);
    expect(t.lock.locked.value).toBe(false);
  });

  it('does nothing for a signed-out user', async () => {
    const t = setUp({ enabled: true });
    t.session.accessToken = null;
    await t.lock.onLifecycle('hidden');
    await t.lock.onLifecycle('resumed');
    expect(t.lock.locked.value).toBe(false);
    expect(t.syncs()).toBe(0);
  });

  it('lifts the lock when the session ends while locked, and on a return without a token', async () => {
    const t = setUp({ enabled: true });
    await t.lock.onLifecycle('hidden');
    t.session.signOut();
    expect(t.lock.locked.value).toBe(false);

    const u = setUp({ enabled: true });
    await u.lock.onLifecycle('hidden');
    u.session.accessToken = null; // cleared by another context, no signal here
    // Can be awaited without an answer: the missing token ends the call before any prompt opens.
    await u.lock.onLifecycle('resumed');
    expect(u.lock.locked.value).toBe(false);
    expect(u.prompts).toHaveLength(0);
  });
});
