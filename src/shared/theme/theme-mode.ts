import { ValueSignal, type ReadonlySignal } from '../../core/api/value-signal';
import { defineProvider } from '../../core/providers/container';
import { useProvider } from '../../core/providers/use-provider';
import { useSignal } from '../hooks/use-signal';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';

/** Follow the device, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModeStorageKey = 'corvale_theme_mode';

/** The user's theme mode, kept in encrypted storage; starts as "system" until the stored one is read. */
export class ThemeModeNotifier implements ReadonlySignal<ThemeMode> {
  private readonly _state = new ValueSignal<ThemeMode>('system');
  private readonly _storage: SecureStorage;
  private _chosen = false;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(storage: SecureStorage) {
    this._storage = storage;
    this.loaded = this._load();
  }

  get value(): ThemeMode {
    return this._state.value;
  }

  get atom() {
    return this._state.atom;
  }

  subscribe(listener: (mode: ThemeMode) => void): () => void {
    return this._state.subscribe(listener);
  }

  /** Shows the mode at once, then stores it; a failed write is ignored. */
  async setMode(mode: ThemeMode): Promise<void> {
    this._chosen = true;
    this._state.set(mode);
    try {
      await this._storage.write(themeModeStorageKey, mode);
    } catch {
      // The choice still holds for this session.
    }
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this._storage.read(themeModeStorageKey);
      // A choice made while the read was under way is newer than what was stored.
      if (stored === null || this._chosen) return;
      this._state.set(themeModes.find((mode) => mode === stored) ?? 'system');
    } catch {
      // Unreadable storage: keep following the system.
    }
  }
}

export const themeModeProvider = defineProvider(
  'themeModeProvider',
  (ref) => new ThemeModeNotifier(ref.read(secureStorageProvider)),
);

/** The current theme mode of the container in the React tree. */
export function useThemeMode(): ThemeMode {
  return useSignal(useProvider(themeModeProvider));
}
