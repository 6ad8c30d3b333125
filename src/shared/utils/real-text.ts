/**
 * A real number as screens show it without a format: its shortest decimal text that reads back
 * as the same value, with at least one digit after the point (12 → "12.0", 2.5 → "2.5").
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
