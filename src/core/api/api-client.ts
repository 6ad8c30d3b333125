import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { authServiceProvider, type AuthService, type RefreshOutcome } from '../auth/auth-service';
import { defineProvider, type ProviderRef } from '../providers/container';
import { apiBaseUrlProvider } from './service-origin';

export { apiBaseUrlProvider } from './service-origin';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once the request has been repeated after a token refresh; never sent. */
    _retried?: boolean;
    /** The account the request is made for: it is not sent under another account's token. */
    _account?: string;
  }
}

/** A request made for one account found another signed in (or none): it was not sent. */
export class AccountChangedError extends Error {
  constructor() {
    super('The signed-in account changed; the request was not sent');
    this.name = 'AccountChangedError';
  }
}

/** A request for the farm service with no session to carry: it was not sent. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in; the request was not sent');
    this.name = 'NotSignedInError';
  }
}

/** Browsers have one time-out for the whole exchange, not separate connect/send/receive ones. */
export const requestTimeoutMs = 15_000;

/**
 * The address a request goes to: its path appended to the service's origin as text (absolute
 * addresses as given), with every "//" after the scheme collapsed to "/".
 */
export function resolveRequestUrl(origin: string, path: string): string {
  const joined = /^https?:/i.test(path) ? path : origin + path;
  return new URL(joined.replace(/(?<!:)\/\/+/g, '/')).href;
}

/**
 * Adds the bearer token to requests for the farm service and answers an expired token with
 * one shared refresh and one repetition of each request that met it.
 */
export class AuthInterceptor {
  private readonly _ref: ProviderRef;
  private _refreshCompleter: Promise<RefreshOutcome> | null = null;

  constructor(ref: ProviderRef) {
    this._ref = ref;
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const origin = this._ref.read(apiBaseUrlProvider);
    config.url = resolveRequestUrl(origin, config.url ?? '');
    config.baseURL = undefined;
    const auth = this._ref.read(authServiceProvider);
    if (config._account !== undefined && auth.accountId !== config._account) {
      throw new AccountChangedError();
    }
    const token = auth.accessToken;
    // The token is the farm service's: an absolute address elsewhere never receives it.
    if (this._isServiceAddress(config.url)) {
      // Without it the service could only refuse, and its 401 would cost a refresh.
      if (token === null) throw new NotSignedInError();
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  };

  /** A request made while the stored session is still being read waits for it. */
  readonly untilSessionKnown = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    await this._ref.read(authServiceProvider).whenSessionKnown();
    return config;
  };

  readonly sessionUnknown = (): boolean => !this._ref.read(authServiceProvider).isSessionKnown;

  readonly onError = async (error: unknown): Promise<unknown> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const repeated = config._retried === true;
    // Only the service's own 401 speaks about our token; another host's is passed on as it is.
    if (error.response?.status !== 401 || repeated || !this._isServiceAddress(config.url)) {
      throw error;
    }
    const auth = this._ref.read(authServiceProvider);
    const outcome = await this._synchronizedRefresh(auth);
    // A refresh that got no usable answer keeps the session: this request fails with that failure
    // (as one without an answer) and a later one refreshes again.
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'refused') {
      await auth.logout();
      throw error;
    }
    config._retried = true;
    config.headers.set('Authorization', `Bearer ${auth.accessToken}`);
    return this._ref.read(apiClientProvider).request(config);
  };

  /** Requests that meet 401 while a refresh runs wait for its outcome instead of starting one. */
  _synchronizedRefresh(auth: AuthService): Promise<RefreshOutcome> {
    if (this._refreshCompleter) return this._refreshCompleter;
    const completer: Promise<RefreshOutcome> = auth
      ._refreshSession()
      .catch((error: unknown): RefreshOutcome => ({ kind: 'failed', error }))
      .finally(() => {
        if (this._refreshCompleter === completer) this._refreshCompleter = null;
      });
    this._refreshCompleter = completer;
    return completer;
  }

  private _isServiceAddress(url: string | undefined): boolean {
    if (!url) return false;
    try {
      return new URL(url).origin === this._ref.read(apiBaseUrlProvider);
    } catch {
      return false;
    }
  }
}

/** The client for every request made on the signed-in user's behalf. */
export const apiClientProvider = defineProvider<AxiosInstance>('apiClientProvider', (ref) => {
  const client = axios.create({
    baseURL: ref.read(apiBaseUrlProvider),
    // The service worker has fetch but no XMLHttpRequest.
    adapter: 'fetch',
    timeout: requestTimeoutMs,
    // The farm service never redirects; a redirect is a portal between the phone and it.
    maxRedirects: 0,
    headers: { 'Content-Type': 'application/json' },
  });
  const interceptor = new AuthInterceptor(ref);
  // Synchronous: the request leaves at once, not after whatever its caller does next.
  client.interceptors.request.use(interceptor.onRequest, undefined, { synchronous: true });
  // Runs before the one above (the last added runs first), and only until the session is known,
  // so the requests of a running app stay synchronous.
  client.interceptors.request.use(interceptor.untilSessionKnown, undefined, {
    runWhen: interceptor.sessionUnknown,
  });
  client.interceptors.response.use(undefined, interceptor.onError);
  return client;
});
