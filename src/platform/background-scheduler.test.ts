/*
 * Tests the registration of the periodic task against fake browser objects that record the calls
 * made on them. Each case sets support, permission and existing tags, runs registerPeriodicTask
 * and compares the records with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { registerPeriodicTask } from './background-scheduler';

/**
 * Options left out mean a browser that supports the feature, grants permission and has no tags
 * yet.
 */
function browser(options: { supported?: boolean; permission?: PermissionState; tags?: string[] }) {
  const registered: [string, unknown][] = [];
  const queried: unknown[] = [];
  const periodicSync = {
    getTags: async () => options.tags ?? [],
    register: async (tag: string, opts: unknown) => void registered.push([tag, opts]),
  };
  // Without support the property is missing altogether rather than undefined in value. The cast is
  // needed because the fake has only this part of a registration.
  const registration = (options.supported === false
    ? {}
    : { periodicSync }) as unknown as ServiceWorkerRegistration;
  const permissions = {
    query: async (descriptor: PermissionDescriptor) => {
      queried.push(descriptor);
      return { state: options.permission ?? 'granted' } as PermissionStatus;
    },
  };
  return { registration, permissions, registered, queried };
}

describe('registerPeriodicTask', () => {
  it('registers "corvale-sync" every 900 s once permitted', async () => {
    // A foreign tag is present, so a check for a non-empty list would wrongly skip the
    // registration.
    const b = browser({ tags: ['someone-else'] });
    await registerPeriodicTask(b.registration, b.permissions);
    expect(b.queried).toEqual([{ name: 'periodic-background-sync' }]);
    expect(b.registered).toEqual([['corvale-sync', { minInterval: 900_000 }]]);
  });

  it('keeps an existing registration, and with it the time of its next run', async () => {
    const b = browser({ tags: ['corvale-sync'] });
    await registerPeriodicTask(b.registration, b.permissions);
    expect(b.registered).toEqual([]);
  });

  // An undecided 'prompt' has to fail just as 'denied' does. Each row has its own browser, so the
  // records do not mix.
  it.each([
    ['unsupported', browser({ supported: false })],
    ['not permitted', browser({ permission: 'prompt' })],
    ['refused', browser({ permission: 'denied' })],
  ])('raises and registers nothing when %s', async (_case, b) => {
    await expect(registerPeriodicTask(b.registration, b.permissions)).rejects.toThrow();
    expect(b.registered).toEqual([]);
  });
});
