import { pageStorage } from '../../platform/page-storage.ts';

/**
 * A theme other than the device's, in plain local storage where the page's first script reads
 * it before anything is drawn: the sign-in screen the build drew follows the device's colours,
 * so with a theme of its own chosen the app draws its first screen itself. Holds the mode only.
 */
export const themeChoiceMarkKey = 'corvale_theme_chosen';

export interface ThemeChoiceMark {
  set(mode: 'system' | 'light' | 'dark'): void;
}

export const localThemeChoiceMark: ThemeChoiceMark = {
  set(mode) {
    try {
      if (mode === 'system') pageStorage()?.removeItem(themeChoiceMarkKey);
      else pageStorage()?.setItem(themeChoiceMarkKey, mode);
    } catch {
      // Without it a reload shows the device's colours until the stored mode is read.
    }
  },
};
