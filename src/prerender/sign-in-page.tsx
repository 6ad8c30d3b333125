import { renderToString } from 'react-dom/server';
import { appElement } from '../app-root';
import { preloadLocation } from '../app/app-screens';
import { overrideWith, ProviderContainer } from '../core/providers/container';
import { apiBaseUrlProvider } from '../core/api/service-origin';
import { secureStorageProvider, type SecureStorage } from '../platform/secure-storage';

/** A phone's storage on a first visit: nothing kept yet. */
const nothingKept: SecureStorage = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

export type Scheme = 'light' | 'dark';

/**
 * The markup of a signed-out first visit, as the app's first render draws it on a phone with
 * the given colour scheme: the sign-in screen and its styles. Run at build time, in Node.
 */
export async function renderSignInPage(scheme: Scheme): Promise<string> {
  await preloadLocation('/login');
  const host = globalThis as { window?: unknown };
  const before = host.window;
  // The theme asks the device's media queries while rendering.
  host.window = {
    matchMedia: (query: string) => ({
      matches: query.includes('prefers-color-scheme: dark') && scheme === 'dark',
    }),
  };
  try {
    return renderToString(
      appElement({
        container: new ProviderContainer([
          overrideWith(secureStorageProvider, () => nothingKept),
          // Drawing asks nothing of the farm service.
          overrideWith(apiBaseUrlProvider, () => 'https://farm-service.invalid'),
        ]),
        pushReady: false,
        drawn: true,
      }),
    );
  } finally {
    host.window = before;
  }
}
