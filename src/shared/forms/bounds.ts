// What a form may store: the same limits the farm service holds its records to, so that a
// record saved on the phone is never refused on every sync pass afterwards.
import { parseDecimal } from './parsers';

/** Counts of birds, eggs, deaths or days. */
export const MAX_COUNT = 1_000_000_000;
/** Amounts, weights, quantities and prices. */
export const MAX_MAGNITUDE = 1e12;
/** Any text field. */
export const MAX_TEXT = 10_000;
/** An e-mail address (the longest a mail system delivers to). */
export const MAX_EMAIL = 254;

export interface NumberBound {
  /** Only whole numbers ("12.5" is refused). */
  readonly whole: boolean;
  readonly min: number;
  /** The minimum itself is refused (a sale of 0 crates). */
  readonly aboveMin?: boolean;
  readonly max: number;
  /** A reader of the field's own notation (egg crates); thousands separators are read first. */
  readonly read?: (text: string) => number | null;
  /** The message for text that does not read, when the field has its own wording. */
  readonly unreadable?: string;
}

/** The bounds of every number field, by what the field holds. */
export const bounds = {
  /** Birds, hens, eggs, deaths, capacity, days. */
  count: { whole: true, min: 0, max: MAX_COUNT },
  /** Kilograms, litres, grams, acres, stock, prices: 0 or more. */
  measure: { whole: false, min: 0, max: MAX_MAGNITUDE },
  /** Money of a record or a sale's quantity: more than 0. */
  positive: { whole: false, min: 0, aboveMin: true, max: MAX_MAGNITUDE },
} as const satisfies Record<string, NumberBound>;

const grouped = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** The text without its thousands separators ("1,500.5" → "1500.5"); null when a "," is misplaced. */
function ungrouped(text: string): string | null {
  const t = text.trim();
  if (!t.includes(',')) return t;
  return grouped.test(t) ? t.replaceAll(',', '') : null;
}

type Reading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'value'; readonly value: number }
  | { readonly kind: 'refused'; readonly message: string };

const figure = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });

function reading(text: string | null | undefined, bound: NumberBound): Reading {
  if (text === null || text === undefined || text.trim() === '') return { kind: 'empty' };
  const t = ungrouped(text);
  const unreadable = bound.unreadable ?? 'Enter a number';
  if (t === null) return { kind: 'refused', message: unreadable };
  let n: number | null;
  if (bound.read) n = bound.read(t);
  else if (bound.whole) {
    // A whole number past 2^53 is too large, not unreadable.
    n = /^[+-]?\d+$/.test(t) ? Number(t) : null;
    if (n === null && parseDecimal(t) !== null)
      return { kind: 'refused', message: bound.unreadable ?? 'Enter a whole number' };
  } else n = parseDecimal(t);
  if (n === null || !Number.isFinite(n)) return { kind: 'refused', message: unreadable };
  if (bound.aboveMin ? n <= bound.min : n < bound.min) {
    const message =
      bound.aboveMin === true
        ? `Must be more than ${figure(bound.min)}`
        : bound.min === 0
          ? 'Cannot be negative'
          : `Must be ${figure(bound.min)} or more`;
    return { kind: 'refused', message };
  }
  if (n > bound.max) return { kind: 'refused', message: `Must be ${figure(bound.max)} or less` };
  return { kind: 'value', value: n + 0 };
}

/**
 * The message under a number field, or null when its text is a number within the bound (or
 * empty and optional). "," is read as a thousands separator in every field.
 *   numberMessage('-5', bounds.count) === 'Cannot be negative'
 *   numberMessage('', bounds.positive, { required: true }) === 'Required'
 */
export function numberMessage(
  text: string | null | undefined,
  bound: NumberBound,
  { required = false }: { readonly required?: boolean } = {},
): string | null {
  const r = reading(text, bound);
  if (r.kind === 'empty') return required ? 'Required' : null;
  return r.kind === 'refused' ? r.message : null;
}

/**
 * The number a field holds when Save is pressed: null when empty. A text its message refuses
 * throws, as the form's check should have stopped the save.
 *   readNumber('1,000', bounds.measure) === 1000; readNumber(' ', bounds.count) === null
 */
export function readNumber(text: string | null | undefined, bound: NumberBound): number | null {
  const r = reading(text, bound);
  if (r.kind === 'refused') throw new Error(`A refused number reached the save: ${r.message}`);
  return r.kind === 'value' ? r.value : null;
}

/**
 * The number of a `required` field when Save is pressed. An empty or refused text throws, as the
 * form's check should have stopped the save.
 *   readRequired('12', bounds.count) === 12
 */
export function readRequired(text: string | null | undefined, bound: NumberBound): number {
  const value = readNumber(text, bound);
  if (value === null) throw new Error('An empty required number reached the save');
  return value;
}

/** The number a field holds now, or null when empty or refused (a total shown while typing). */
export function numberNow(text: string | null | undefined, bound: NumberBound): number | null {
  const r = reading(text, bound);
  return r.kind === 'value' ? r.value : null;
}

/**
 * The message under a text field longer than its limit, or null.
 *   textMessage('x'.repeat(10_001)) === 'Must be at most 10,000 characters'
 */
export function textMessage(
  text: string | null | undefined,
  max: number = MAX_TEXT,
): string | null {
  return (text ?? '').length > max ? `Must be at most ${figure(max)} characters` : null;
}
