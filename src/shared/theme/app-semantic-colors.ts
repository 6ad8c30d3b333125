import { readableChrome } from './material-schemes';

/** Status and alert colours for one brightness; screens take them from `AppTheme.semantic`. */
export interface AppSemanticColors {
  readonly successBg: string;
  readonly successFg: string;
  readonly warningBg: string;
  readonly warningFg: string;
  readonly dangerBg: string;
  readonly dangerFg: string;
  readonly infoBg: string;
  readonly infoFg: string;
  readonly border: string;
  readonly surfaceSubtle: string;
  readonly textMuted: string;
}

export const AppSemanticColors: {
  readonly light: AppSemanticColors;
  readonly dark: AppSemanticColors;
} = {
  light: Object.freeze({
    successBg: '#E8F5E9',
    successFg: '#1B5E20',
    warningBg: '#FFF8E1',
    warningFg: '#8D4E00',
    dangerBg: '#FFEBEE',
    dangerFg: '#B71C1C',
    infoBg: '#E3F2FD',
    infoFg: '#0D47A1',
    border: '#E2E8F0',
    surfaceSubtle: '#F8FAFC',
    // The slate of the design reads at 4.39:1 on the page grey: darkened just enough to read.
    textMuted: readableChrome.lightTextMuted,
  }),
  dark: Object.freeze({
    successBg: '#132A18',
    successFg: '#81C784',
    warningBg: '#2B210B',
    warningFg: '#FFD54F',
    dangerBg: '#2C1417',
    dangerFg: '#EF9A9A',
    infoBg: '#122336',
    infoFg: '#90CAF9',
    border: '#2D333B',
    surfaceSubtle: '#1B2027',
    textMuted: '#94A3B8',
  }),
};
