import { apiClientProvider } from '../../../core/api/api-client';
import type { ProviderRef } from '../../../core/providers/container';

export const passwordPath = '/api/v1/users/me/password';

export function validateNewPassword(value: string | null | undefined): string | null {
  // Whitespace is not empty here, and length counts it like other characters.
  if (value == null || value === '') return 'Required';
  if (value.length < 8) return 'Minimum 8 characters';
  return null;
}

/** Compares the texts exactly: a trailing space is a different password. */
export function validateConfirmation(value: string, newPassword: string): string | null {
  return value === newPassword ? null : 'Passwords do not match';
}

/** Both passwords go exactly as typed. */
export async function changePassword(
  ref: Pick<ProviderRef, 'read'>,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  // Neither validator runs here, so the caller checks first. A rejected PUT passes through to the
  // caller, and the stored session is not touched on either path.
  await ref.read(apiClientProvider).put(passwordPath, {
    current_password: currentPassword,
    new_password: newPassword,
  });
}
