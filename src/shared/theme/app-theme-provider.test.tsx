// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWith, ProviderContainer } from '../../core/providers/container';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { AppTheme, useSemanticColors } from './app-theme';
import { AppThemeProvider } from './app-theme-provider';
import { themeModeProvider, themeModeStorageKey } from './theme-mode';
import { ContainerRoot } from '../../core/providers/use-provider';

/** The device's colour-scheme and motion preferences, as matchMedia reports them. */
const device = { dark: false, reducedMotion: false };
/**
 * Change callbacks from all stubbed queries land in this one set, whatever their query. Nothing
 * fires them on its own: a test changes `device` and then calls them itself.
 */
const listeners = new Set<() => void>();

/**
 * `matches` is a getter, so a query object handed out earlier reports the current `device` values
 * each time it is read. A plain value would freeze the answer at the moment of the `matchMedia`
 * call, and a later scheme change would go unseen.
 */
function stubMatchMedia() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      if (query.includes('prefers-color-scheme: dark')) return device.dark;
      if (query.includes('prefers-reduced-motion: reduce')) return device.reducedMotion;
      return false;
    },
    media: query,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  }));
}

/**
 * Puts the theme's mode and one semantic colour into data attributes, so the tests read what a
 * component under the provider really receives.
 */
function Probe() {
  const theme = useTheme();
  const semantic = useSemanticColors();
  return (
    <p data-testid="probe" data-mode={theme.palette.mode} data-danger={semantic.dangerFg}>
      probe
    </p>
  );
}

/**
 * Without an argument the storage is empty, as on a first start; otherwise it holds that mode
 * under the theme's key. It returns before the stored mode has been read, so callers await
 * `loaded` inside `act` to see it.
 */
function mount(stored?: string) {
  const values = new Map<string, string>(
    stored === undefined ? [] : [[themeModeStorageKey, stored]],
  );
  const storage: SecureStorage = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
  const container = new ProviderContainer([overrideWith(secureStorageProvider, () => storage)]);
  render(
    <ContainerRoot container={container}>
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>
    </ContainerRoot>,
  );
  return container.read(themeModeProvider);
}

const shownMode = () => screen.getByTestId('probe').dataset.mode;
const metaThemeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
/**
 * `[^;]*` keeps the match inside one declaration, so a 200ms elsewhere in the sheet does not
 * count. The number repeats `themeSwitchMs` and has to change with it.
 */
const switching = () =>
  [...document.querySelectorAll('style')].some((s) =>
    /transition:[^;]*200ms/.test(s.textContent ?? ''),
  );

// `device` and the document head outlive a test, so both are put back before each mount.
beforeEach(() => {
  device.dark = false;
  device.reducedMotion = false;
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
  stubMatchMedia();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AppThemeProvider', () => {
  it.each([
    [false, 'light', '#2E7D32'],
    [true, 'dark', '#171C23'],
  ])('on a first start follows the system (dark: %s)', async (dark, mode, color) => {
    device.dark = dark;
    const notifier = mount();
    // Checked before and after the read: finding nothing stored must leave the system's brightness
    // in place.
    expect(shownMode()).toBe(mode);
    await act(() => notifier.loaded);
    expect(shownMode()).toBe(mode);
    expect(metaThemeColor()).toBe(color);
  });

  it('shows a stored "dark" once the read has ended, with the dark semantic colours', async () => {
    const notifier = mount('dark');
    // The read is asynchronous, so the first render still follows the system, which is light here.
    expect(shownMode()).toBe('light');
    await act(() => notifier.loaded);
    expect(shownMode()).toBe('dark');
    expect(screen.getByTestId('probe').dataset.danger).toBe('#EF9A9A');
    expect(metaThemeColor()).toBe('#171C23');
  });

  it('switches at once on setMode and cross-fades for 200 ms', async () => {
    const notifier = mount('light');
    await act(() => notifier.loaded);
    expect(switching()).toBe(false);
    // Faked only after loading but before the switch, so that the fade's timeout is created on the
    // fake clock.
    vi.useFakeTimers();
    await act(() => notifier.setMode('dark'));
    expect(shownMode()).toBe('dark');
    expect(metaThemeColor()).toBe('#171C23');
    expect(switching()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    // At 199 ms the timeout is still pending; the next millisecond reaches 200, and the fade's
    // styles go.
    expect(switching()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(switching()).toBe(false);
  });

  it('switches without the fade when the device asks for reduced motion', async () => {
    device.reducedMotion = true;
    const notifier = mount('light');
    await act(() => notifier.loaded);
    await act(() => notifier.setMode('dark'));
    expect(shownMode()).toBe('dark');
    expect(switching()).toBe(false);
  });

  it('follows the system between light and dark in "system" mode', async () => {
    const notifier = mount('system');
    await act(() => notifier.loaded);
    expect(shownMode()).toBe('light');
    device.dark = true;
    // Changing `device` renders nothing by itself; the callbacks make the mounted queries read
    // `matches` again.
    act(() => listeners.forEach((listener) => listener()));
    expect(shownMode()).toBe('dark');
  });
});

describe('AppTheme.semantic', () => {
  it.each([
    ['light', AppTheme.light(), '#B71C1C', '#FFF8E1'],
    ['dark', AppTheme.dark(), '#EF9A9A', '#2B210B'],
  ])('in the %s theme gives that brightness set', (_, theme, dangerFg, warningBg) => {
    expect(AppTheme.semantic(theme).dangerFg).toBe(dangerFg);
    expect(AppTheme.semantic(theme).warningBg).toBe(warningBg);
  });
});
