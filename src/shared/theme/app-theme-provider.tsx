import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTheme, type Brightness } from './app-theme';
import { applyThemeColor } from './theme-color';
import { useThemeMode, type ThemeMode } from './theme-mode';

/** How long the colours take to change when the theme switches. */
export const themeSwitchMs = 200;

const switchingStyles = {
  '*, *::before, *::after': {
    transition: ['background-color', 'color', 'border-color', 'fill', 'stroke', 'box-shadow']
      .map((property) => `${property} ${themeSwitchMs}ms ease-in-out`)
      .join(', ')
      .concat(' !important'),
  },
};

function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** True for the moment after each change of `brightness`, while the colours cross-fade. */
function useSwitchTransition(brightness: Brightness, enabled: boolean): boolean {
  const [shown, setShown] = useState(brightness);
  const [switches, setSwitches] = useState(0);
  const [settled, setSettled] = useState(0);
  if (shown !== brightness) {
    setShown(brightness);
    setSwitches(switches + 1);
  }
  useEffect(() => {
    if (switches === 0) return;
    const timer = setTimeout(() => setSettled(switches), themeSwitchMs);
    return () => clearTimeout(timer);
  }, [switches]);
  return enabled && switches !== settled;
}

/**
 * The app's light or dark theme, from the container's theme mode and the device's colour scheme.
 * Must sit inside the container's Jotai `<Provider>`.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const brightness = brightnessOf(mode, systemDark);
  const switching = useSwitchTransition(brightness, !reducedMotion);
  const theme = brightness === 'dark' ? AppTheme.dark() : AppTheme.light();

  useEffect(() => {
    applyThemeColor(brightness);
  }, [brightness]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {switching && <GlobalStyles styles={switchingStyles} />}
      {children}
    </ThemeProvider>
  );
}
