/*
 * Checks how the theme mode moves between encrypted storage, the notifier and the mark kept for
 * the page's first script. An in-memory storage replaces the real one, either passed straight to a
 * notifier or through a provider override in a fresh container. A notifier starts reading as soon
 * as it is built, so the tests prepare the storage first and then await `loaded` before checking
 * what was read.
 */
import { describe, expect, it } from 'vitest';
import { overrideWith, ProviderContainer } from '../../core/providers/container';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import {
  ThemeModeNotifier,
  themeModeProvider,
  themeModeStorageKey,
  type ThemeMode,
} from './theme-mode';

/** Encrypted storage stand-in: a map, with reads that can be held back and failures on demand. */
class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Already resolved, so reads go through until `holdReads` puts a pending promise here.
   */
  private _gate: Promise<void> = Promise.resolve();

  /**
   * Call it before the notifier is built: a read waits on the gate in place when it begins. The
   * promise runs its callback synchronously, so `release` is assigned by the time it is returned.
   */
  holdReads(): () => void {
    let release!: () => void;
    this._gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  async read(key: string): Promise<string | null> {
    // The gate comes before the flag and the map, so a held read answers with what they hold once
    // released.
    await this._gate;
    if (this.failReads) throw new Error('storage locked');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('quota exceeded');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Each call makes a new container and so a new notifier; calling it twice with one storage
 * imitates restarting the app.
 */
function start(storage: MemoryStorage) {
  const container = new ProviderContainer([overrideWith(secureStorageProvider, () => storage)]);
  return container.read(themeModeProvider);
}

describe('the mark of a theme chosen, for the page before the app runs', () => {
  // Columns are the stored text, the mode chosen afterwards and the marks expected in order; null
  // means nothing stored or nothing chosen. For example "sepia" matches no known mode, so the
  // single mark is "system".
  it.each<[string, string | null, ThemeMode | null, ThemeMode[]]>([
    ['nothing stored: the device', null, null, ['system']],
    ['dark stored', 'dark', null, ['dark']],
    ['a name not known: the device', 'sepia', null, ['system']],
    ['light chosen after the read', 'dark', 'light', ['dark', 'light']],
    ['the device chosen again', 'light', 'system', ['light', 'system']],
  ])('%s', async (_, stored, chosen, marks) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.values.set(themeModeStorageKey, stored);
    const seen: ThemeMode[] = [];
    const notifier = new ThemeModeNotifier(storage, { set: (mode) => seen.push(mode) });
    // The read must end before `setMode`: a choice made earlier makes the load return without
    // marking, and the "dark" then "light" row would see only "light".
    await notifier.loaded;
    if (chosen !== null) await notifier.setMode(chosen);
    expect(seen).toEqual(marks);
  });
});

describe('ThemeModeNotifier', () => {
  it('follows the system on a first start', async () => {
    const notifier = start(new MemoryStorage());
    expect(notifier.value).toBe('system');
    await notifier.loaded;
    expect(notifier.value).toBe('system');
  });

  it.each<[string, ThemeMode]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
  ])('takes the stored %j as %s once the read has ended', async (stored, mode) => {
    const storage = new MemoryStorage();
    storage.values.set(themeModeStorageKey, stored);
    const notifier = start(storage);
    const seen: ThemeMode[] = [];
    notifier.subscribe((m) => seen.push(m));
    // The read is asynchronous, so even a stored "dark" is not visible yet.
    expect(notifier.value).toBe('system');
    await notifier.loaded;
    expect(notifier.value).toBe(mode);
    // The state already is "system", so setting that again is expected to notify no listener.
    expect(seen).toEqual(mode === 'system' ? [] : [mode]);
  });

  it('keeps following the system when the storage cannot be read', async () => {
    const storage = new MemoryStorage();
    storage.failReads = true;
    const notifier = start(storage);
    await expect(notifier.loaded).resolves.toBeUndefined();
    expect(notifier.value).toBe('system');
  });

  it('shows a new mode before storing it, and stores its name', async () => {
    const storage = new MemoryStorage();
    const notifier = start(storage);
    await notifier.loaded;
    const written = notifier.setMode('dark');
    // Checked before awaiting the write, since the state changes in the synchronous part of
    // `setMode`.
    expect(notifier.value).toBe('dark');
    await written;
    expect(storage.values.get(themeModeStorageKey)).toBe('dark');
    const next = start(storage);
    await next.loaded;
    expect(next.value).toBe('dark');
  });

  it('keeps the chosen mode when the write fails', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const notifier = start(storage);
    await expect(notifier.setMode('light')).resolves.toBeUndefined();
    expect(notifier.value).toBe('light');
  });

  it('does not let a slow read undo a choice made meanwhile', async () => {
    const storage = new MemoryStorage();
    storage.values.set(themeModeStorageKey, 'dark');
    const release = storage.holdReads();
    const notifier = start(storage);
    // Only reads wait on the gate, so this write finishes while the load is still pending.
    await notifier.setMode('light');
    release();
    await notifier.loaded;
    expect(notifier.value).toBe('light');
    expect(storage.values.get(themeModeStorageKey)).toBe('light');
  });

  it('is one notifier per container', () => {
    const storage = new MemoryStorage();
    const container = new ProviderContainer([overrideWith(secureStorageProvider, () => storage)]);
    expect(container.read(themeModeProvider)).toBe(container.read(themeModeProvider));
    expect(start(storage)).not.toBe(container.read(themeModeProvider));
  });
});
