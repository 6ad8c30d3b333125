import { parseDecimal } from '../../../shared/forms/parsers';

/**
 * A money amount as typed: thousands separators allowed ("1,500.50"), nothing else that is not
 * a plain decimal number.
 */
export function readAmount(text: string): number | null {
  return parseDecimal(text, { commas: true });
}

/** "Required" for an empty (or blank) amount, "Enter a valid amount" for one that does not read. */
export function validateAmount(text: string): string | null {
  if (text.trim() === '') return 'Required';
  return readAmount(text) === null ? 'Enter a valid amount' : null;
}
