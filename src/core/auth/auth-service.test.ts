/*
 * Drives the account service against a farm service run locally and judges the outcome in three
 * places: the session keys in storage, what the instance holds in memory, and the requests the
 * service recorded. The farm service is started once, while the installation and its storage are
 * made anew for each test. Instances read through separate contexts share that storage but not
 * their memory, which is how a reload, or a page beside a background run, is played out. A test
 * first signs in, then spoils tokens or queues forced answers, then acts. That order matters,
 * because signing in itself requests the profile and could use up an answer meant for the call
 * under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import {
  LocalFarmService,
  recordFetches,
  TestInstallation,
  type ForcedAnswer,
} from '../api/testing/local-farm-service';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { registeredNotKeptText, sessionNotKeptText, StorageFullError } from '../db/storage-full';
import { overrideWith } from '../providers/container';
import {
  AuthService,
  authServiceProvider,
  type AuthServiceOptions,
  authTokenKey,
  cachedUserKey,
  refreshTokenKey,
} from './auth-service';

/**
 * These are filled in by the hooks below, while the tables of cases further down are built
 * earlier, when the tests are collected. A table row may therefore use them inside its functions;
 * reading `service.demo` directly in a row would fail on undefined.
 */
let service: LocalFarmService;
let install: TestInstallation;
let storage: SecureStorage;

beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());

// A new installation gives the test empty storage, which the cases that expect three nulls without
// arranging anything depend on.
beforeEach(async () => {
  install = new TestInstallation(service.url);
  storage = install.storage();
  await service.clear();
});
afterEach(() => install.dispose());

const me = '/api/v1/users/me';
const refreshPath = '/api/v1/auth/refresh';

/**
 * Each call opens another context, so the instance starts with nothing in memory and knows just
 * what storage holds. Call it once and keep the result when a test needs the same instance twice.
 */
function auth(): AuthService {
  return install.context().read(authServiceProvider);
}

/** An account service of the installation's storage and the local service, with `options`. */
function authWith(options: Partial<AuthServiceOptions>): AuthService {
  // The options are spread last, so they win over the storage and origin given here. Replacing the
  // provider, rather than building the service directly, keeps the instance on the context's own
  // storage.
  return install
    .context([
      overrideWith(
        authServiceProvider,
        (ref) =>
          new AuthService({
            storage: ref.read(secureStorageProvider),
            origin: service.url,
            ...options,
          }),
      ),
    ])
    .read(authServiceProvider);
}

/** An account service whose requests give up after 200 ms. */
const impatientAuth = () => authWith({ timeoutMs: 200 });

/** The three session keys as stored. */
async function session() {
  // Reads storage directly and not through an account service, so it shows what was really written
  // or deleted. A missing key reads as null.
  return {
    access: await storage.read(authTokenKey),
    refresh: await storage.read(refreshTokenKey),
    user: await storage.read(cachedUserKey),
  };
}

/** Signs the demo account in through a context of its own, then forgets the requests. */
async function signedIn() {
  // The sign-in happens in another instance, so the one under test has to find the session in
  // storage. Clearing afterwards lets a test compare the served requests with an exact list that
  // leaves out the login and its profile request. Queue forced answers after this call, not before
  // it.
  await auth().login(service.demo.email, service.demo.password);
  await service.clear();
  return session();
}

/** Every change of the signed-in signal, with whether the session check had ended by then. */
function watch(a: AuthService) {
  // The returned array keeps growing as changes arrive, so call this before the action and read
  // the array after it. `initialized` is sampled inside the callback; read later, it would show
  // the final state and prove nothing about order.
  const changes: { to: boolean; initialized: boolean }[] = [];
  a.onAuthChange((to) => changes.push({ to, initialized: a.isInitialized }));
  return changes;
}

describe('restoreSession', () => {
  const cachedUser = { id: 'u-cached', full_name: 'Cached Copy' };

  // 'kept' means both stored tokens are unchanged and 'rotated' that both differ. 'cleared' and
  // 'absent' end in the same check, three nulls, and differ in whether there was a session to
  // lose.
  type Tokens = 'kept' | 'rotated' | 'cleared' | 'absent';
  const rows: {
    row: string;
    arrange: () => Promise<void>;
    result: boolean;
    /**
     * Method, path and status of the requests in the order served; status 0 marks a request whose
     * connection was dropped.
     */
    served: string[];
    user: 'none' | 'answer' | 'cached';
    tokens: Tokens;
    /**
     * Kept apart from `result` because two rows answer false and still hold the token: the one
     * without a stored refresh token, and the one with neither an answer nor a cached user.
     */
    accessTokenInMemory: boolean;
  }[] = [
    {
      row: 'no stored token: nothing sent',
      arrange: async () => {},
      result: false,
      served: [],
      user: 'none',
      tokens: 'absent',
      accessTokenInMemory: false,
    },
    {
      row: 'token answered with the user',
      // The planted copy differs from the service's profile, so ending with the 'answer' user
      // shows that the service's copy replaced the cached one.
      arrange: async () => {
        await signedIn();
        await storage.write(cachedUserKey, JSON.stringify(cachedUser));
      },
      result: true,
      served: [`GET ${me} 200`],
      user: 'answer',
      tokens: 'kept',
      accessTokenInMemory: true,
    },
    {
      row: 'expired token, refresh succeeds: the profile is loaded again',
      // The expired token earns a 401, the refresh stores a new pair, and the profile is then
      // requested a second time with the new token. That makes three requests for one restore.
      arrange: async () => {
        await signedIn();
        await service.expireAccessTokens();
      },
      result: true,
      served: [`GET ${me} 401`, `POST ${refreshPath} 200`, `GET ${me} 200`],
      user: 'answer',
      tokens: 'rotated',
      accessTokenInMemory: true,
    },
    {
      row: 'expired token, refresh succeeds, profile unreachable: the cached user',
      arrange: async () => {
        await signedIn();
        await storage.write(cachedUserKey, JSON.stringify(cachedUser));
        await service.expireAccessTokens();
        // Two answers are queued for the same path and taken in turn: the first profile request
        // gets the 401, the one after the refresh is dropped. Although the token has already
        // expired, the 401 must be forced too, or the first request would take the drop and no
        // refresh would follow.
        await service.force({ path: me, method: 'GET', status: 401 }, { path: me, drop: true });
      },
      result: true,
      served: [`GET ${me} 401`, `POST ${refreshPath} 200`, `GET ${me} 0`],
      user: 'cached',
      tokens: 'rotated',
      accessTokenInMemory: true,
    },
    {
      row: 'expired token, no stored refresh token: tokens kept',
      arrange: async () => {
        await signedIn();
        // With no refresh token to send, the 401 is not followed by a POST. The result is false,
        // but nothing is deleted: a missing refresh token is not treated like a refused one.
        await storage.delete(refreshTokenKey);
        await service.expireAccessTokens();
      },
      result: false,
      served: [`GET ${me} 401`],
      // The account is known from the user cached at sign-in, before the service answers.
      user: 'answer',
      tokens: 'kept',
      accessTokenInMemory: true,
    },
    ...(
      [
        ['dropped', { drop: true }, 0],
        ['answered 503', { status: 503 }, 503],
        ['answered with a portal page', { status: 200, body: '<html>Log in to Wi-Fi</html>' }, 200],
      ] as const
    ).map(([how, fault, status]) => ({
      row: `expired token, refresh ${how}: the session stays, with the cached user`,
      // The 401 comes from the expired token and the fault sits on the refresh path alone. The
      // third fault has status 200 with HTML in place of tokens, so a success status by itself
      // must not count as a refresh, nor as a refusal that ends the session.
      arrange: async () => {
        await signedIn();
        await storage.write(cachedUserKey, JSON.stringify(cachedUser));
        await service.expireAccessTokens();
        await service.force({ path: refreshPath, ...fault });
      },
      result: true,
      served: [`GET ${me} 401`, `POST ${refreshPath} ${status}`],
      user: 'cached' as const,
      tokens: 'kept' as const,
      accessTokenInMemory: true,
    })),
    {
      row: 'expired token, refresh token refused: session cleared',
      arrange: async () => {
        await signedIn();
        // The service answers a token it does not know with 400. Unlike the 503 or the dropped
        // connection above, that is a verdict on the session, so the three keys are deleted and
        // memory is emptied.
        await storage.write(refreshTokenKey, 'a-token-the-service-never-made');
        await service.expireAccessTokens();
      },
      result: false,
      served: [`GET ${me} 401`, `POST ${refreshPath} 400`],
      user: 'none',
      tokens: 'cleared',
      accessTokenInMemory: false,
    },
    {
      row: 'another status, cached user present',
      arrange: async () => {
        await signedIn();
        await storage.write(cachedUserKey, JSON.stringify(cachedUser));
        // A 503 on the profile says nothing about the token, so no refresh is tried and the cached
        // user stands in.
        await service.force({ path: me, status: 503 });
      },
      result: true,
      served: [`GET ${me} 503`],
      user: 'cached',
      tokens: 'kept',
      accessTokenInMemory: true,
    },
    {
      row: 'no answer (offline), cached user present',
      arrange: async () => {
        await signedIn();
        await storage.write(cachedUserKey, JSON.stringify(cachedUser));
        await service.force({ path: me, drop: true });
      },
      result: true,
      served: [`GET ${me} 0`],
      user: 'cached',
      tokens: 'kept',
      accessTokenInMemory: true,
    },
    {
      row: 'no answer, no cached user: false, yet the token stays in memory',
      arrange: async () => {
        await signedIn();
        // Signing in cached the user, so it has to be removed to leave the restore with nobody to
        // name. The tokens survive, and a later attempt can still use them.
        await storage.delete(cachedUserKey);
        await service.force({ path: me, drop: true });
      },
      result: false,
      served: [`GET ${me} 0`],
      user: 'none',
      tokens: 'kept',
      accessTokenInMemory: true,
    },
  ];

  // The snapshot is taken after the arrangement and before the restore, so 'kept' and 'rotated'
  // are measured against what the restore found. The watcher must also be attached before the
  // restore, or early changes would be missed.
  it.each(rows)('$row', async (row) => {
    await row.arrange();
    const before = await session();
    const a = auth();
    a.logger.setReporters([]);
    const changes = watch(a);

    expect(await a.restoreSession()).toBe(row.result);

    expect(await service.served()).toEqual(row.served);
    expect(a.isInitialized).toBe(true);
    expect(a.isAuthenticated).toBe(row.result);
    // The guard re-runs on each change; every change it sees must come after the check ended.
    expect(changes.every((c) => c.initialized)).toBe(true);
    // An empty list means the signal stayed at false, hence the fallback. Without a stored token,
    // for example, the list may be empty and the comparison is false with false.
    expect(changes.at(-1)?.to ?? false).toBe(row.result);

    const after = await session();
    // The 'answer' user is matched on two fields, whereas the cached one must equal the planted
    // copy exactly, so a mixture of both would fail.
    const expectedUser = {
      none: null,
      answer: expect.objectContaining({ email: service.demo.email, full_name: 'Adaeze Okafor' }),
      cached: cachedUser,
    }[row.user];
    expect(a.currentUser).toEqual(expectedUser);
    if (row.tokens === 'kept')
      expect([after.access, after.refresh]).toEqual([before.access, before.refresh]);
    if (row.tokens === 'absent' || row.tokens === 'cleared') {
      expect(after).toEqual({ access: null, refresh: null, user: null });
    }
    // After a rotation, memory and storage must hold the same new access token; otherwise requests
    // would go on with the spent one.
    if (row.tokens === 'rotated') {
      expect(after.access).not.toBe(before.access);
      expect(after.refresh).not.toBe(before.refresh);
      expect(a.accessToken).toBe(after.access);
    }
    if (row.tokens === 'kept')
      expect(a.accessToken).toBe(row.accessTokenInMemory ? before.access : null);
    expect(a.accessToken !== null).toBe(row.accessTokenInMemory);
    if (row.user === 'answer' && row.tokens === 'rotated') {
      // Fetched again after the refresh, so the cache holds the service's current copy.
      expect(JSON.parse(after.user!)).toEqual(a.currentUser);
    }
  });

  it('lets other failures pass, before the check counts as ended', async () => {
    await signedIn();
    // The cached copy is read here because the forced 500 leaves no profile to use. Parsing it
    // then throws a SyntaxError, which must reach the caller with `isInitialized` still false.
    // `restoreStoredSession` treats the same damage differently and asks the service instead.
    await storage.write(cachedUserKey, '{not json');
    await service.force({ path: me, status: 500 });
    const a = auth();
    await expect(a.restoreSession()).rejects.toThrow(SyntaxError);
    expect(a.isInitialized).toBe(false);

    // An answer of 200 whose body is an array is a broken answer, not an absent one, so it is not
    // papered over with the cached user. A second instance is used so that nothing from the first
    // failure carries over.
    await service.force({ path: me, status: 200, body: ['not', 'a', 'user'] });
    const b = auth();
    await expect(b.restoreSession()).rejects.toThrow('without a user');
    expect(b.isInitialized).toBe(false);
  });
});

describe('restoreStoredSession: what is on the phone first, the service behind', () => {
  it('knows the account from the cached user while the profile request still hangs', async () => {
    const stored = await signedIn();
    // The long delay keeps the profile request open during the assertions, so what the instance
    // knows by then can only have come from storage.
    await service.force({ path: me, delay_ms: 5_000 });
    const a = auth();
    let settled = false;

    expect(await a.restoreStoredSession()).toBe(true);
    void a.sessionChecked.then(() => (settled = true));
    // Gives the callback above one turn to run. If `sessionChecked` had already resolved,
    // `settled` would become true here; without this wait it would still be false and the check
    // below would pass for nothing.
    await Promise.resolve();
    expect(a.isAuthenticated).toBe(true);
    expect(a.accessToken).toBe(stored.access);
    expect(a.accountId).toBe(JSON.parse(stored.user!).id);
    expect(a.isSessionKnown).toBe(true);
    // The profile request is out but has not answered: nothing waited for it.
    expect(settled).toBe(false);
  });

  it('takes the answer behind the screens, and a refused refresh ends the session there', async () => {
    await signedIn();
    await storage.write(refreshTokenKey, 'a-token-the-service-never-made');
    await service.expireAccessTokens();
    const a = auth();
    a.logger.setReporters([]);
    const changes = watch(a);

    expect(await a.restoreStoredSession()).toBe(true);
    // The call above returned true from storage alone, and the 401 and the refused refresh arrive
    // afterwards. Waiting for `sessionChecked` is what makes the second change, to false, visible
    // to the assertions.
    await a.sessionChecked;
    expect(changes.map((c) => c.to)).toEqual([true, false]);
    expect(a.accessToken).toBeNull();
    expect(await session()).toEqual({ access: null, refresh: null, user: null });
  });

  it('without a cached user waits for the service, which names the account', async () => {
    await signedIn();
    await storage.delete(cachedUserKey);
    const a = auth();
    expect(a.isSessionKnown).toBe(false);
    expect(await a.restoreStoredSession()).toBe(true);
    expect(a.accountId).not.toBeNull();
    expect(a.accountId).toBe(a.currentUser?.id);
    // The single request shows that the one answer both names the account and counts as the check;
    // no second profile request follows it.
    expect(await service.served()).toEqual([`GET ${me} 200`]);
  });

  it("a damaged cached user is passed over for the service's copy", async () => {
    await signedIn();
    // The access token is still valid, so the profile request succeeds and the unreadable copy
    // costs a wait, not the session.
    await storage.write(cachedUserKey, '{not json');
    const a = auth();
    expect(await a.restoreStoredSession()).toBe(true);
    expect(a.currentUser).toMatchObject({ email: service.demo.email });
  });

  it('a sign-out while the check travels is not undone by its answer', async () => {
    await signedIn();
    // The delay lets the sign-out finish while the profile answer is still on its way.
    await service.force({ path: me, delay_ms: 300 });
    const a = auth();
    await a.restoreStoredSession();
    await a.logout();
    // The late answer has to arrive before the assertions; checked earlier, they would pass even
    // if that answer put the user back.
    await a.sessionChecked;
    expect(a.currentUser).toBeNull();
    expect(a.isAuthenticated).toBe(false);
  });
});

describe('sign-in, registration, one-time code and reset', () => {
  /** The two ways a session is made on the phone. */
  const sessionMakers = [
    ['sign-in', (a: AuthService) => a.login(service.demo.email, service.demo.password)],
    [
      'registration',
      (a: AuthService) => a.register(`new-${Date.now()}@example.ng`, 'New Farmer', 'layers123'),
    ],
  ] as const;

  it.each(sessionMakers)(
    '%s stores the session before anything hears the user is signed in',
    async (_, act) => {
      const a = auth();
      const storedAtSignal: Promise<string | null>[] = [];
      a.onAuthChange((signedIn) => {
        // The read is started inside the callback and awaited later, so it captures what was
        // stored at the moment of the signal. Awaiting exactly one value also shows that the
        // signal turned true once.
        if (signedIn) storedAtSignal.push(storage.read(authTokenKey));
      });
      // Reads made at the signal are answered after writes made before it.
      await act(a);
      expect(await Promise.all(storedAtSignal)).toEqual([a.accessToken]);
      expect(a.isSessionKnown).toBe(true);
    },
  );

  it.each(sessionMakers)(
    "%s leaves no other account's cached user beside its tokens, even without its profile",
    async (_, act) => {
      await storage.write(cachedUserKey, JSON.stringify({ id: 'another-account', full_name: 'B' }));
      // With the profile request dropped there is no new user to overwrite the planted one, so the
      // null found below means the old copy was deleted, not replaced. The drop is used up by this
      // sign-in, which leaves the reload's profile request free to succeed.
      await service.force({ path: me, drop: true });
      const a = auth();
      a.logger.setReporters([]);
      await act(a);
      expect(await session()).toMatchObject({ access: a.accessToken, user: null });
      // A reload now learns the account from the service, not from the other account's copy.
      const reloaded = auth();
      expect(await reloaded.restoreStoredSession()).toBe(true);
      expect(reloaded.accountId).not.toBe('another-account');
      expect(reloaded.accountId).toBe(reloaded.currentUser?.id);
    },
  );

  it('signs in: tokens stored, then the profile fetched and cached', async () => {
    const a = auth();
    const changes = watch(a);
    const answer = await a.login(service.demo.email, service.demo.password);

    const stored = await session();
    expect(stored.access).toBe(answer.access_token);
    expect(stored.refresh).toBe(answer.refresh_token);
    expect(a.accessToken).toBe(answer.access_token);
    expect(a.currentUser).toMatchObject({ email: service.demo.email, phone: '08012345678' });
    expect(JSON.parse(stored.user!)).toEqual(a.currentUser);
    expect(changes.map((c) => c.to)).toEqual([true]);
    // The login answer supplies the tokens and a second request supplies the user, so the order of
    // the two is fixed.
    expect(await service.served()).toEqual(['POST /api/v1/auth/login 200', `GET ${me} 200`]);
  });

  it('registers, then fetches the profile for the account id, sending phone and state only when given', async () => {
    const fetches = recordFetches();
    try {
      const a = auth();
      const email = `new-${crypto.randomUUID()}@example.ng`;
      // Phone is null and state undefined on purpose: JSON drops undefined but would send null as
      // a value, so the exact comparison below fails if the null is passed along.
      const answer = await a.register(email, 'Chidi Obi', 'grower-mash-2', null, undefined);
      expect(JSON.parse(fetches.seen[0].body)).toEqual({
        email,
        password: 'grower-mash-2',
        full_name: 'Chidi Obi',
      });
      expect(await storage.read(authTokenKey)).toBe(answer.access_token);
      expect(await storage.read(refreshTokenKey)).toBe(answer.refresh_token);
      expect(a.isAuthenticated).toBe(true);
      expect(a.currentUser).toMatchObject({ email, full_name: 'Chidi Obi' });
      expect(a.accountId).toBe(a.currentUser?.id);
      expect(JSON.parse((await storage.read(cachedUserKey))!)).toEqual(a.currentUser);

      // The last seven digits of the clock make an eleven-digit number: a clock ending in 1234567
      // gives 08031234567. The values come round again after ten million milliseconds, a little
      // under three hours.
      const phone = `0803${String(Date.now()).slice(-7)}`;
      await auth().register(
        `new-${crypto.randomUUID()}@example.ng`,
        'Ada',
        'grower-mash-2',
        phone,
        'Lagos',
      );
      // Request 0 was the first registration and request 1 its profile, so the second registration
      // is request 2.
      expect(JSON.parse(fetches.seen[2].body)).toMatchObject({ phone, state: 'Lagos' });
      expect((await service.served()).map((s) => s.split(' ')[1])).toEqual([
        '/api/v1/auth/register',
        me,
        '/api/v1/auth/register',
        me,
      ]);
    } finally {
      // Stops the recording even when an assertion throws, so later tests do not run with it still
      // on.
      fetches.stop();
    }
  });

  it('resets a password with the one-time code, leaving the stored session alone', async () => {
    const phone = `0809${String(Date.now()).slice(-7)}`;
    const account = await service.newAccount(phone);
    const before = await signedIn();
    const a = auth();

    await a.requestOtp(phone);
    // The code is fetched from the service while the arguments are evaluated, so `requestOtp` must
    // have finished first.
    await a.resetPassword(phone, await service.otp(phone), 'brand-new-pass');

    // Compare before the sign-ins below: the last of them stores another account's session under
    // the same keys.
    expect(await session()).toEqual(before);
    await expect(auth().login(account.email, account.password)).rejects.toThrow(ApiException);
    await auth().login(account.email, 'brand-new-pass');
  });

  const refusals: {
    call: string;
    run: (a: AuthService) => Promise<unknown>;
    force?: Parameters<LocalFarmService['force']>[0];
    /**
     * 0 stands for a request that got no answer, which is reported through the same exception type
     * as a refusal.
     */
    status: number;
    message: string;
  }[] = [
    {
      call: 'sign-in with a wrong password',
      run: (a) => a.login(service.demo.email, 'wrong-password'),
      status: 400,
      message: 'Incorrect email or password',
    },
    {
      call: 'registration of a taken e-mail',
      run: (a) => a.register(service.demo.email, 'Someone', 'long-enough-1'),
      status: 409,
      message: 'An account with this email already exists',
    },
    {
      call: 'registration with a short password',
      run: (a) => a.register(`x-${crypto.randomUUID()}@example.ng`, 'Someone', 'short'),
      status: 422,
      message: 'Password must be at least 8 characters',
    },
    {
      call: 'a code for a malformed phone',
      run: (a) => a.requestOtp('call me'),
      status: 422,
      message: 'Enter a valid phone number',
    },
    {
      call: 'a reset with a wrong code',
      run: (a) => a.resetPassword('08012345678', '000000', 'another-pass-1'),
      status: 400,
      message: 'Invalid or expired code',
    },
    {
      call: 'sign-in without an answer',
      run: (a) => a.login(service.demo.email, service.demo.password),
      force: { path: '/api/v1/auth/login', drop: true },
      status: 0,
      message: 'No internet connection.',
    },
    {
      call: 'sign-in answered 500 with a text body',
      // The text body carries no message that could be shown, so the general text is expected
      // instead of the body.
      run: (a) => a.login(service.demo.email, service.demo.password),
      force: { path: '/api/v1/auth/login', status: 500, body: 'Internal Server Error' },
      status: 500,
      message: 'Request failed',
    },
  ];

  it.each(refusals)(
    '$call raises ApiException($status)',
    async ({ run, force, status, message }) => {
      if (force) await service.force(force);
      const a = auth();
      // Turning the rejection into a value allows both its type and its fields to be checked. If
      // the call succeeded, `error` would be its answer and the type check would fail.
      const error = await run(a).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: status, message });
      expect(a.isAuthenticated).toBe(false);
      expect(await session()).toEqual({ access: null, refresh: null, user: null });
    },
  );

  it.each([
    [
      'sign-in',
      (a: AuthService) => a.login(service.demo.email, service.demo.password),
      sessionNotKeptText,
    ],
    [
      'registration',
      (a: AuthService) => a.register(`full-${Date.now()}@example.ng`, 'Ada Farmer', 'password123'),
      // The account is made: the farmer signs in once there is room, not registers again.
      registeredNotKeptText,
    ],
  ] as const)(
    'tells plainly that a full phone could not keep the session of a %s',
    async (_name, run, text) => {
      const full: SecureStorage = {
        read: (key) => storage.read(key),
        // Writing alone fails, with the error a browser gives for a full quota; reads and deletes
        // still reach the real storage. The service has accepted the account by then, so the
        // failure lies between a good answer and a kept session.
        write: () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
        delete: (key) => storage.delete(key),
      };
      const a = new AuthService({ storage: full, origin: service.url });
      const error = await run(a).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StorageFullError);
      expect(error).toMatchObject({ message: text });
      expect(await session()).toEqual({ access: null, refresh: null, user: null });
    },
  );

  it('lets an answer without an access token fail as itself, storing nothing', async () => {
    // The status is a success but `access_token` is missing. The error must stay distinct from
    // `ApiException`, which callers take as the service's own refusal.
    await service.force({ path: '/api/v1/auth/login', status: 200, body: { token: 'x' } });
    const a = auth();
    const error = await a.login(service.demo.email, service.demo.password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(await session()).toEqual({ access: null, refresh: null, user: null });
  });
});

describe('logout', () => {
  it.each([
    ['with its refresh token', true],
    ['without a stored refresh token', false],
  ])('tells the service while signed in (%s), then forgets the session', async (_, withRefresh) => {
    // Signs in through this very instance, because the service is told of a sign-out only when the
    // instance itself is signed in.
    const a = auth();
    await a.login(service.demo.email, service.demo.password);
    const stored = await session();
    if (!withRefresh) await storage.delete(refreshTokenKey);
    // An unrelated key that must survive, which a sign-out that emptied the whole storage would
    // lose.
    await storage.write('corvale_theme_mode', 'dark');
    await service.clear();
    const changes = watch(a);

    await a.logout();

    // `authorized` shows that the request still carried a valid access token, so the service has
    // to be told before the session is forgotten.
    const [served] = await service.journal();
    expect(served).toMatchObject({ path: '/api/v1/auth/logout', status: 200, authorized: true });
    expect(await session()).toEqual({ access: null, refresh: null, user: null });
    expect([a.accessToken, a.currentUser, a.isAuthenticated]).toEqual([null, null, false]);
    expect(changes.map((c) => c.to)).toEqual([false]);
    expect(await storage.read('corvale_theme_mode')).toBe('dark');
    // The service ended the session: the old tokens are refused.
    const refreshed = await fetch(`${service.url}${refreshPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: stored.refresh }),
    });
    // `stored` was read before the refresh token was deleted, so both rows try a real token here.
    // In the second row the service had to end the session without being sent it.
    expect(refreshed.status).toBe(400);
  });

  it('while signed out sends nothing and still deletes the three keys', async () => {
    // Storage holds tokens but this instance never restored them, so it counts as signed out and
    // sends nothing. Deleting must not depend on being signed in, or the stale keys would remain.
    await storage.write(authTokenKey, 'stale');
    await storage.write(refreshTokenKey, 'stale');
    await storage.write(cachedUserKey, '{}');
    await auth().logout();
    expect(await service.served()).toEqual([]);
    expect(await session()).toEqual({ access: null, refresh: null, user: null });
  });

  it('ends the session on the device when the service cannot be reached', async () => {
    const a = auth();
    await a.login(service.demo.email, service.demo.password);
    await service.force({ path: '/api/v1/auth/logout', drop: true });
    await a.logout();
    expect(await session()).toEqual({ access: null, refresh: null, user: null });
    expect(a.isAuthenticated).toBe(false);
  });
});

describe('refreshToken', () => {
  it('keeps the stored refresh token when the answer has none', async () => {
    const before = await signedIn();
    // The answer has no `refresh_token`. Writing the absent value would lose the one means of
    // refreshing again, so the old token must stay beside the new access token.
    await service.force({ path: refreshPath, status: 200, body: { access_token: 'next-access' } });
    const a = auth();
    expect(await a.refreshToken()).toBe(true);
    expect(await session()).toMatchObject({ access: 'next-access', refresh: before.refresh });
    expect(a.accessToken).toBe('next-access');
  });

  it('without a stored refresh token answers false and changes nothing', async () => {
    await signedIn();
    await storage.delete(refreshTokenKey);
    const before = await session();
    expect(await auth().refreshToken()).toBe(false);
    expect(await service.served()).toEqual([]);
    expect(await session()).toEqual(before);
  });

  it('logs a failed refresh without tokens, bodies or headers', async () => {
    const before = await signedIn();
    await service.force({ path: refreshPath, status: 500 });
    const a = auth();
    const lines: string[] = [];
    // Collects log lines in place of printing them. The exact match below fixes the whole line, so
    // anything added to it, such as a body or header, would fail the test.
    a.logger.setReporters([{ log: (entry) => lines.push(entry.args.map(String).join(' ')) }]);
    expect(await a.refreshToken()).toBe(false);
    expect(lines).toEqual([
      `Token refresh failed: POST ${refreshPath} 500: Request failed with status code 500`,
    ]);
    expect(lines.join()).not.toContain(before.refresh!);
  });

  const outcomes: {
    answer: string;
    /**
     * Null leaves the service to answer for itself; otherwise the fault is applied to the refresh
     * path.
     */
    fault: Omit<ForcedAnswer, 'path'> | null;
    refreshed: boolean;
    session: 'kept' | 'cleared' | 'rotated';
  }[] = [
    { answer: 'a new pair', fault: null, refreshed: true, session: 'rotated' },
    { answer: 'a dropped connection', fault: { drop: true }, refreshed: false, session: 'kept' },
    { answer: '503', fault: { status: 503 }, refreshed: false, session: 'kept' },
    { answer: '500', fault: { status: 500 }, refreshed: false, session: 'kept' },
    { answer: 'a time-out', fault: { delay_ms: 400 }, refreshed: false, session: 'kept' },
    {
      answer: 'a portal page with 200',
      fault: { status: 200, body: '<html>Buy data</html>' },
      refreshed: false,
      session: 'kept',
    },
    { answer: 'a redirect', fault: { status: 302, body: '' }, refreshed: false, session: 'kept' },
    { answer: '400', fault: { status: 400 }, refreshed: false, session: 'cleared' },
    { answer: '401', fault: { status: 401 }, refreshed: false, session: 'cleared' },
    { answer: '403', fault: { status: 403 }, refreshed: false, session: 'cleared' },
  ];

  it.each(outcomes)('answered with $answer: refreshed $refreshed, session $session', async (c) => {
    const before = await signedIn();
    if (c.fault) await service.force({ path: refreshPath, ...c.fault });
    // A delay of 400 ms outlasts the 200 ms limit of this instance and becomes a time-out. The
    // restore before it is unaffected, as the delay sits on the refresh path alone.
    const a = c.fault?.delay_ms ? impatientAuth() : auth();
    expect(await a.restoreSession()).toBe(true);
    a.logger.setReporters([]);

    expect(await a.refreshToken()).toBe(c.refreshed);

    const after = await session();
    if (c.session === 'cleared') {
      expect(after).toEqual({ access: null, refresh: null, user: null });
      expect(a.isAuthenticated).toBe(false);
    } else {
      expect(a.isAuthenticated).toBe(true);
      expect(after.user).toBe(before.user);
      // For 'kept' both comparisons must be true, for 'rotated' both false; a pair with one old
      // and one new token fails either way.
      const same = c.session === 'kept';
      expect(after.access === before.access).toBe(same);
      expect(after.refresh === before.refresh).toBe(same);
      expect(a.accessToken).toBe(after.access);
    }
  });

  it('answered once, lost on the way: the next refresh with the same token gets the same pair', async () => {
    const before = await signedIn();
    // The service carries out the refresh but its answer is lost, so the service has moved on
    // while the phone still holds the old token. The second attempt must be accepted with that old
    // token, or one lost answer would end the session.
    await service.force({ path: refreshPath, drop_answer: true });
    const a = auth();
    expect(await a.restoreSession()).toBe(true);
    a.logger.setReporters([]);

    expect(await a.refreshToken()).toBe(false);
    expect((await session()).refresh).toBe(before.refresh);
    expect(await a.refreshToken()).toBe(true);

    expect((await service.served()).map((s) => s.split(' ').slice(1).join(' '))).toEqual([
      `${me} 200`,
      `${refreshPath} 0`,
      `${refreshPath} 200`,
    ]);
    const after = await session();
    expect(after.refresh).not.toBe(before.refresh);
    // A 200 to the refresh does not prove the tokens work, so the new access token is tried on the
    // profile.
    const check = await fetch(`${service.url}${me}`, {
      headers: { Authorization: `Bearer ${after.access}` },
    });
    expect(check.status).toBe(200);
  });

  it('in a background run whose account signed out meanwhile, neither takes nor ends the next session', async () => {
    await signedIn();
    const worker = auth();
    expect(await worker.restoreSession()).toBe(true);
    const page = auth();
    await page.restoreSession();
    // From here the worker remembers an account that is no longer the one in storage. It restored
    // first, and the page then signed out and signed in as somebody else.
    await page.logout();
    const other = await service.newAccount();
    await page.login(other.email, other.password);
    const next = await session();

    expect(await worker.refreshToken()).toBe(false);
    // The worker must forget its own account without deleting the three keys, which now belong to
    // the page's new session. The comparison with `next` below would show nulls if it did.
    await worker.logout();

    expect([worker.accessToken, worker.accountId, worker.isAuthenticated]).toEqual([
      null,
      null,
      false,
    ]);
    expect(await session()).toEqual(next);
    expect(page.accountId).toBe(other.id);
  });

  it('is shared by the page and the background run: one refresh, the other adopts', async () => {
    await signedIn();
    const page = auth();
    const worker = auth();
    expect(await page.restoreSession()).toBe(true);
    expect(await worker.restoreSession()).toBe(true);
    await service.expireAccessTokens();
    // Drops the two profile requests of the restores, so the list below counts refreshes alone.
    await service.clear();

    // Both meet the expired token at once; a second refresh with the spent token would be
    // refused and end the session for both.
    const outcomes = await Promise.all([page.refreshToken(), worker.refreshToken()]);

    expect(outcomes).toEqual([true, true]);
    // Both calls answer true with a single POST served: one instance refreshes, and the other
    // takes up the pair that the first one stored.
    expect(await service.served()).toEqual([`POST ${refreshPath} 200`]);
    const stored = await session();
    expect(page.accessToken).toBe(stored.access);
    expect(worker.accessToken).toBe(stored.access);
    const check = await fetch(`${service.url}${me}`, {
      headers: { Authorization: `Bearer ${worker.accessToken}` },
    });
    expect(check.status).toBe(200);
  });
});

describe("the phone's mark of a kept session", () => {
  /** An account service whose kept-session marks are recorded. */
  function markedAuth() {
    const marks: boolean[] = [];
    // Passes a marker that appends, so `marks` holds the whole sequence of calls and not just the
    // last state.
    const a = authWith({ marker: { set: (kept) => marks.push(kept) } });
    return { a, marks };
  }

  it('is set by a sign-in, cleared by the sign-out, and left alone by a refused sign-in', async () => {
    const { a, marks } = markedAuth();
    await expect(a.login(service.demo.email, 'wrong password')).rejects.toThrow();
    // An empty list, not [false]: a refused sign-in must not touch the mark, since an earlier
    // session may still be kept.
    expect(marks).toEqual([]);
    await a.login(service.demo.email, service.demo.password);
    expect(marks).toEqual([true]);
    await a.logout();
    expect(marks).toEqual([true, false]);
  });

  it.each([
    ['a stored session', true],
    ['none', false],
  ])('follows what the start-up finds on the phone: %s', async (_, stored) => {
    if (stored) await signedIn();
    const { a, marks } = markedAuth();
    await a.restoreStoredSession();
    // Exactly one call is expected in both cases. Finding nothing is reported as false, which
    // corrects a mark left over from a session that is gone.
    expect(marks).toEqual([stored]);
  });
});
