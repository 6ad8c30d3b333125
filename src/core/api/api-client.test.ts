/*
 * Runs the HTTP client against a real farm service on loopback and checks which requests leave,
 * which bearer they carry, and when a 401 leads to a refresh, a repetition or a sign-out. Tests
 * use one shared service unless they start their own, and a fresh installation each, whose
 * contexts share one stored session. Two records back the checks: the service's journal tells what
 * was answered, and recordFetches tells what left through fetch. Faults have to be forced after
 * signing in, because signing in ends by clearing them.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authServiceProvider, authTokenKey, refreshTokenKey } from '../auth/auth-service';
import { ProviderContainer } from '../providers/container';
import {
  AccountChangedError,
  apiClientProvider,
  NotSignedInError,
  resolveRequestUrl,
} from './api-client';
import { LocalFarmService, recordFetches, TestInstallation } from './testing/local-farm-service';
import { movableClock } from '../../../farm-service/test-support';

const me = '/api/v1/users/me';
const farms = '/api/v1/farms';
const refreshPath = '/api/v1/auth/refresh';

let service: LocalFarmService;
let install: TestInstallation;

beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());

beforeEach(async () => {
  install = new TestInstallation(service.url);
  // Forced answers and the journal live in the shared service, not in the installation, so an
  // unused fault would otherwise hit the next test.
  await service.clear();
});
afterEach(() => install.dispose());

/** A signed-in context: the client and the account service of one container. */
async function signedInContext(svc = service) {
  const container = install.context();
  const auth = container.read(authServiceProvider);
  await auth.login(svc.demo.email, svc.demo.password);
  // Drops the login from the journal, so the exact lists of served requests hold only what the
  // test itself sends.
  await svc.clear();
  return { container, auth, client: container.read(apiClientProvider) };
}

/**
 * Turns an expected rejection into a value. A request that succeeds yields a plain Error, which is
 * no axios error and is therefore thrown, failing the test, as is a rejection of another kind such
 * as NotSignedInError.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  const error = await request.then(
    () => new Error('the request succeeded'),
    (e: unknown) => e,
  );
  if (!isAxiosError(error)) throw error;
  return error;
}

/**
 * Hands back whatever the request was rejected with, for errors that need not come from axios; the
 * caller checks the type itself.
 */
const failureOf = (request: Promise<unknown>): Promise<unknown> =>
  request.then(
    () => new Error('the request succeeded'),
    (e: unknown) => e,
  );

/**
 * Matches by prefix, so a line given without its status counts that call whatever the answer was.
 */
const count = (served: string[], line: string) => served.filter((s) => s.startsWith(line)).length;

describe('apiClientProvider', () => {
  it('sends each path once under the service origin, with the bearer of the session', async () => {
    const { auth, client } = await signedInContext();
    const fetches = recordFetches();
    try {
      // The plus sign of the zone offset has to travel as %2B, since a bare plus in a query is
      // commonly read as a space.
      const answer = await client.get(me, { params: { since: '2025-01-01T00:00:00+01:00' } });
      expect(answer.data).toMatchObject({ email: service.demo.email });
      expect(fetches.seen[0]).toMatchObject({
        url: `${service.url}${me}?since=2025-01-01T00:00:00%2B01:00`,
        authorization: `Bearer ${auth.accessToken}`,
      });
    } finally {
      // The recorder replaces the global fetch, so it is undone even when an expectation fails;
      // later tests would otherwise go through it.
      fetches.stop();
    }
  });

  it('sends a request at once, before its caller goes on', async () => {
    const { client } = await signedInContext();
    const fetches = recordFetches();
    try {
      // The count is taken without an await in between. With the session known, untilSessionKnown
      // is skipped and onRequest runs synchronously, and a GET has no body for the recorder to
      // wait for.
      const answer = client.get(me);
      // A download stores the page it has while the next one travels: that one must be out.
      expect(fetches.seen).toHaveLength(1);
      await answer;
    } finally {
      fetches.stop();
    }
  });

  it('holds a request made before the stored session is read, then sends it with its token', async () => {
    // This context only leaves a session in the installation's storage; the next one shares that
    // IndexedDB but has not read it yet.
    await signedInContext();
    const container = install.context();
    const fetches = recordFetches();
    try {
      const answer = container.read(apiClientProvider).get(me);
      await Promise.resolve();
      expect(fetches.seen).toHaveLength(0);
      const auth = container.read(authServiceProvider);
      // Makes the session known, which releases the request held in untilSessionKnown.
      await auth.restoreStoredSession();
      expect((await answer).data).toMatchObject({ email: service.demo.email });
      // The client's request and the session's own check behind it, both with the token.
      expect(fetches.seen.map((f) => f.authorization)).toEqual(
        fetches.seen.map(() => `Bearer ${auth.accessToken}`),
      );
    } finally {
      fetches.stop();
    }
  });

  it('sends nothing for the service without a token: no 401, no refresh, no sign-out', async () => {
    const container = install.context();
    // The storage is empty, so this ends with a known session and no token. Without the call the
    // request would wait instead of being refused.
    await container.read(authServiceProvider).restoreStoredSession();
    const error = await failureOf(container.read(apiClientProvider).get(me));
    expect(error).toBeInstanceOf(NotSignedInError);
    expect(await service.journal()).toEqual([]);
  });

  it('needs an origin setting where there is no page origin', () => {
    // Node has no page origin and no build setting here, so the default has nothing to use.
    expect(() => new ProviderContainer().read(apiClientProvider)).toThrow('No farm service origin');
  });
});

describe('AuthInterceptor', () => {
  it('answers two concurrent 401s with exactly one refresh, repeating each request once', async () => {
    const clock = movableClock();
    // Token lifetime and clock are fixed when a service starts, so this test needs its own service
    // and an installation pointing at it.
    const shortLived = await LocalFarmService.start(1, clock.now);
    const local = new TestInstallation(shortLived.url);
    try {
      const container = local.context();
      const auth = container.read(authServiceProvider);
      await auth.login(shortLived.demo.email, shortLived.demo.password);
      const expired = auth.accessToken;
      // The access token lives 1 second, so 1,001 ms later it has run out, with no real waiting.
      clock.advance(1_001);
      await shortLived.clear();
      const client = container.read(apiClientProvider);
      const fetches = recordFetches();
      let answers;
      try {
        // Both requests leave with the expired token. Whichever 401 reaches onError first starts
        // the refresh, and the other joins the same promise while it runs.
        answers = await Promise.all([client.get(me), client.get(farms)]);
      } finally {
        fetches.stop();
      }

      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      const served = await shortLived.served();
      expect(count(served, `POST ${refreshPath}`)).toBe(1);
      // The two paths may be answered in either order, so both sides are sorted; the check is on
      // the exact set of five requests.
      expect([...served].sort()).toEqual(
        [
          `GET ${farms} 200`,
          `GET ${farms} 401`,
          `GET ${me} 200`,
          `GET ${me} 401`,
          `POST ${refreshPath} 200`,
        ].sort(),
      );
      // Without the refresh, four requests remain. The two first attempts left before any answer
      // came, so slicing from 2 leaves the repetitions.
      const repeats = fetches.seen.filter((f) => !f.url.endsWith(refreshPath)).slice(2);
      expect(repeats.map((r) => r.authorization)).toEqual([
        `Bearer ${auth.accessToken}`,
        `Bearer ${auth.accessToken}`,
      ]);
      expect(auth.accessToken).not.toBe(expired);
      // Read through a separate storage object, which shows that the new token was saved and not
      // just held in memory.
      expect(await local.storage().read(authTokenKey)).toBe(auth.accessToken);
    } finally {
      await local.dispose();
      await shortLived.close();
    }
  });

  it('signs out when the refresh is refused, each waiting request failing with its own 401', async () => {
    const { auth, client } = await signedInContext();
    // Both steps are needed: the expiry makes the requests meet 401, and the forced 401 makes the
    // refresh itself refused.
    await service.expireAccessTokens();
    await service.force({ path: refreshPath, status: 401 });

    const errors = await Promise.all([failure(client.get(me)), failure(client.get(farms))]);

    expect(errors.map((e) => [e.response?.status, new URL(e.config!.url!).pathname])).toEqual([
      [401, me],
      [401, farms],
    ]);
    expect(count(await service.served(), `POST ${refreshPath}`)).toBe(1);
    // Each waiting request calls logout after the shared refusal, so it runs twice here and must
    // still leave memory and storage empty.
    expect([auth.accessToken, auth.isAuthenticated]).toEqual([null, false]);
    const storage = install.storage();
    expect([await storage.read(authTokenKey), await storage.read(refreshTokenKey)]).toEqual([
      null,
      null,
    ]);
  });

  // The status column is what the failed requests should report: undefined when the connection
  // closed without an answer, 200 when an answer came but held no tokens.
  it.each([
    { refresh: 'dropped', fault: { drop: true }, status: undefined },
    { refresh: 'answered 503', fault: { status: 503 }, status: 503 },
    {
      refresh: 'answered with a portal page',
      fault: { status: 200, body: '<html/>' },
      status: 200,
    },
  ])(
    'keeps the session when the refresh is $refresh: the requests fail with that, the next refreshes',
    async ({ fault, status }) => {
      const { auth, client } = await signedInContext();
      auth.logger.setReporters([]);
      await service.expireAccessTokens();
      await service.force({ path: refreshPath, ...fault });
      const storage = install.storage();
      const stored = await storage.read(refreshTokenKey);

      const errors = await Promise.all([client.get(me), client.get(farms)].map(failureOf));

      // The refresh's own failure: no answer or 503 (sent again later), or an answer with no
      // tokens in it.
      for (const error of errors) {
        // In the 200 case the HTTP exchange itself succeeded, so the error is not an axios one and
        // has no response to compare.
        expect(isAxiosError(error)).toBe(status !== 200);
        if (isAxiosError(error)) expect(error.response?.status).toBe(status);
      }
      expect(auth.isAuthenticated).toBe(true);
      expect(await storage.read(refreshTokenKey)).toBe(stored);
      // The forced answer is used up by now, so this request meets 401, refreshes properly and is
      // repeated.
      expect((await client.get(me)).status).toBe(200);
      // One refresh shared by the first two requests plus one for the third. The shared promise is
      // dropped once it settles, so a failure is not reused.
      expect(count(await service.served(), `POST ${refreshPath}`)).toBe(2);
    },
  );

  it('does not send a request made for one account once another is signed in', async () => {
    const { auth, client } = await signedInContext();
    const account = auth.accountId!;
    expect((await client.get(farms, { _account: account })).status).toBe(200);
    await auth.logout();
    const other = await service.newAccount();
    await auth.login(other.email, other.password);
    await service.clear();

    // The client is the one built before the switch; onRequest reads the current account for each
    // request and throws before anything is sent.
    await expect(client.get(farms, { _account: account })).rejects.toBeInstanceOf(
      AccountChangedError,
    );
    expect(await service.served()).toEqual([]);
  });

  it('gives the answer of the repetition: a 500 instead of the first 401', async () => {
    const { auth, client } = await signedInContext();
    // Used in order: the first attempt gets the 401, its repetition the 500.
    await service.force({ path: farms, status: 401 }, { path: farms, status: 500 });

    const error = await failure(client.get(farms));

    expect(error.response?.status).toBe(500);
    expect(await service.served()).toEqual([
      `GET ${farms} 401`,
      `POST ${refreshPath} 200`,
      `GET ${farms} 500`,
    ]);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('passes a second 401 of a repeated request on, without another refresh or a sign-out', async () => {
    const { auth, client } = await signedInContext();
    // Covers the first attempt and its repetition. The _retried mark stops there; without it, each
    // further 401 would start another refresh.
    await service.force({ path: farms, status: 401, times: 2 });

    const error = await failure(client.get(farms));

    expect(error.response?.status).toBe(401);
    expect(count(await service.served(), `POST ${refreshPath}`)).toBe(1);
    expect(auth.isAuthenticated).toBe(true);
    expect(await install.storage().read(authTokenKey)).toBe(auth.accessToken);
  });

  it('never sends the bearer to another origin, nor refreshes for its 401', async () => {
    // A second service on its own port is a different origin, so its address fails the check that
    // guards both the bearer and the refresh.
    const other = await LocalFarmService.start();
    try {
      const { auth, client } = await signedInContext();
      const error = await failure(client.get(`${other.url}${me}`));
      expect(error.response?.status).toBe(401);
      expect(await other.journal()).toMatchObject([{ path: me, status: 401, authorized: false }]);
      expect(await service.served()).toEqual([]);
      expect(auth.isAuthenticated).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('resolveRequestUrl', () => {
  // Repeated slashes collapse except after the scheme's colon, a trailing slash stays, and URL
  // parsing resolves dot segments, so "./x/../y" becomes "y". An absolute address keeps its own
  // origin.
  it.each([
    // Paths carry "/api/v1" once; the origin adds no prefix of its own.
    ['/api/v1/farms', 'https://f.ng/api/v1/farms'],
    ['/api/v1/farms//flocks', 'https://f.ng/api/v1/farms/flocks'],
    ['/api/v1/flocks/farm/', 'https://f.ng/api/v1/flocks/farm/'],
    ['/api/v1/farms/./x/../y', 'https://f.ng/api/v1/farms/y'],
    ['https://other.ng//upload', 'https://other.ng/upload'],
  ])('%s', (path, url) => {
    expect(resolveRequestUrl('https://f.ng', path)).toBe(url);
  });
});
