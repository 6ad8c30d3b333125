/** The e-mail check shared by the sign-in and registration forms. */
export function validateEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return 'Email is required';
  if (!value.includes('@')) return 'Enter a valid email';
  return null;
}
