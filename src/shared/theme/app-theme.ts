import { alpha, createTheme, lighten, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties, type RefObject } from 'react';
import { AppSemanticColors } from './app-semantic-colors';
import type { MaterialScheme } from './scheme-roles';
import { darkScheme, lightScheme, lightTabUnselected, readableChrome } from './material-schemes';
import { firstScreenAttribute } from '../../prerender/first-screen-script';

// On the page's root until the app has taken the drawn-ahead sign-in form over.
const drawnFirstScreen = `[${firstScreenAttribute}]`;

/**
 * Holds a settled brightness: the 'system' theme mode is resolved to one of these two before a
 * theme is chosen. The values are also the keys of `chrome` and `built`.
 */
export type Brightness = 'light' | 'dark';

type M3Variant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * These declarations change types only; the values arrive through `createTheme`. `scheme` is
 * required when read but optional when passed in, so a `createTheme` call that omits it compiles,
 * and `theme.palette.scheme` is then undefined in spite of its type.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: MaterialScheme;
  }
  interface PaletteOptions {
    scheme?: MaterialScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the type scale in
  interface TypographyVariants extends Record<M3Variant, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the type scale in
  interface TypographyVariantsOptions extends Partial<Record<M3Variant, CSSProperties>> {}
}

/**
 * Lets `variant="titleLarge"` and the other scale names compile on Typography. Their styles come
 * from the keys of the same names in the theme's `typography`, so a name has to exist in both
 * places.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the type scale in
  interface TypographyPropsVariantOverrides extends Record<M3Variant, true> {}
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A filled button across the full width of its parent. */
    raised: true;
  }
}

/**
 * The themes do not read this value: they take their schemes from the constants in
 * `material-schemes`, while `chrome` and `brandGreen` spell out the same green themselves. A new
 * value here therefore recolours none of them by itself.
 */
export const seedColor = '#2E7D32';

/** The colours of the app's chrome and components that do not come from the generated scheme. */
const chrome = {
  light: {
    page: '#F4F6F8',
    appBar: '#2E7D32',
    card: '#FFFFFF',
    cardBorder: '#E2E8F0',
    fieldFill: '#FFFFFF',
    // A control's outline reads at 3:1 on the page and on cards: the slate of the design,
    // darkened (lightened in the dark theme) just enough.
    fieldBorder: readableChrome.lightOutline,
    fieldFocused: '#2E7D32',
    outlinedBorder: readableChrome.lightOutline,
    outlinedText: '#2E7D32',
    navBar: '#FFFFFF',
    navIndicator: '#E8F5E9',
    navSelected: '#2E7D32',
    navUnselected: '#64748B',
    tabSelected: '#FFFFFF',
    // White at 70 % on this green reads at 3.4:1; the nearest tint that reads at 4.5:1.
    tabUnselected: lightTabUnselected,
    divider: '#E2E8F0',
  },
  dark: {
    page: '#0F1318',
    appBar: '#171C23',
    card: '#171C23',
    cardBorder: '#2D333B',
    fieldFill: '#1E242D',
    fieldBorder: readableChrome.darkOutline,
    fieldFocused: '#60AD5E',
    outlinedBorder: readableChrome.darkOutline,
    outlinedText: '#60AD5E',
    navBar: '#171C23',
    navIndicator: '#1B3B22',
    navSelected: '#60AD5E',
    navUnselected: '#94A3B8',
    tabSelected: '#60AD5E',
    tabUnselected: '#94A3B8',
    divider: '#2D333B',
  },
} as const;

/**
 * Filled buttons and the floating action button keep this green in both brightnesses, whereas
 * `palette.primary` follows the scheme. Their label is fixed white, which reads on it at about
 * 5.13:1, so a lighter green would need a new label colour too.
 */
const brandGreen = '#2E7D32';

// Roboto is the Android system face; Arial's metrics are the closest stand-in elsewhere.
export const fontFamily = 'Roboto, "Noto Sans", Arial, system-ui, sans-serif';

/** CSS px to rem, so text follows the reader's font size setting. */
export const rem = (px: number) => `${px / 16}rem`;

/** Size, line height and tracking of the Material 3 type scale, in px. */
const typeScale: Record<M3Variant, [size: number, line: number, weight: number, tracking: number]> =
  {
    displayLarge: [57, 64, 400, -0.25],
    displayMedium: [45, 52, 400, 0],
    displaySmall: [36, 44, 400, 0],
    headlineLarge: [32, 40, 400, 0],
    headlineMedium: [28, 36, 400, 0],
    headlineSmall: [24, 32, 400, 0],
    titleLarge: [22, 28, 400, 0],
    titleMedium: [16, 24, 500, 0.15],
    titleSmall: [14, 20, 500, 0.1],
    labelLarge: [14, 20, 500, 0.1],
    labelMedium: [12, 16, 500, 0.5],
    labelSmall: [11, 16, 500, 0.5],
    bodyLarge: [16, 24, 400, 0.5],
    bodyMedium: [14, 20, 400, 0.25],
    bodySmall: [12, 16, 400, 0.4],
  };

/**
 * Turns each tuple into CSS. The line height is a bare ratio so that it grows with the rem font
 * size: `bodyLarge` [16, 24, 400, 0.5] becomes 1rem, 1.5, weight 400 and 0.5px of tracking.
 * `Object.fromEntries` loses the key names, hence the cast.
 */
const typeScaleStyles = Object.fromEntries(
  Object.entries(typeScale).map(([name, [size, line, weight, tracking]]) => [
    name,
    {
      fontSize: rem(size),
      lineHeight: line / size,
      fontWeight: weight,
      letterSpacing: `${tracking}px`,
    },
  ]),
) as Record<M3Variant, CSSProperties>;

/**
 * The element Typography renders for a variant when no `component` is given; a scale name without
 * an entry would fall back to a span. Size and heading level are tied together here, so a screen
 * that needs another level for the same look has to pass `component`.
 */
const variantMapping: Partial<Record<M3Variant, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h3',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/**
 * Shared by the `contained` override and the `raised` variant. The library has no styles of its
 * own for `raised`, so the whole look has to come from here. Touch screens can leave `:hover`
 * active after a tap; the `hover: none` rule puts the plain green back and must stay after the
 * general hover rule, because at equal specificity the later one wins.
 */
function filledButton(disabledBg: string, disabledText: string) {
  return {
    backgroundColor: brandGreen,
    color: '#FFFFFF',
    minHeight: 48,
    borderRadius: 12,
    fontSize: rem(15),
    fontWeight: 600,
    boxShadow: 'none',
    '&:hover': { backgroundColor: lighten(brandGreen, 0.08), boxShadow: 'none' },
    '@media (hover: none)': { '&:hover': { backgroundColor: brandGreen } },
    '&.Mui-disabled': { backgroundColor: disabledBg, color: disabledText },
  };
}

function buildTheme(brightness: Brightness): Theme {
  const c = chrome[brightness];
  const m3 = brightness === 'dark' ? darkScheme : lightScheme;
  const disabledBg = alpha(m3.onSurface, 0.12);
  const disabledText = alpha(m3.onSurface, 0.38);

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: c.page, paper: m3.surface },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant, disabled: disabledText },
      divider: c.divider,
      scheme: m3,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
      ...typeScaleStyles,
    },
    components: {
      MuiTypography: {
        defaultProps: { variantMapping },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.appBar, color: '#FFFFFF', backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            backgroundImage: 'none',
            margin: '6px 16px',
            borderRadius: 16,
            border: `1px solid ${c.cardBorder}`,
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: c.fieldFill,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.fieldFocused,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: m3.error },
            // The form drawn into the page before the app runs: focus is the browser's alone.
            [`${drawnFirstScreen} &:has(input:focus) .MuiOutlinedInput-notchedOutline`]: {
              borderColor: c.fieldFocused,
              borderWidth: 2,
            },
          },
          input: { padding: '14px 16px' },
          multiline: { padding: '14px 16px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            transform: 'translate(16px, 14px) scale(1)',
            // The raised label sits on the field's top edge: a tap there reaches the field.
            '&.MuiInputLabel-shrink': {
              transform: 'translate(14px, -9px) scale(0.75)',
              pointerEvents: 'none',
            },
            '&.Mui-focused:not(.Mui-error)': { color: c.fieldFocused },
            [`${drawnFirstScreen} .MuiFormControl-root:has(input:focus) > &`]: {
              color: c.fieldFocused,
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minHeight: 48, borderRadius: 12 },
          contained: filledButton(disabledBg, disabledText),
          outlined: {
            borderColor: c.outlinedBorder,
            color: c.outlinedText,
            fontSize: rem(14),
            fontWeight: 600,
            '&:hover': {
              borderColor: c.outlinedBorder,
              backgroundColor: alpha(c.outlinedText, 0.08),
            },
          },
        },
        variants: [
          {
            props: { variant: 'raised' },
            style: {
              ...filledButton(disabledBg, disabledText),
              width: '100%',
              padding: '6px 16px',
            },
          },
        ],
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: brandGreen,
            color: '#FFFFFF',
            borderRadius: 16,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)',
            '&:hover': { backgroundColor: lighten(brandGreen, 0.08) },
            '@media (hover: none)': { '&:hover': { backgroundColor: brandGreen } },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            height: 68,
            backgroundColor: c.navBar,
            boxShadow: '0 -1px 3px rgba(0,0,0,0.08), 0 -2px 6px 2px rgba(0,0,0,0.04)',
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.navUnselected,
            // Five tabs share 360 px: at their default 80 px each the bar stuck out sideways.
            minWidth: 0,
            gap: 4,
            '& .MuiSvgIcon-root': {
              fontSize: 24,
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
            },
            '&.Mui-selected': { color: c.navSelected },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.navIndicator },
          },
          label: {
            fontSize: rem(12),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(12), fontWeight: 700 },
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // Every control takes a finger's 48 px even where it is drawn smaller (an app bar's
          // 40 px icons, a 40 px chip): the hit area grows around it, the drawing stays.
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 'max(100%, 48px)',
              height: 'max(100%, 48px)',
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: {
          grouped: { borderColor: c.outlinedBorder },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          // The unselected segment is text on the page: the scheme's readable variant tone.
          root: { color: m3.onSurfaceVariant, borderColor: c.outlinedBorder },
        },
      },
      MuiTabs: {
        styleOverrides: {
          // The line under the chosen tab is drawn over its bottom edge: taps go to the tab.
          indicator: { backgroundColor: c.tabSelected, pointerEvents: 'none' },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            color: c.tabUnselected,
            '&.Mui-selected': { color: c.tabSelected },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.divider } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            backgroundColor: m3.inverseSurface,
            color: m3.inverseOnSurface,
          },
        },
      },
    },
  });
}

/**
 * Themes built so far, by brightness. Every caller shares these objects, so they must not be
 * changed after building; their stable identity also spares theme consumers a render when the
 * provider renders again with the same brightness.
 */
const built: Partial<Record<Brightness, Theme>> = {};

export const AppTheme = {
  /** The light theme; built once and shared, since every build gives the same theme. */
  light(): Theme {
    return (built.light ??= buildTheme('light'));
  },
  // The dark counterpart, cached under its own key: asking for one brightness does not build the
  // other.
  dark(): Theme {
    return (built.dark ??= buildTheme('dark'));
  },
  /** The semantic colours for the brightness of the given theme. */
  semantic(theme: Theme): AppSemanticColors {
    // Looks at `palette.mode` alone, so it also works for a theme that was not built here; any
    // mode other than 'dark' gets the light set.
    return theme.palette.mode === 'dark' ? AppSemanticColors.dark : AppSemanticColors.light;
  },
  /** The opaque page, card and app bar colours of the given theme. */
  surfaces(theme: Theme): { page: string; card: string; appBar: string } {
    // Read from `chrome` by mode, because the palette does not carry the card and app bar colours:
    // its `paper` is the scheme's `surface`, not `card`.
    const c = chrome[theme.palette.mode];
    return { page: c.page, card: c.card, appBar: c.appBar };
  },
};

/** `AppTheme.semantic` of the theme in the React tree. */
export function useSemanticColors(): AppSemanticColors {
  // Outside a `ThemeProvider` the library's default theme is used, which is light, so the light
  // set comes back without an error.
  return AppTheme.semantic(useTheme());
}

/**
 * The app bar's elevation: 0, or 1 once the content of `scroller` has scrolled under it. The
 * position is read on scrolling only: read while mounting, it would lay the new page out at once,
 * inside the task that draws it.
 */
export function useAppBarElevation(scroller: RefObject<HTMLElement | null>): number {
  // Starts at false even when the container is already scrolled; the first scroll event corrects
  // it.
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    // The ref is filled by the time effects run. If it is still null then, no listener is added
    // and the elevation stays 0: filling the same ref object later does not run this effect again.
    const target = scroller.current;
    if (!target) return;
    // Repeating the same boolean causes no new render, so a long scroll renders only when the
    // position leaves or returns to the top. A negative position during overscroll counts as the
    // top.
    const onScroll = () => setScrolled(target.scrollTop > 0);
    target.addEventListener('scroll', onScroll, { passive: true });
    // Uses the captured `target`, since `scroller.current` may already be null or another element
    // when the clean-up runs.
    return () => target.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return scrolled ? 1 : 0;
}
