import { argbFromHex, Contrast, Hct, hexFromArgb } from '@material/material-color-utilities';

function channels(hex: string): [number, number, number] {
  const argb = argbFromHex(hex);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** WCAG relative luminance of an opaque "#rrggbb" colour. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` at `opacity` laid over the opaque `under`, as an opaque colour. */
export function blend(color: string, opacity: number, under: string): string {
  const [r, g, b] = channels(color);
  const [ur, ug, ub] = channels(under);
  const mix = (top: number, bottom: number) => Math.round(top * opacity + bottom * (1 - opacity));
  return hexFromArgb((0xff << 24) | (mix(r, ur) << 16) | (mix(g, ug) << 8) | mix(b, ub));
}

const readable = new Map<string, string>();

/**
 * `color` itself when it reads at `minRatio` on `background`; otherwise the same hue made just
 * dark enough (on light backgrounds) or light enough (on dark ones) to do so. Screens ask this
 * while drawing, for a few pairs of theme colours: each answer is worked out once.
 */
export function readableOn(color: string, background: string, minRatio = 4.5): string {
  const key = `${color} ${background} ${minRatio}`;
  let answer = readable.get(key);
  if (answer === undefined) {
    answer = searchReadable(color, background, minRatio);
    if (readable.size >= 256) readable.clear();
    readable.set(key, answer);
  }
  return answer;
}

function searchReadable(color: string, background: string, minRatio: number): string {
  if (contrastRatio(color, background) >= minRatio) return color;
  const hct = Hct.fromInt(argbFromHex(color));
  const backgroundTone = Hct.fromInt(argbFromHex(background)).tone;
  const lightBackground = backgroundTone >= 50;
  // Aim a little past the ratio: the tone is exact, the 8-bit colour that carries it is not.
  let tone = lightBackground
    ? Contrast.darkerUnsafe(backgroundTone, minRatio + 0.1)
    : Contrast.lighterUnsafe(backgroundTone, minRatio + 0.1);
  for (;;) {
    const candidate = hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt());
    if (contrastRatio(candidate, background) >= minRatio || tone <= 0 || tone >= 100) {
      return candidate;
    }
    tone += lightBackground ? -1 : 1;
  }
}
