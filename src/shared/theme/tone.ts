import type { AppSemanticColors } from './app-semantic-colors';

/** The colour family of a record's state: red, orange, green, blue or grey. */
export type Tone = 'danger' | 'warning' | 'success' | 'info' | 'neutral';

/** The text and icon colour, and the light card colour, of a tone. */
export function toneColors(semantic: AppSemanticColors, tone: Tone): { fg: string; bg: string } {
  switch (tone) {
    case 'danger':
      return { fg: semantic.dangerFg, bg: semantic.dangerBg };
    case 'warning':
      return { fg: semantic.warningFg, bg: semantic.warningBg };
    case 'success':
      return { fg: semantic.successFg, bg: semantic.successBg };
    case 'info':
      return { fg: semantic.infoFg, bg: semantic.infoBg };
    case 'neutral':
      return { fg: semantic.textMuted, bg: semantic.surfaceSubtle };
  }
}
