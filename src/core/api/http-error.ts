import type { AxiosError } from 'axios';

/**
 * The HTTP client's own test of its errors, without loading the client: the first screen can
 * then be drawn before the client arrives.
 */
export function isAxiosError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
