/*
 * These tests cover the container's life from first read to disposal, first with the real database
 * provider and then with small providers made on the spot. A read builds and caches a value, a
 * replacement swaps it and wakes the atom's subscribers, and disposal runs the registered actions
 * in reverse. The order of the reads therefore matters, because it sets the order of registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider, databaseOpenerProvider } from '../db/app-database';
import { TestInstallation } from '../api/testing/local-farm-service';
import { memoryDevice } from '../db/testing/memory-database';
import { defineProvider, overrideWith, ProviderContainer, type Provider } from './container';

describe('appDatabaseProvider', () => {
  it('gives one database per container, through the container and its store, without opening it', () => {
    const opener = vi.fn(memoryDevice().storage.open);
    const install = new TestInstallation('http://127.0.0.1:9');
    // A builder's result is the provider's value, so the opener is wrapped in a function that
    // returns it instead of being given as the builder.
    const container = install.context([overrideWith(databaseOpenerProvider, () => opener)]);
    const db = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(db);
    expect(container.store.get(appDatabaseProvider.atom)).toBe(db);
    expect(opener).not.toHaveBeenCalled();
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
    // Read first, so its disposer is registered first and runs last.
    container.read(failing);
    expect(container.read(last)).toBe('value');
    container.read(plain);
    expect(build).toHaveBeenCalledTimes(1);

    // The disposer of "last" runs first, so its error is the one kept, whatever the text of the
    // other says.
    await expect(container.dispose()).rejects.toThrow('second failure');
    expect(order).toEqual(['last', 'failing']);
    // A second call returns at once: no disposer runs again and the failure is not raised again.
    await container.dispose();
    expect(order).toHaveLength(2);
  });

  it('puts a replaced value in place for readers and for the atom, until it is disposed', async () => {
    const plain = defineProvider('replacedProvider', () => 'first');
    const container = new ProviderContainer();
    const seen: string[] = [];
    const stop = container.store.sub(plain.atom, () => seen.push(container.store.get(plain.atom)));
    expect(container.store.get(plain.atom)).toBe('first');

    container.replace(plain, 'second');

    expect(container.read(plain)).toBe('second');
    expect(seen).toEqual(['second']);
    stop();
    await container.dispose();
    // Ignored after disposal; a stored "third" would be returned by the next read instead of the
    // error.
    container.replace(plain, 'third');
    expect(() => container.read(plain)).toThrow(/disposed/);
  });

  it('refuses a provider that depends on itself', () => {
    // The type is written out because the initializer refers to the constant itself, which
    // TypeScript cannot infer.
    const loop: Provider<number> = defineProvider('loopProvider', (ref) => ref.read(loop) + 1);
    expect(() => new ProviderContainer().read(loop)).toThrow(/depends on itself/);
  });
});
