import axios, { isAxiosError, type AxiosInstance } from 'axios';
import type { ConsolaInstance } from 'consola';
import { ApiException } from '../api/api-exception';
import { createServiceLogger } from '../api/logger';
import { describeRequestError } from '../api/request-log';
import { apiBaseUrlProvider } from '../api/service-origin';
import { ValueSignal, type ReadonlySignal } from '../api/value-signal';
import { defineProvider } from '../providers/container';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { createRefreshLock, type RefreshLock } from './auth-service-lock';

/** Keys of the session in encrypted storage. */
export const authTokenKey = 'corvale_auth_token';
export const refreshTokenKey = 'corvale_refresh_token';
export const cachedUserKey = 'corvale_cached_user';

/** The signed-in user as the service answers "/api/v1/users/me". */
export type UserMap = Record<string, unknown>;

/** An answer of sign-in or registration. */
export type AuthAnswer = Record<string, unknown>;

const accountTimeoutMs = 15_000;
const mePath = '/api/v1/users/me';

export interface AuthServiceOptions {
  storage: SecureStorage;
  /** The farm service's origin; paths carry "/api/v1" themselves. */
  origin: string;
  lock?: RefreshLock;
  logger?: ConsolaInstance;
}

/** The one holder of the session with the farm service. */
export class AuthService {
  readonly storage: SecureStorage;
  readonly logger: ConsolaInstance;
  private _accessToken: string | null = null;
  private readonly _user = new ValueSignal<UserMap | null>(null);
  private _isInitialized = false;
  private readonly _isAuthenticated = new ValueSignal(false);
  private readonly _origin: string;
  private readonly _lock: RefreshLock;

  constructor(options: AuthServiceOptions) {
    this.storage = options.storage;
    this.logger = options.logger ?? createServiceLogger('AuthService');
    this._origin = options.origin;
    this._lock = options.lock ?? createRefreshLock();
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get currentUser(): UserMap | null {
    return this._currentUser;
  }

  /** The signed-in user's map as it changes, for the screens that show it. */
  get currentUserSignal(): ReadonlySignal<UserMap | null> {
    return this._user;
  }

  private get _currentUser(): UserMap | null {
    return this._user.value;
  }

  private set _currentUser(user: UserMap | null) {
    this._user.set(user);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated.value;
  }

  /** The signed-in signal: tells listeners only when it changes (the router's guard re-runs). */
  get isAuthenticatedSignal(): ReadonlySignal<boolean> {
    return this._isAuthenticated;
  }

  onAuthChange(listener: (isAuthenticated: boolean) => void): () => void {
    return this._isAuthenticated.subscribe(listener);
  }

  async restoreSession(): Promise<boolean> {
    const token = await this.storage.read(authTokenKey);
    this._accessToken = token;
    if (token === null) return this._settle(false);

    let user: unknown;
    try {
      user = (await this._authClient(token).get(mePath)).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response?.status === 401) {
        // The check counts as done before the refresh: the refresh raises isAuthenticated, and
        // the guard only moves the user off "/login" on a change seen after initialisation.
        this._isInitialized = true;
        const refreshed = await this.refreshToken();
        if (refreshed) await this._reloadUser();
        return this._settle(refreshed);
      }
      const cached = await this.storage.read(cachedUserKey);
      if (cached === null) return this._settle(false);
      this._currentUser = decodeUser(cached);
      return this._settle(true);
    }
    if (!isJsonObject(user)) throw new Error(`The farm service answered ${mePath} without a user`);
    this._currentUser = user;
    return this._settle(true);
  }

  async login(email: string, password: string): Promise<AuthAnswer> {
    const answer = await this._send((client) =>
      client.post('/api/v1/auth/login', { email, password }),
    );
    const tokens = readTokens(answer);
    await this._persistAuth(tokens.accessToken, tokens.refreshToken);
    await this._fetchAndCacheUser();
    return answer as AuthAnswer;
  }

  async register(
    email: string,
    fullName: string,
    password: string,
    phone?: string | null,
    state?: string | null,
  ): Promise<AuthAnswer> {
    const body: Record<string, string> = { email, password, full_name: fullName };
    if (phone != null) body.phone = phone;
    if (state != null) body.state = state;
    const answer = await this._send((client) => client.post('/api/v1/auth/register', body));
    const tokens = readTokens(answer);
    await this._persistAuth(tokens.accessToken, tokens.refreshToken);
    return answer as AuthAnswer;
  }

  async requestOtp(phone: string): Promise<void> {
    await this._send((client) => client.post('/api/v1/auth/otp/request', { phone }));
  }

  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    await this._send((client) =>
      client.post('/api/v1/auth/password-reset', { phone, code, new_password: newPassword }),
    );
  }

  /**
   * Runs under a lock shared with the other contexts of this installation (page and service
   * worker), re-reading the stored tokens inside it: refresh tokens rotate, so a second refresh
   * with the token another context already spent would be refused and end the session.
   */
  refreshToken(): Promise<boolean> {
    return this._lock.run(async () => {
      const storedAccess = await this.storage.read(authTokenKey);
      const refresh = await this.storage.read(refreshTokenKey);
      if (refresh === null) return false;
      if (
        this._accessToken !== null &&
        storedAccess !== null &&
        storedAccess !== this._accessToken
      ) {
        this._accessToken = storedAccess;
        this._isAuthenticated.set(true);
        return true;
      }

      let answer: unknown;
      try {
        answer = (await this._authClient().post('/api/v1/auth/refresh', { refresh_token: refresh }))
          .data;
      } catch (error) {
        if (!isAxiosError(error)) throw error;
        this.logger.warn(`Token refresh failed: ${describeRequestError(error)}`);
        await this._clearAuth();
        return false;
      }
      const tokens = readTokens(answer);
      await this._persistAuth(tokens.accessToken, tokens.refreshToken);
      return true;
    });
  }

  async logout(): Promise<void> {
    const token = this._accessToken;
    if (token !== null) {
      try {
        const refresh = await this.storage.read(refreshTokenKey);
        const client = this._authClient(token);
        if (refresh !== null) {
          await client.post('/api/v1/auth/logout', { refresh_token: refresh });
        } else {
          await client.post('/api/v1/auth/logout', undefined, {
            headers: { 'Content-Type': false },
          });
        }
      } catch {
        // The session ends on the device whatever the service answers.
      }
    }
    await this._clearAuth();
  }

  /** An answer of "/api/v1/users/me" becomes the signed-in user, here and in the cached copy. */
  async cacheUser(user: UserMap): Promise<void> {
    // Signed out while the answer was on its way: the profile must not outlive the session.
    if (this._accessToken === null) return;
    this._currentUser = user;
    await this.storage.write(cachedUserKey, JSON.stringify(user));
  }

  /** Fields the service has just accepted, merged into the signed-in user and its cached copy. */
  async mergeUser(fields: UserMap): Promise<void> {
    const user = this._currentUser;
    if (user === null) return;
    await this.cacheUser({ ...user, ...fields });
  }

  private _settle(result: boolean): boolean {
    this._isInitialized = true;
    this._isAuthenticated.set(result);
    return result;
  }

  /** A fresh client per call, without the interceptors of the authenticated client. */
  private _authClient(bearer?: string): AxiosInstance {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    return axios.create({
      baseURL: this._origin,
      adapter: 'fetch',
      timeout: accountTimeoutMs,
      headers,
    });
  }

  private async _send(
    call: (client: AxiosInstance) => Promise<{ data: unknown }>,
  ): Promise<unknown> {
    try {
      return (await call(this._authClient())).data;
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  private async _persistAuth(accessToken: string, refreshToken: string | null): Promise<void> {
    this._accessToken = accessToken;
    this._isAuthenticated.set(true);
    await this.storage.write(authTokenKey, accessToken);
    if (refreshToken !== null) await this.storage.write(refreshTokenKey, refreshToken);
  }

  private async _fetchAndCacheUser(): Promise<void> {
    try {
      const token = this._accessToken;
      if (token === null) return;
      const user: unknown = (await this._authClient(token).get(mePath)).data;
      if (!isJsonObject(user)) return;
      this._currentUser = user;
      await this.storage.write(cachedUserKey, JSON.stringify(user));
    } catch {
      // The profile is a convenience; the session stands without it.
    }
  }

  /** After a refresh at start-up: the cached profile at once, then the service's current one. */
  private async _reloadUser(): Promise<void> {
    try {
      const cached = await this.storage.read(cachedUserKey);
      if (cached !== null) this._currentUser = decodeUser(cached);
    } catch {
      // A damaged cached copy is replaced by the fetch below.
    }
    await this._fetchAndCacheUser();
  }

  private async _clearAuth(): Promise<void> {
    this._accessToken = null;
    this._currentUser = null;
    this._isAuthenticated.set(false);
    await this.storage.delete(authTokenKey);
    await this.storage.delete(refreshTokenKey);
    await this.storage.delete(cachedUserKey);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeUser(text: string): UserMap {
  const user: unknown = JSON.parse(text);
  if (!isJsonObject(user)) throw new Error('The cached user is not a JSON object');
  return user;
}

function readTokens(answer: unknown): { accessToken: string; refreshToken: string | null } {
  const record = isJsonObject(answer) ? answer : {};
  const accessToken = record.access_token;
  const refreshToken = record.refresh_token ?? null;
  if (typeof accessToken !== 'string') {
    throw new Error('The farm service answered without an access token');
  }
  if (refreshToken !== null && typeof refreshToken !== 'string') {
    throw new Error('The farm service answered with a refresh token that is not text');
  }
  return { accessToken, refreshToken };
}

export const authServiceProvider = defineProvider(
  'authServiceProvider',
  (ref) =>
    new AuthService({
      storage: ref.read(secureStorageProvider),
      origin: ref.read(apiBaseUrlProvider),
    }),
);
