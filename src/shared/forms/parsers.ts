import { localDatePart } from '../../core/sync/iso-date';

export interface NumberParseOptions {
  /** Drop every "," first, for fields where a farmer may type "1,500". */
  readonly commas?: boolean;
}

export interface DecimalParseOptions extends NumberParseOptions {
  /** Also read an exponent ("1e3"). */
  readonly exponent?: boolean;
}

const wholeNumber = /^[+-]?\d+$/;
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const decimalWithExponent = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function prepare(text: string | null | undefined, commas: boolean | undefined): string {
  const trimmed = (text ?? '').trim();
  return commas ? trimmed.replaceAll(',', '') : trimmed;
}

/**
 * A whole number typed in a field, or null when the trimmed text is not one: "12" is 12, while
 * "12abc", "", "12.0", "0x10", "1e3" and numbers beyond 2^53 are unreadable.
 *   parseWholeNumber(' 500 ') === 500; parseWholeNumber('1,500', { commas: true }) === 1500
 */
export function parseWholeNumber(
  text: string | null | undefined,
  options: NumberParseOptions = {},
): number | null {
  const s = prepare(text, options.commas);
  if (!wholeNumber.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * A decimal number typed in a field, or null when the trimmed text is not one: "12.5", "12",
 * ".5" and "12." read; "", "12abc", "0x10", "NaN", "Infinity" do not, nor "1e3" unless asked.
 *   parseDecimal('2.5') === 2.5; parseDecimal('1e3', { exponent: true }) === 1000
 */
export function parseDecimal(
  text: string | null | undefined,
  options: DecimalParseOptions = {},
): number | null {
  const s = prepare(text, options.commas);
  if (!(options.exponent ? decimalWithExponent : decimal).test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n + 0 : null;
}

/**
 * A date as payloads carry it: the local calendar date, "yyyy-mm-dd". Never `toISOString`,
 * which gives the UTC date (a day early before 01:00 in Lagos).
 *   payloadDate(new Date(2025, 2, 5, 0, 30)) === '2025-03-05'
 */
export function payloadDate(date: Date): string {
  return localDatePart(date);
}

/**
 * A real number as screens show it without a format (12.0, 12.5): `realText` by its short name.
 *   real(12) === '12.0'
 */
export { realText as real } from '../utils/real-text';

/** The local start of a date's day (a picked day replaces the time of day with it). */
export function startOfLocalDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}
