import { defineProvider } from '../providers/container';

/**
 * The farm service's origin ("https://host[:port]"), which request paths, each beginning with
 * "/api/v1", are appended to. Plain HTTP is accepted only for loopback (development and tests).
 */
export function checkServiceOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Farm service origin "${value}" is not a valid address`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `Farm service origin "${value}" must be an origin only (scheme, host and port), without a path`,
    );
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.origin;
  throw new Error(
    `Farm service origin "${value}" must use HTTPS (plain HTTP is allowed only on loopback)`,
  );
}

export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * The origin setting: VITE_FARM_SERVICE_ORIGIN at build time, else the page's own origin, whose
 * server proxies "/api" to the farm service. Tests override it with the local service's address.
 */
export const apiBaseUrlProvider = defineProvider<string>('apiBaseUrlProvider', () => {
  const configured = (import.meta.env.VITE_FARM_SERVICE_ORIGIN as string | undefined)?.trim();
  const origin = configured || globalThis.location?.origin;
  if (!origin) {
    throw new Error('No farm service origin: set VITE_FARM_SERVICE_ORIGIN for this build');
  }
  return checkServiceOrigin(origin);
});
