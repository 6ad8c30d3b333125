import { parseWholeNumber } from '../forms/parsers';
// Field validators: each gives the message shown under its field, or null when the value passes.
//   <FormTextField label="Flock Name *" field={name} validate={validateName} />

/** The e-mail check shared by the sign-in and registration forms. */
export function validateEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return 'Email is required';
  if (!value.includes('@')) return 'Enter a valid email';
  return null;
}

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

/** A required whole number: empty after trimming gives "Required", unreadable "Enter a number". */
export function validateWholeNumber(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return 'Required';
  return parseWholeNumber(value) === null ? 'Enter a number' : null;
}
