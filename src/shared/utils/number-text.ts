/**
 * A real number as a screen writes it without a format: the shortest text that reads back as
 * the same value, with at least one digit after the point (12.0, 12.5, 0.1).
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** To the nearest whole number, halves away from zero (-2.5 gives -3), never -0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
