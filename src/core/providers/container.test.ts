import { describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider, databaseOpenerProvider } from '../db/app-database';
import { DatabaseClosedError } from '../db/database';
import { SyncMetaCompanion } from '../db/tables/sync-meta';
import { memoryDevice } from '../db/testing/memory-database';
import { defineProvider, overrideWith, ProviderContainer, type Provider } from './container';

function containerOn(d: ReturnType<typeof memoryDevice>) {
  const opener = vi.fn(d.storage.open);
  return {
    opener,
    container: new ProviderContainer([overrideWith(databaseOpenerProvider, () => opener)]),
  };
}

describe('appDatabaseProvider', () => {
  it('gives one database per container, through the container and its store, without opening it', () => {
    const { opener, container } = containerOn(memoryDevice());
    const db = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(db);
    expect(container.store.get(appDatabaseProvider.atom)).toBe(db);
    expect(opener).not.toHaveBeenCalled();
  });

  it('is closed by disposing its container, watches ended; a new container opens the file afresh', async () => {
    const d = memoryDevice();
    const first = containerOn(d);
    const db = first.container.read(appDatabaseProvider);
    await db.into(db.syncMeta).insert(SyncMetaCompanion.insert('farms', 1));
    const complete = vi.fn();
    await new Promise((resolve) =>
      db.select(db.syncMeta).watch().subscribe({ next: resolve, complete }),
    );

    await first.container.dispose();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(db.isClosed).toBe(true);
    await expect(db.count(db.syncMeta)).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(() => first.container.read(appDatabaseProvider)).toThrow();

    const second = containerOn(d);
    const next = second.container.read(appDatabaseProvider);
    expect(next).not.toBe(db);
    expect(await next.count(next.syncMeta)).toBe(1);
    expect(second.opener).toHaveBeenCalledTimes(1);
    expect(first.opener).toHaveBeenCalledTimes(1);
    await second.container.dispose();
  });

  it('fails to build where no database platform is set up', () => {
    expect(() => new ProviderContainer().read(appDatabaseProvider)).toThrow();
  });
});

describe('ProviderContainer', () => {
  it('builds a provider once and runs every disposer on dispose, latest first, raising the first failure', async () => {
    const order: string[] = [];
    const build = vi.fn(() => 'value');
    const plain = defineProvider('plainProvider', build);
    const failing = defineProvider('failingProvider', (ref) => {
      ref.onDispose(() => {
        order.push('failing');
        throw new Error('first failure');
      });
      return 1;
    });
    const last = defineProvider('lastProvider', (ref) => {
      ref.onDispose(async () => {
        order.push('last');
        throw new Error('second failure');
      });
      return ref.read(plain);
    });
    const container = new ProviderContainer();
    container.read(failing);
    expect(container.read(last)).toBe('value');
    container.read(plain);
    expect(build).toHaveBeenCalledTimes(1);

    await expect(container.dispose()).rejects.toThrow('second failure');
    expect(order).toEqual(['last', 'failing']);
    await container.dispose();
    expect(order).toHaveLength(2);
  });

  it('refuses a provider that depends on itself', () => {
    const loop: Provider<number> = defineProvider('loopProvider', (ref) => ref.read(loop) + 1);
    expect(() => new ProviderContainer().read(loop)).toThrow(/depends on itself/);
  });
});
