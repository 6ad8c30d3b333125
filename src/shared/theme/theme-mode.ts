import { ValueSignal, type ReadonlySignal } from '../../core/api/value-signal';
import { defineProvider } from '../../core/providers/container';
import { useProvider } from '../../core/providers/use-provider';
import { useSignal } from '../hooks/use-signal';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { localThemeChoiceMark, type ThemeChoiceMark } from './theme-choice-mark';

/** Follow the device, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModeStorageKey = 'corvale_theme_mode';

/** The user's theme mode, kept in encrypted storage; starts as "system" until the stored one is read. */
export class ThemeModeNotifier implements ReadonlySignal<ThemeMode> {
  private readonly _state = new ValueSignal<ThemeMode>('system');
  private readonly _storage: SecureStorage;
  private readonly _mark: ThemeChoiceMark;
  private _chosen = false;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(storage: SecureStorage, mark: ThemeChoiceMark = localThemeChoiceMark) {
    this._storage = storage;
    this._mark = mark;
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
    this._mark.set(mode);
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
      if (this._chosen) return;
      const mode = themeModes.find((m) => m === stored) ?? 'system';
      this._mark.set(mode);
      this._state.set(mode);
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
