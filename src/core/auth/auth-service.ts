import type { AxiosInstance } from 'axios';
import type { ConsolaInstance } from 'consola';
import { ApiException } from '../api/api-exception';
import { createServiceLogger } from '../api/logger';
import { isAxiosError } from '../api/http-error';
import { describeRequestError } from '../api/request-log';
import { apiBaseUrlProvider } from '../api/service-origin';
import { ValueSignal, type ReadonlySignal } from '../api/value-signal';
import {
  isStorageFull,
  registeredNotKeptText,
  sessionNotKeptText,
  StorageFullError,
} from '../db/storage-full';
import { defineProvider } from '../providers/container';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { localSessionMarker, type SessionMarker } from './session-marker';
import { createRefreshLock, type RefreshLock } from './auth-service-lock';

/** Keys of the session in encrypted storage. */
export const authTokenKey = 'corvale_auth_token';
export const refreshTokenKey = 'corvale_refresh_token';
export const cachedUserKey = 'corvale_cached_user';

/** The signed-in user as the service answers "/api/v1/users/me". */
export type UserMap = Record<string, unknown>;

/** An answer of sign-in or registration. */
export type AuthAnswer = Record<string, unknown>;

/** What one token refresh came to. */
export type RefreshOutcome =
  | { readonly kind: 'refreshed' }
  /** The refresh token was refused, or there is none (or the stored session is not this one's). */
  | { readonly kind: 'refused' }
  /** No usable answer: the session stands and a later request tries again. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Whose records the app works on: the signed-in account's id; `undefined` while there is a
 * session whose account is not known yet (its profile has not come); null without a session.
 */
export type SessionAccount = string | null | undefined;

/** Answers of the refresh operation that refuse the refresh token: the session is over. */
const refusalStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

const accountTimeoutMs = 15_000;
const mePath = '/api/v1/users/me';

/** The session's writes of a sign-in; a full phone that cannot keep it is told in plain words. */
async function keepingSession(writes: Promise<void>, notKept: string): Promise<void> {
  try {
    await writes;
  } catch (error) {
    if (isStorageFull(error)) throw new StorageFullError(notKept, { cause: error });
    throw error;
  }
}

export interface AuthServiceOptions {
  storage: SecureStorage;
  /** The farm service's origin; paths carry "/api/v1" themselves. */
  origin: string;
  lock?: RefreshLock;
  logger?: ConsolaInstance;
  /** The account client's time-out; shorter in tests, where a delayed answer counts as none. */
  timeoutMs?: number;
  marker?: SessionMarker;
}

/** The one holder of the session with the farm service. */
export class AuthService {
  readonly storage: SecureStorage;
  readonly logger: ConsolaInstance;
  private _accessToken: string | null = null;
  private readonly _user = new ValueSignal<UserMap | null>(null);
  private _isInitialized = false;
  private readonly _isAuthenticated = new ValueSignal(false);
  private readonly _account = new ValueSignal<SessionAccount>(null);
  /** Set when another sign-in took the stored session's place: this one ends without touching it. */
  private _detached = false;
  private readonly _origin: string;
  private readonly _lock: RefreshLock;
  private readonly _timeoutMs: number;
  private readonly _marker: SessionMarker;
  /** The check of the restored session that runs behind the screens. */
  private _check: Promise<boolean | null> = Promise.resolve(null);
  private readonly _sessionKnown = new Latch();

  constructor(options: AuthServiceOptions) {
    this.storage = options.storage;
    this.logger = options.logger ?? createServiceLogger('AuthService');
    this._origin = options.origin;
    this._lock = options.lock ?? createRefreshLock();
    this._timeoutMs = options.timeoutMs ?? accountTimeoutMs;
    this._marker = options.marker ?? localSessionMarker;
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

  /** The id of the signed-in account: the "id" of its profile; none until the profile is known. */
  get accountId(): string | null {
    return this._account.value ?? null;
  }

  /** Follows the session's account; the database of each account follows it. */
  get sessionAccount(): ReadonlySignal<SessionAccount> {
    return this._account;
  }

  /**
   * The signed-in account; when only its token is known (the profile could not be fetched at
   * sign-in), the profile is fetched now, after one refresh if the token has expired.
   */
  async learnAccount(): Promise<string | null> {
    if (this.accountId !== null || this._accessToken === null) return this.accountId;
    if ((await this._fetchAndCacheUser()) === 401 && (await this.refreshToken())) {
      await this._fetchAndCacheUser();
    }
    return this.accountId;
  }

  /**
   * The stored session, with the service's word on it: `restoreStoredSession`, then its check.
   * For a run without screens (the background task), which has nothing to show meanwhile.
   */
  async restoreSession(): Promise<boolean> {
    const restored = await this.restoreStoredSession();
    return (await this._check) ?? restored;
  }

  /**
   * The session as the phone keeps it: the tokens and the cached user make the account known at
   * once, without the network. The profile request (and a token refresh if it meets an expired
   * token) then runs behind, `sessionChecked`, and updates the user map when it answers. Without
   * a cached user the account is only known from that answer, so it is waited for.
   */
  async restoreStoredSession(): Promise<boolean> {
    this._check = Promise.resolve(null);
    try {
      const token = await this.storage.read(authTokenKey);
      this._marker.set(token !== null);
      const cached = token === null ? null : await this._readCachedUser();
      this._detached = false;
      this._accessToken = token;
      if (token === null) {
        this._followSession();
        return this._settle(false);
      }
      if (cached === null) {
        this._followSession();
        return (await this._checkSession(token, false)) ?? false;
      }
      this._setUser(cached);
      this._check = this._checkSession(token, true);
      // Behind the screens no one awaits it; a caller of restoreSession gets its error.
      this._check.catch((error: unknown) => {
        this.logger.warn(`Checking the stored session failed: ${describeRequestError(error)}`);
      });
      return this._settle(true);
    } finally {
      this._sessionKnown.resolve();
    }
  }

  /**
   * Settles once the start-up has read the stored session (or a sign-in or registration has
   * stored one): until then no request of the signed-in user may leave.
   */
  whenSessionKnown(): Promise<void> {
    return this._sessionKnown.promise;
  }

  get isSessionKnown(): boolean {
    return this._sessionKnown.settled;
  }

  /** Ends when the service has answered on the restored session (or could not be reached). */
  get sessionChecked(): Promise<void> {
    return this._check.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The service's word on the stored token: the user map from "/api/v1/users/me", a refresh on
   * 401. `signedIn` tells whether the stored session already counts as signed in (its cached user
   * was taken): then only a refused refresh changes that. Answers the session's standing, or null
   * when a sign-out or another sign-in came meanwhile and it no longer speaks for this session.
   */
  private async _checkSession(token: string, signedIn: boolean): Promise<boolean | null> {
    let user: unknown;
    const current = () => this._accessToken === token;
    try {
      user = (await (await this._authClient(token)).get(mePath)).data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (!current()) return null;
      if (error.response?.status === 401) {
        // The check counts as done before the refresh: the refresh raises isAuthenticated, and
        // the guard only moves the user off "/login" on a change seen after initialisation.
        this._isInitialized = true;
        const outcome = await this._refreshSession();
        if (outcome.kind === 'refreshed') {
          await this._reloadUser();
          return this._settle(true);
        }
        // Only a refusal ends the session; a refresh that got no usable answer is offline.
        if (outcome.kind === 'refused') return this._settle(false);
      }
      if (signedIn) return true;
      const cached = await this.storage.read(cachedUserKey);
      if (cached === null) return this._settle(false);
      this._setUser(decodeUser(cached));
      return this._settle(true);
    }
    if (!isJsonObject(user)) throw new Error(`The farm service answered ${mePath} without a user`);
    if (!current()) return null;
    this._setUser(user);
    return this._settle(true);
  }

  /** The cached user, or null when there is none or it cannot be read (the service's copy then). */
  private async _readCachedUser(): Promise<UserMap | null> {
    const cached = await this.storage.read(cachedUserKey);
    if (cached === null) return null;
    try {
      const user = decodeUser(cached);
      return accountIdOf(user) === null ? null : user;
    } catch {
      return null;
    }
  }

  async login(email: string, password: string): Promise<AuthAnswer> {
    const answer = await this._send((client) =>
      client.post('/api/v1/auth/login', { email, password }),
    );
    await this._startSession(answer, sessionNotKeptText);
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
    await this._startSession(answer, registeredNotKeptText);
    // The new account's records go into a database of its own, named from its id.
    await this._fetchAndCacheUser();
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

  /** Whether the token was refreshed; a refusal ends the session, any other failure keeps it. */
  async refreshToken(): Promise<boolean> {
    return (await this._refreshSession()).kind === 'refreshed';
  }

  /**
   * One refresh, under a lock shared with the other contexts of this installation (page and
   * service worker), re-reading the stored session inside it: refresh tokens rotate, so a second
   * refresh with the token another context already spent would be refused and end the session.
   * Only an answer that refuses the refresh token ends the session; no answer, a server error or
   * an answer that is no token pair (a portal's page) leaves it for a later request to refresh.
   */
  _refreshSession(): Promise<RefreshOutcome> {
    return this._lock.run(async (): Promise<RefreshOutcome> => {
      const storedAccess = await this.storage.read(authTokenKey);
      const refresh = await this.storage.read(refreshTokenKey);
      if (!(await this._storedSessionIsOurs(storedAccess))) {
        this._detach();
        return { kind: 'refused' };
      }
      if (refresh === null) return { kind: 'refused' };
      if (
        this._accessToken !== null &&
        storedAccess !== null &&
        storedAccess !== this._accessToken
      ) {
        this._accessToken = storedAccess;
        this._isAuthenticated.set(true);
        return { kind: 'refreshed' };
      }

      let tokens: { accessToken: string; refreshToken: string | null };
      try {
        const answer: unknown = (
          await (await this._authClient()).post('/api/v1/auth/refresh', { refresh_token: refresh })
        ).data;
        tokens = readTokens(answer);
      } catch (error) {
        this.logger.warn(`Token refresh failed: ${describeRequestError(error)}`);
        if (isAxiosError(error) && refusalStatuses.has(error.response?.status ?? 0)) {
          await this._clearAuth();
          return { kind: 'refused' };
        }
        return { kind: 'failed', error };
      }
      await this._persistAuth(tokens.accessToken, tokens.refreshToken);
      return { kind: 'refreshed' };
    });
  }

  async logout(): Promise<void> {
    const token = this._accessToken;
    if (token !== null) {
      try {
        const refresh = await this.storage.read(refreshTokenKey);
        const client = await this._authClient(token);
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
    this._setUser(user);
    await this.storage.write(cachedUserKey, JSON.stringify(user));
  }

  /** Fields the service has just accepted, merged into the signed-in user and its cached copy. */
  async mergeUser(fields: UserMap): Promise<void> {
    const user = this._currentUser;
    if (user === null) return;
    await this.cacheUser({ ...user, ...fields });
  }

  /**
   * Whether the stored session is this service's own: the same token, or a token of the same
   * account that another context refreshed. A service without a session or an account of its
   * own has nothing to mix up and takes the stored one.
   */
  private async _storedSessionIsOurs(storedAccess: string | null): Promise<boolean> {
    if (this._accessToken === null || storedAccess === this._accessToken) return true;
    if (this.accountId === null) return true;
    let stored: string | null = null;
    try {
      const cached = await this.storage.read(cachedUserKey);
      stored = cached === null ? null : accountIdOf(decodeUser(cached));
    } catch {
      stored = null;
    }
    return stored === this.accountId;
  }

  /** Another sign-in replaced this session in storage: it ends here, the stored one stays. */
  private _detach(): void {
    this._detached = true;
    this._accessToken = null;
    this._setUser(null);
    this._isAuthenticated.set(false);
  }

  private _setUser(user: UserMap | null): void {
    this._currentUser = user;
    this._followSession();
  }

  private _followSession(): void {
    const account = accountIdOf(this._currentUser);
    this._account.set(account ?? (this._accessToken === null ? null : undefined));
  }

  private _settle(result: boolean): boolean {
    this._isInitialized = true;
    this._isAuthenticated.set(result);
    return result;
  }

  /**
   * A fresh client per call, without the interceptors of the authenticated client. The HTTP
   * client loads with the first request, so the sign-in screen is drawn without it.
   */
  private async _authClient(bearer?: string): Promise<AxiosInstance> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const { default: axios } = await import('axios');
    return axios.create({
      baseURL: this._origin,
      adapter: 'fetch',
      timeout: this._timeoutMs,
      // A redirect comes from something between the phone and the service (a portal).
      maxRedirects: 0,
      headers,
    });
  }

  private async _send(
    call: (client: AxiosInstance) => Promise<{ data: unknown }>,
  ): Promise<unknown> {
    try {
      return (await call(await this._authClient())).data;
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  /**
   * The tokens of a sign-in or registration. Whoever was signed in before, the account is this
   * answer's, known once its profile comes: a cached user left of another account (a tab killed
   * while signing out) must not name the database a reload opens under these tokens.
   */
  private async _startSession(answer: unknown, notKept: string): Promise<void> {
    const tokens = readTokens(answer);
    this._setUser(null);
    await this.storage.delete(cachedUserKey);
    await keepingSession(this._persistAuth(tokens.accessToken, tokens.refreshToken), notKept);
  }

  private async _persistAuth(accessToken: string, refreshToken: string | null): Promise<void> {
    // Stored before anything treats the user as signed in: a reload at any moment after the
    // signal (the dashboard shown) finds the session. The marker goes first: stopped between
    // the two, a reload only draws its first screen itself.
    this._marker.set(true);
    await this.storage.write(authTokenKey, accessToken);
    if (refreshToken !== null) await this.storage.write(refreshTokenKey, refreshToken);
    this._detached = false;
    this._accessToken = accessToken;
    // The account's database is there (waiting for the account's id) before the guard moves on.
    this._followSession();
    this._sessionKnown.resolve();
    this._isAuthenticated.set(true);
  }

  /** Fetches and caches the profile; every failure is ignored, a 401 is told to the caller. */
  private async _fetchAndCacheUser(): Promise<number | null> {
    try {
      const token = this._accessToken;
      if (token === null) return null;
      const user: unknown = (await (await this._authClient(token)).get(mePath)).data;
      if (!isJsonObject(user) || token !== this._accessToken) return null;
      this._setUser(user);
      await this.storage.write(cachedUserKey, JSON.stringify(user));
    } catch (error) {
      // The profile is a convenience; the session stands without it.
      if (isAxiosError(error) && error.response?.status === 401) return 401;
    }
    return null;
  }

  /** After a refresh at start-up: the cached profile at once, then the service's current one. */
  private async _reloadUser(): Promise<void> {
    try {
      const cached = await this.storage.read(cachedUserKey);
      if (cached !== null) this._setUser(decodeUser(cached));
    } catch {
      // A damaged cached copy is replaced by the fetch below.
    }
    await this._fetchAndCacheUser();
  }

  private async _clearAuth(): Promise<void> {
    this._accessToken = null;
    this._setUser(null);
    this._isAuthenticated.set(false);
    if (this._detached) return;
    // The cached user first: stopped half-way, no token is left beside another account's user.
    await this.storage.delete(cachedUserKey);
    await this.storage.delete(authTokenKey);
    await this.storage.delete(refreshTokenKey);
    this._marker.set(false);
  }
}

/** A promise settled once, that also tells whether it has been. */
class Latch {
  settled = false;
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = () => {
      this.settled = true;
      resolve();
    };
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An account's id as text: the profile's "id", a text or a number. */
function accountIdOf(user: UserMap | null): string | null {
  const id = user?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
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
