import { MAX_EMAIL } from '../forms/bounds';
// Field validators: each gives the message shown under its field, or null when the value passes.
//   <FormTextField label="Flock Name *" field={name} validate={validateName} />

/**
 * Whether a trimmed text is an address as the farm service takes one: no blanks, one "@" with
 * text before it, and a "." inside the part after it. One pass over the text, however long.
 */
function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/** The e-mail check shared by the sign-in, registration and customer forms. */
export function validateEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return 'Email is required';
  const text = value.trim();
  if (text.length > MAX_EMAIL) return `Email must be at most ${MAX_EMAIL} characters`;
  return isEmailAddress(text) ? null : 'Enter a valid email';
}

/** An e-mail that may be left empty. */
export function validateOptionalEmail(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.trim() === '' ? null : validateEmail(value);
}

/** What an e-mail field takes: a long paste is cut at the longest address there is. */
export const emailInput = { inputMode: 'email', maxLength: MAX_EMAIL } as const;

/** Missing or empty text (not trimmed: blanks pass) gives "Required". */
export function validateRequired(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Required';
  return null;
}

/** A name: missing or empty after trimming gives "Name is required". */
export function validateName(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return 'Name is required';
  return null;
}
