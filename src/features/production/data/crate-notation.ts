// Eggs counted in crates of 30: "23.18" is 23 crates and 18 loose eggs (708), not 23.18 crates.
import { bounds, type NumberBound } from '../../../shared/forms/bounds';
import { parseWholeNumber } from '../../../shared/forms/parsers';

export const eggsPerCrate = 30;

/**
 * The egg count a farmer typed, as a plain count or as crates, a point and loose eggs (0 to 29);
 * null when empty or unreadable. A negative count, a second point or missing crates make it
 * unreadable.
 */
export function _parseEggsInput(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const point = t.indexOf('.');
  if (point < 0) return atLeast(0, parseWholeNumber(t));
  const crates = atLeast(0, parseWholeNumber(t.slice(0, point)));
  const loosePart = t.slice(point + 1);
  const loose = loosePart === '' ? 0 : atLeast(0, parseWholeNumber(loosePart));
  if (crates === null || loose === null || loose > eggsPerCrate - 1) return null;
  const eggs = crates * eggsPerCrate + loose;
  return Number.isSafeInteger(eggs) ? eggs : null;
}

const atLeast = (min: number, n: number | null) => (n !== null && n >= min ? n : null);

/** Whole crates, a point, the loose eggs in two digits, and " cr": 365 eggs give "12.05 cr". */
export function _formatCrates(eggs: number): string {
  const crates = Math.floor(eggs / eggsPerCrate);
  const loose = eggs - crates * eggsPerCrate;
  return `${crates}.${String(loose).padStart(2, '0')} cr`;
}

/** What the entry form shows under an egg text that gives no count. */
export const invalidCratesText = 'Invalid crate format (loose eggs must be 00–29)';

/** The egg field's bound: a count, typed plainly or in crates. */
export const eggsBound: NumberBound = {
  ...bounds.count,
  read: _parseEggsInput,
  unreadable: invalidCratesText,
};

/**
 * The preview under the egg field: the count split into crates and loose eggs, and the hen-day
 * percentage when the flock has at least one hen.
 */
export function eggsPreviewText(eggs: number, hens: number | null): string {
  const crates = Math.trunc(eggs / eggsPerCrate);
  const text = `= ${eggs} eggs (${crates} crates + ${eggs % eggsPerCrate} loose)`;
  if (hens === null || hens < 1) return text;
  return `${text}  ·  ${((eggs / hens) * 100).toFixed(1)}% HDP`;
}
