// Contract tests of the development routes: forced answers (status and body, delay, dropped
// connection), the request journal, expiring tokens, reset and seed; and that none of them
// exist in production mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFarmService } from './server';
import {
  call,
  type Loose,
  registerUser,
  signIn,
  startTestService,
  type TestService,
  type Tokens,
} from './test-support';

/**
 * One service runs for the whole file, so the tests share its faults, journal and store. A fault
 * that a test leaves unspent would hit a later request to the same path.
 */
let service: TestService;
let url: string;
/**
 * Replaced whenever a test spends the refresh token or wipes the sessions, because later tests go
 * on using this pair.
 */
let tokens: Tokens;

beforeAll(async () => {
  service = await startTestService();
  url = service.url;
  tokens = await signIn(service);
});
afterAll(() => service.close());

/**
 * Returns the raw answer, so a test can check for 201 (queued) or 422 (refused) itself.
 */
const fault = (body: Record<string, unknown>) => call(url, '/__dev/faults', { body });

describe('forced answers', () => {
  it('forces the status and body of the next answer of a path, once', async () => {
    expect(
      (await fault({ path: '/api/v1/users/me', status: 500, body: { detail: 'Boom' } })).status,
    ).toBe(201);
    const forced = await call(url, '/api/v1/users/me', { token: tokens.access_token });
    expect(forced.status).toBe(500);
    expect(forced.body).toEqual({ detail: 'Boom' });
    // With no "times" the fault starts at remaining 1. The first call took it to 0 and removed it,
    // so this one reaches the real route.
    expect((await call(url, '/api/v1/users/me', { token: tokens.access_token })).status).toBe(200);
  });

  it('forces a 401 even for a valid token, a text body, and a default body', async () => {
    // The two calls below take remaining from 2 to 1 to 0. Their "limit" query does not prevent
    // the match, since faults compare the path alone.
    await fault({ path: '/api/v1/farms', method: 'GET', status: 401, times: 2 });
    for (let i = 0; i < 2; i++) {
      const answer = await call(url, '/api/v1/farms', {
        token: tokens.access_token,
        query: { limit: 5 },
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ detail: 'Forced 401' });
    }
    await fault({ path: '/api/v1/farms', status: 503, body: 'down for maintenance' });
    const text = await call(url, '/api/v1/farms', { token: tokens.access_token });
    expect(text.status).toBe(503);
    expect(text.body).toBe('down for maintenance');
    expect((await call(url, '/api/v1/farms', { token: tokens.access_token })).status).toBe(200);
  });

  it('forces a portal: a page of another content type, and a redirect with its target', async () => {
    await fault({
      path: '/api/v1/farms',
      status: 200,
      body: '<html><body>Log in to Wi-Fi</body></html>',
      content_type: 'text/html; charset=utf-8',
    });
    // Both faults wait on the same path, and the first match in the list wins: the page answers
    // the first request, the redirect the second.
    await fault({ path: '/api/v1/farms', status: 302, body: '', location: 'http://portal.test/' });
    // No token is needed here, because the hook answers before the route runs. Plain fetch gives
    // access to the headers.
    const page = await fetch(`${url}/api/v1/farms`);
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<html><body>Log in to Wi-Fi</body></html>',
    ]);
    // Without "manual", fetch would follow the Location to portal.test instead of handing back the
    // 302.
    const redirect = await fetch(`${url}/api/v1/farms`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([
      302,
      'http://portal.test/',
    ]);
    // Status 200 alone would be accepted, so the 422 must come from the added field: "html" has no
    // slash, and the location is not http or https. A refused fault is never queued.
    for (const refused of [{ content_type: 'html' }, { location: 'javascript:alert(1)' }]) {
      expect((await fault({ path: '/api/v1/farms', status: 200, ...refused })).status).toBe(422);
    }
  });

  it('matches by method and by a path prefix ending in "*"', async () => {
    // The "*" is cut off and the rest compared as a prefix. The GET below fits the prefix but not
    // the method, so it passes through without spending the fault.
    await fault({ path: '/api/v1/disease/*', method: 'POST', status: 429 });
    const farm = (await call(url, '/api/v1/farms', { token: tokens.access_token })).body.items[0]
      .id;
    const get = await call(url, `/api/v1/disease/farm/${farm}/reminders`, {
      token: tokens.access_token,
    });
    expect(get.status).toBe(200);
    const post = await call(url, `/api/v1/disease/farm/${farm}/reminders`, {
      token: tokens.access_token,
      body: {},
    });
    expect(post.status).toBe(429);
  });

  it('delays an answer, which then is the normal one', async () => {
    // With a delay and no status, the hook only waits and then lets the request go on to its
    // route.
    await fault({ path: '/api/v1/users/me', delay_ms: 400 });
    const start = Date.now();
    const answer = await call(url, '/api/v1/users/me', { token: tokens.access_token });
    // The 10 ms below the delay allow for rounding between the timer and the clock.
    expect(Date.now() - start).toBeGreaterThanOrEqual(390);
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe(service.demo.email);
  });

  it('delays a forced status', async () => {
    await fault({ path: '/api/v1/users/me', delay_ms: 200, status: 502 });
    const start = Date.now();
    expect((await call(url, '/api/v1/users/me', { token: tokens.access_token })).status).toBe(502);
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
  });

  it('drops, unjournaled, what a delay still holds when the faults are cleared', async () => {
    await call(url, '/__dev/requests', { method: 'DELETE' });
    // Far longer than the test should take, so the held request can end in time only by being
    // dropped.
    await fault({ path: '/api/v1/auth/refresh', delay_ms: 60_000 });
    // Not awaited yet: the request has to stay pending while the faults are read and cleared.
    const held = call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    // The fault is spent once its request has come.
    await expect.poll(async () => (await call(url, '/__dev/faults')).body).toEqual([]);
    // Clearing also releases every held request, whose socket is then destroyed. The hook removes
    // a spent fault and registers the hold without an await in between, so once the list is empty
    // the request is sure to be held.
    await call(url, '/__dev/faults', { method: 'DELETE' });
    await expect(held).rejects.toThrow();
    expect((await call(url, '/__dev/requests')).body).toEqual([]);
    // Nothing of it reached the service: the refresh token is still unused.
    const after = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(after.status).toBe(200);
    // The refresh has used up the old token, and the next test needs one that still works.
    tokens = after.body;
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: '/api/v1/auth/refresh', drop: true });
    await expect(
      call(url, '/api/v1/auth/refresh', { body: { refresh_token: tokens.refresh_token } }),
    ).rejects.toThrow();
    // The dropped request did not reach the service: the refresh token is still unused.
    const after = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(after.status).toBe(200);
    tokens = after.body;
  });

  it('drops the answer of a request it handled: the record is stored, the caller hears nothing', async () => {
    // A separate account keeps the extra farm out of the demo account's list, which the reset test
    // compares before and after seeding.
    const own = await registerUser(service);
    // The caller picks the id, so the repeated POST can be recognised as the same farm and
    // answered with 409 and the stored record.
    const farmId = crypto.randomUUID();
    await call(url, '/__dev/requests', { method: 'DELETE' });
    await fault({ path: '/api/v1/farms', method: 'POST', drop_answer: true });
    await expect(
      call(url, '/api/v1/farms', { token: own.access_token, body: { id: farmId, name: 'Lost' } }),
    ).rejects.toThrow();
    const again = await call(url, '/api/v1/farms', {
      token: own.access_token,
      body: { id: farmId, name: 'Lost' },
    });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ id: farmId, name: 'Lost' });
    const journal: Loose[] = (await call(url, '/__dev/requests')).body;
    // The lost answer is journaled once, with status 0, as it is about to be sent; the hook that
    // runs after a response skips it. The retry meets no fault, hence forced: false.
    expect(journal.filter((r) => r.method === 'POST' && r.path === '/api/v1/farms')).toEqual([
      expect.objectContaining({ status: 0, forced: true }),
      expect.objectContaining({ status: 409, forced: false }),
    ]);
    expect((await fault({ path: '/api/v1/farms', drop_answer: true, status: 500 })).status).toBe(
      422,
    );
  });

  it('lists and clears waiting faults, and refuses a fault that does nothing', async () => {
    // Nothing requests this path, so the fault is still waiting when the list is read.
    await fault({ path: '/api/v1/never', status: 500 });
    const listed = await call(url, '/__dev/faults');
    expect(listed.body).toEqual([
      expect.objectContaining({ path: '/api/v1/never', status: 500, remaining: 1 }),
    ]);
    await call(url, '/__dev/faults', { method: 'DELETE' });
    expect((await call(url, '/__dev/faults')).body).toEqual([]);
    // A path alone has no status, delay or drop to apply. The next one fails for its missing
    // leading slash.
    expect((await fault({ path: '/api/v1/farms' })).status).toBe(422);
    expect((await fault({ path: 'api/v1/farms', status: 500 })).status).toBe(422);
  });
});

describe('journal', () => {
  it('records method, path, query, status and whether a token came, never its value', async () => {
    await call(url, '/__dev/requests', { method: 'DELETE' });
    await call(url, '/api/v1/farms', { token: tokens.access_token, query: { limit: 7 } });
    await call(url, '/api/v1/users/me');
    await fault({ path: '/api/v1/farms', drop: true });
    // The dropped connection rejects the call; the rejection is swallowed because only the journal
    // entry matters here.
    await call(url, '/api/v1/farms', { token: tokens.access_token }).catch(() => undefined);
    const journal = (await call(url, '/__dev/requests')).body;
    // Exactly three entries: calls under /__dev are not journaled. The limit sent as 7 comes back
    // as the string '7', as query values are text.
    expect(journal).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/farms',
        query: { limit: '7' },
        status: 200,
        authorized: true,
        forced: false,
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/users/me',
        status: 401,
        authorized: false,
      }),
      expect.objectContaining({ method: 'GET', path: '/api/v1/farms', status: 0, forced: true }),
    ]);
    expect(JSON.stringify(journal)).not.toContain(tokens.access_token);
  });
});

describe('tokens, reset and seed', () => {
  it('expires every access token issued so far; refresh still works', async () => {
    const mine = await signIn(service);
    // This expires the shared access token too. The next test signs in by itself and renews the
    // shared pair at its end.
    expect((await call(url, '/__dev/tokens/expire', { method: 'POST' })).status).toBe(200);
    const expired = await call(url, '/api/v1/users/me', { token: mine.access_token });
    expect(expired.status).toBe(401);
    expect(expired.body.detail).toBe('Access token expired');
    const refreshed = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: mine.refresh_token },
    });
    expect(
      (await call(url, '/api/v1/users/me', { token: refreshed.body.access_token })).status,
    ).toBe(200);
  });

  it('resets to an empty service, and seeds the demo data again with the same ids', async () => {
    const before = await signIn(service);
    const farmsBefore = (await call(url, '/api/v1/farms', { token: before.access_token })).body
      .items;
    // With seed false even the demo account is gone, so its old token gets 401 and its login 400
    // until the seed call below.
    expect((await call(url, '/__dev/reset', { body: { seed: false } })).status).toBe(200);
    expect((await call(url, '/api/v1/users/me', { token: before.access_token })).status).toBe(401);
    expect(
      (
        await call(url, '/api/v1/auth/login', {
          body: { email: service.demo.email, password: service.demo.password },
        })
      ).status,
    ).toBe(400);
    expect((await call(url, '/__dev/seed', { method: 'POST' })).status).toBe(200);
    const after = await signIn(service);
    const farmsAfter = (await call(url, '/api/v1/farms', { token: after.access_token })).body.items;
    expect(farmsAfter.map((f: Loose) => f.id)).toEqual(farmsBefore.map((f: Loose) => f.id));
    // A reset without a body seeds again; only an explicit seed: false leaves the service empty.
    expect((await call(url, '/__dev/reset', { method: 'POST' })).body).toMatchObject({
      seeded: true,
    });
    expect(
      (
        await call(url, '/api/v1/auth/login', {
          body: { email: service.demo.email, password: service.demo.password },
        })
      ).status,
    ).toBe(200);
    // The resets wiped every session, so the tests after this one need a new pair.
    tokens = await signIn(service);
  });

  it('answers the demo account and reads the one-time code of a phone', async () => {
    expect((await call(url, '/__dev/demo')).body).toMatchObject(service.demo);
    await call(url, '/api/v1/auth/otp/request', { body: { phone: '08012345678' } });
    // The code was requested for the local form of the number and is read by the international
    // one. Both normalize to 08012345678, and the "+" has to be encoded to survive the path.
    const otp = await call(url, `/__dev/otp/${encodeURIComponent('+2348012345678')}`);
    expect(otp.body).toMatchObject({
      phone: '08012345678',
      code: expect.stringMatching(/^\d{6}$/),
    });
  });

  it('stores and changes records directly for the lists the app only receives', async () => {
    const farm = (await call(url, '/api/v1/farms', { token: tokens.access_token })).body.items[0]
      .id;
    const created = await call(url, '/__dev/records/reminders', {
      body: {
        id: 'dev-reminder-1',
        farm_id: farm,
        title: 'Check the fence',
        due_date: '2025-06-01T09:00:00Z',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ completed: false, reminder_type: 'other' });
    const patched = await call(url, '/__dev/records/reminders/dev-reminder-1', {
      method: 'PATCH',
      body: { completed: true },
    });
    expect(patched.body.completed).toBe(true);
    // Strictly later, not equal: a download "since" the earlier stamp relies on the change having
    // moved it.
    expect(Date.parse(patched.body.updated_at)).toBeGreaterThan(
      Date.parse(created.body.updated_at),
    );
    expect((await call(url, '/__dev/records/nonsense', { body: {} })).status).toBe(404);
    expect(
      (
        await call(url, '/__dev/records/reminders/dev-reminder-1', {
          method: 'PATCH',
          body: { completed: 'yes' },
        })
      ).status,
    ).toBe(422);
  });
});

describe('local requests only', () => {
  it('refuses a foreign Host (DNS rebinding) and a page of a foreign origin', async () => {
    // node:http sends the Host and Origin given here as they are, while the connection still goes
    // to the loopback address.
    const { request } = await import('node:http');
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const r = request(`${url}/__dev/demo`, { headers }, (res) => {
          // Only the status counts, but the body must be drained for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        r.on('error', reject);
        r.end();
      });
    expect(await status({})).toBe(200);
    // Any port of a loopback origin is accepted, so a page from a local development server may
    // call these routes.
    expect(await status({ origin: 'http://localhost:5173' })).toBe(200);
    expect(await status({ host: 'evil.example:8787' })).toBe(403);
    expect(await status({ origin: 'https://evil.example' })).toBe(403);
  });
});

describe('production mode', () => {
  it('has no development routes and does not force answers', async () => {
    // The mode is fixed at start, so this needs a second service; port 0 lets it run beside the
    // shared one.
    const prod = await startFarmService({ port: 0, mode: 'production', log: false });
    try {
      for (const [method, path] of [
        ['GET', '/__dev/demo'],
        ['POST', '/__dev/faults'],
        ['POST', '/__dev/reset'],
        ['GET', '/__dev/requests'],
      ]) {
        // The body would be a valid fault, so a 404 means the route is absent rather than the
        // input refused.
        const answer = await call(prod.url, path, {
          method,
          body: method === 'POST' ? { path: '/x', status: 500 } : undefined,
        });
        expect(answer.status, path).toBe(404);
      }
      // A code is requested first, so the 404 below cannot be put down to no code having been
      // sent.
      await call(prod.url, '/api/v1/auth/otp/request', { body: { phone: '08012345678' } });
      expect((await call(prod.url, '/__dev/otp/08012345678')).status).toBe(404);
    } finally {
      // Closes the second service even when an expectation above fails.
      await prod.close();
    }
  });
});
