// The checks and prepared values of registration and password recovery.

export const minPasswordLength = 8;
export const otpLength = 6;

export function validateFullName(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? 'Full name is required' : null;
}

/** A new account's password: long enough first, then at least one digit. Never trimmed. */
export function validateNewAccountPassword(value: string | null | undefined): string | null {
  if (value == null || value.length < minPasswordLength) {
    return 'Password must be at least 8 characters';
  }
  if (!/[0-9]/.test(value)) return 'Password must contain a digit';
  return null;
}

export interface RegistrationForm {
  email: string;
  fullName: string;
  password: string;
  phone: string;
  state: string | null;
}

export interface Registration {
  email: string;
  fullName: string;
  password: string;
  /** Null leaves the key out of the request. */
  phone: string | null;
  state: string | null;
}

/** What registration sends: trimmed texts, the password as typed, no blank phone. */
export function registrationOf(form: RegistrationForm): Registration {
  const phone = form.phone.trim();
  return {
    email: form.email.trim(),
    fullName: form.fullName.trim(),
    password: form.password,
    phone: phone === '' ? null : phone,
    state: form.state,
  };
}

/** The check before a one-time code is asked for; the code goes to the trimmed number. */
export function otpRequestProblem(phone: string): string | null {
  return phone.trim() === '' ? 'Phone number is required' : null;
}

/** The checks before a reset: a code of six characters once trimmed, a long enough password. */
export function passwordResetProblem(code: string, newPassword: string): string | null {
  if (code.trim().length !== otpLength) return 'Enter the 6-digit OTP';
  if (newPassword.length < minPasswordLength) return 'Password must be at least 8 characters';
  return null;
}
