import { isAxiosError } from './http-error';

/**
 * A request failure in words safe for a log line: method, path without its query, status and
 * the error's own message. Never headers, bodies or query values, which may carry secrets.
 */
export function describeRequestError(error: unknown): string {
  if (!isAxiosError(error)) {
    return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
  }
  const method = (error.config?.method ?? 'request').toUpperCase();
  const path = pathOf(error.config?.url, error.config?.baseURL);
  const status = error.response?.status;
  return `${method} ${path}${status ? ` ${status}` : ''}: ${error.message}`;
}

function pathOf(url: string | undefined, baseURL: string | undefined): string {
  if (!url) return '/';
  try {
    return new URL(url, baseURL ?? 'http://unknown.invalid').pathname;
  } catch {
    return url.replace(/[?#].*$/s, '');
  }
}
