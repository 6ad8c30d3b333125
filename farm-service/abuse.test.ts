// The service under hostile or broken input: the headers of every answer, clients that trickle
// their bytes, uploads to wrong addresses, guessing of passwords and codes, values no farm has,
// and the demo account of production mode.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFarmService } from './server';
import {
  call,
  registerUser,
  signIn,
  sleep,
  startTestService,
  type TestService,
  type Tokens,
} from './test-support';

/**
 * One service is shared by the tests of this file. The tokens are replaced after the guessing
 * tests, whose resets end the sessions, while the farm and flock ids stay valid throughout.
 */
let service: TestService;
let url: string;
let tokens: Tokens;
let farmId: string;
let flockId: string;

beforeAll(async () => {
  // A time-out of one second keeps the slow-client tests short. It applies to the other tests as
  // well, including the large uploads.
  service = await startTestService({ requestTimeoutMs: 1000 });
  url = service.url;
  tokens = await signIn(service);
  farmId = (await call(url, '/api/v1/farms', { token: tokens.access_token })).body.items[0].id;
  flockId = (await call(url, `/api/v1/flocks/farm/${farmId}`, { token: tokens.access_token })).body
    .items[0].id;
});
afterAll(() => service.close());

/**
 * A reset also forgets the counted sign-in failures and code requests, so the guessing tests run
 * it before they count and again when they are done.
 */
const reset = () => call(url, '/__dev/reset', { body: {} });

describe('every answer', () => {
  // Each row holds a function, not a started request, because the table is built before beforeAll
  // has filled in the address, the tokens and the ids.
  it.each([
    ['an authenticated read', () => call(url, '/api/v1/users/me', { token: tokens.access_token })],
    [
      'a sign-in, which carries tokens',
      () => call(url, '/api/v1/auth/login', { body: service.demo }),
    ],
    ['a refused token', () => call(url, '/api/v1/users/me', { token: 'forged' })],
    ['an unknown path', () => call(url, '/api/v1/nowhere')],
    ['a refused body', () => call(url, '/api/v1/auth/login', { body: { email: 1 } })],
    ['a path id no router takes', () => call(url, `/api/v1/flocks/farm/${'f'.repeat(2000)}`)],
    ['a development route', () => call(url, '/__dev/faults')],
  ])('%s is never cached nor sniffed', async (_label, send) => {
    const answer = await send();
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** Opens a raw connection, sends `head`, then `piece` again every `everyMs`. */
function trickle(head: string, piece: string, everyMs: number) {
  // A raw socket is used so that the test can leave a request unfinished and choose when each
  // further piece goes out.
  const socket = connect(Number(new URL(url).port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  // A reset by the service raises an error event, which would end the process if nobody listened.
  // The close event that follows still settles the result.
  socket.on('error', () => {});
  const started = Date.now();
  socket.write(head);
  const timer = setInterval(() => {
    // The connection may already be gone while the timer still runs, until the close event stops
    // it.
    if (!socket.destroyed) socket.write(piece);
  }, everyMs);
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ afterMs: Date.now() - started, answer });
    }),
  );
  return closed;
}

describe('slow clients', () => {
  it.each([
    [
      'a body sent a byte at a time',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      ' ',
    ],
    [
      'headers that never end',
      'GET /api/v1/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-Slow: 1\r\n',
    ],
  ])('%s is cut off within the time-out', async (_label, head, piece) => {
    // One byte every 100 ms would need more than eight minutes for the 5000 declared bytes, so an
    // end within three seconds can only be a cut-off.
    const { afterMs, answer } = await trickle(head, piece, 100);
    // A one-second time-out, checked a few times a second.
    expect(afterMs).toBeLessThan(3000);
    // The service may answer 408 or just close the connection; the second alternative matches only
    // an empty answer.
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    // Cutting off one client must leave the service able to answer others.
    expect((await call(url, '/api/v1/health')).status).toBe(200);
  });
});

/** A PUT of `size` bytes, all views of one buffer so the test itself holds only one copy. */
function put(address: string, chunk: Buffer, size: number): Promise<number> {
  // Resolves with the response status, or with 0 when the connection broke before any answer came.
  // It never rejects, so callers can list 0 among the accepted outcomes.
  return new Promise((resolve) => {
    const target = new URL(address);
    const req = httpRequest({
      host: target.hostname,
      port: target.port,
      path: target.pathname,
      method: 'PUT',
      agent: false,
      headers: { 'content-type': 'image/jpeg', 'content-length': size },
    });
    let status = 0;
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      // The body has to be drained even though nobody reads it; without this the end event would
      // not come and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(status));
    });
    // The service can answer and close while bytes are still being written. If the status was
    // already seen it is returned here in spite of the write error.
    req.on('error', () => resolve(status));
    let sent = 0;
    // Writes until the socket's buffer is full, then continues on drain, so the body does not pile
    // up in the test's own memory. A piece counts as sent before the write, because a write that
    // returns false has still accepted its bytes.
    const pump = () => {
      while (sent < size && !req.destroyed) {
        // The last piece is cut to what remains, so the total equals the declared length exactly.
        const n = Math.min(chunk.length, size - sent);
        sent += n;
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

async function presign() {
  const answer = await call(url, '/api/v1/documents/presign-upload', {
    token: tokens.access_token,
    body: { farm_id: farmId, file_name: 'receipt.jpg', content_type: 'image/jpeg' },
  });
  expect(answer.status).toBe(200);
  return answer.body as { upload_url: string; document_id: string };
}

describe('uploads', () => {
  const mb = 1024 * 1024;
  const chunk = Buffer.alloc(256 * 1024, 0xab);

  it('refuses 30 uploads to wrong addresses before reading their bodies: memory stays flat', async () => {
    const { upload_url } = await presign();
    // Only the last part of the path changes, so the request reaches the upload route and fails on
    // the token alone.
    const bogus = (n: number) => upload_url.replace(/[^/]+$/, `bogus-token-${n}`);
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled every 10 ms, since a short peak would be missed by measuring only before
    // and after.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    // 24 MB is below the 25 MB limit for a photo, so these uploads must be refused for their
    // address and not for their size.
    const statuses = await Promise.all(
      Array.from({ length: 30 }, (_, n) => put(bogus(n), chunk, 24 * mb)),
    );
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    // Taking in the bodies would be 720 MB.
    expect((peak - before) / mb).toBeLessThan(150);
    // On a busy machine this file's 1 s request time-out can answer first (408): refused as well.
    for (const status of statuses) expect([0, 404, 408]).toContain(status);
    // Without this, thirty broken connections would pass as well; at least one client must receive
    // the real answer.
    expect(statuses).toContain(404);
  });

  it('stops reading at 25 MB and keeps nothing; the address still takes a photo after', async () => {
    const { upload_url, document_id } = await presign();
    // An upload without a body is refused too, and the address remains usable for the attempts
    // that follow.
    expect((await call(url, upload_url, { method: 'PUT' })).status).toBe(400);
    // Here the declared length already exceeds the limit. The result is 0 when the connection
    // closes before the client, still sending, has read the 413.
    expect([0, 413]).toContain(await put(upload_url, chunk, 26 * mb));
    // Declared small, sent large: the limit holds as the bytes arrive.
    const sneaky = await new Promise<number>((resolve) => {
      const target = new URL(upload_url);
      const req = httpRequest({
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'PUT',
        agent: false,
        headers: { 'content-type': 'image/jpeg', 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', () => resolve(0));
      let sent = 0;
      // The same back pressure as in put, but in whole pieces: 104 of 256 KB make 26 MB. Chunked
      // encoding names no length in advance, so the service can only notice the excess by
      // counting.
      const pump = () => {
        while (sent < 26 * mb && !req.destroyed) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!req.destroyed) req.end();
      };
      pump();
    });
    expect([0, 413]).toContain(sneaky);
    // No part of the refused uploads may have been kept as the document's content.
    expect((await call(url, `/__dev/documents/${document_id}/content`)).status).toBe(404);

    // The same address is used again on purpose: a refused attempt must not use it up.
    expect(await put(upload_url, chunk, 2 * mb)).toBe(200);
    const stored = await call(url, `/__dev/documents/${document_id}`);
    expect(stored.body).toMatchObject({ status: 'uploaded', file_size: 2 * mb });
  });
});

describe('guessing', () => {
  // Resets end every session; the demo data comes back with the same ids.
  afterAll(async () => {
    await reset();
    tokens = await signIn(service);
  });

  const login = (email: string, password: string) =>
    call(url, '/api/v1/auth/login', { body: { email, password } });

  it('answers the 11th failed sign-in of an account within a minute with 429, even with the right password', async () => {
    await reset();
    // The first ten wrong passwords still get the ordinary 400; only the attempt after them meets
    // the limit.
    for (let i = 0; i < 10; i++)
      expect((await login(service.demo.email, `wrong-${i}`)).status).toBe(400);
    const refused = await login(service.demo.email, service.demo.password);
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(/^Too many failed sign-in attempts\. Try again in \d+ s/);
    // A missing header is null, which becomes 0 as a number, so this also checks that the header
    // is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    await reset();
    expect((await login(service.demo.email, service.demo.password)).status).toBe(200);
  });

  it('counts failures per address across accounts, and a success does not clear them', async () => {
    await reset();
    const farmer = await registerUser(service);
    // Ten different accounts with one failure each keep every account far below its own limit.
    // Only the count for the shared client address reaches ten, and it then blocks a farmer who
    // has not failed once.
    for (let i = 0; i < 10; i++) await login(`nobody-${i}@example.ng`, 'password123');
    const refused = await login(farmer.email, farmer.password);
    expect(refused.status).toBe(429);
    // Left in place, the block on this address would also refuse the sign-ins of later tests.
    await reset();
  });

  it('answers the 6th code request for one phone within 15 minutes with 429', async () => {
    await reset();
    const ask = () => call(url, '/api/v1/auth/otp/request', { body: { phone: '08031234567' } });
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200);
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(/^Too many code requests\. Try again in \d+ minutes\.$/);
    await reset();
  });
});

describe('values no farm has', () => {
  // The extra fields come last, so a row adds just the value it tests to a record that is
  // otherwise acceptable. A random id keeps the rows from clashing with each other.
  const drug = (extra: Record<string, unknown>) => ({
    id: randomUUID(),
    drug_name: 'Oxytetracycline',
    application_date: '2025-03-05',
    ...extra,
  });
  const expense = (amount: number) => ({
    id: randomUUID(),
    date: '2025-03-05',
    amount,
    record_type: 'expense',
    category: 'feed',
  });
  // Both factors can be finite while their product is not: 1e200 times 1e200 is 1e400, beyond the
  // largest double of about 1.8e308, and becomes Infinity.
  const sale = (quantity: number, unit_price: number) => ({
    id: randomUUID(),
    order_date: '2025-03-05',
    order_type: 'eggs',
    quantity,
    unit: 'crate',
    unit_price,
  });
  const flock = (bird_count: number) => ({
    id: randomUUID(),
    name: 'Batch',
    flock_type: 'layer',
    bird_count,
    start_date: '2025-03-05',
  });

  // Most refused values stand beside an accepted one of the same kind, so a check that became too
  // strict would fail as well: a refund of -500 and a flock of 0 birds are valid.
  it.each([
    ['a withdrawal period of 1e12 days', 'drugs', drug({ withdrawal_period_days: 1e12 }), 422],
    ['a withdrawal period of 30 days', 'drugs', drug({ withdrawal_period_days: 30 }), 201],
    ['an amount of -1e300', 'financial', expense(-1e300), 422],
    ['a refund of -500', 'financial', expense(-500), 201],
    ['a negative bird count', 'flocks', flock(-5), 422],
    ['a bird count of 0', 'flocks', flock(0), 201],
    ['a sale whose total overflows', 'sales', sale(1e200, 1e200), 422],
  ])('%s: %s', async (_label, kind, body, status) => {
    // The paths are put together inside the test because the farm and flock ids are not known yet
    // when the table is built.
    const path = {
      drugs: `/api/v1/disease/flock/${flockId}/drugs`,
      financial: `/api/v1/financial/farm/${farmId}`,
      flocks: `/api/v1/flocks/farm/${farmId}`,
      sales: `/api/v1/financial/farm/${farmId}/sales-orders`,
    }[kind]!;
    const answer = await call(url, path, { token: tokens.access_token, body });
    expect(answer.status).toBe(status);
    // Every refusal must carry a readable text in detail, not a list or an object.
    if (status !== 201) expect(typeof answer.body.detail).toBe('string');
  });

  it('refuses an id longer than the router takes with the usual detail', async () => {
    const answer = await call(url, `/api/v1/flocks/farm/${'f'.repeat(2000)}`, {
      token: tokens.access_token,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ detail: 'An id in the path is too long' });
    // A long id the service itself accepts still works as a parent.
    const longId = `farm-${'x'.repeat(120)}`;
    // This id has 125 characters, far below the 2000 refused above, so it must work both when the
    // farm is created and in the path.
    const created = await call(url, '/api/v1/farms', {
      token: tokens.access_token,
      body: { id: longId, name: 'Long id farm' },
    });
    expect(created.status).toBe(201);
    const flocks = await call(url, `/api/v1/flocks/farm/${longId}`, {
      token: tokens.access_token,
    });
    expect(flocks.status).toBe(200);
  });

  it('refuses a forced answer it could not send when it is set, and goes on answering', async () => {
    // The nested arrays are written as text because JSON.stringify could itself run out of stack
    // at 200,000 levels before anything was sent.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const response = await fetch(`${url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"path":"/api/v1/health","status":200,"body":${deep}}`,
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ detail: 'body cannot be sent as JSON' });
    expect((await call(url, '/__dev/faults')).status).toBe(200);
    // The usual answer shows that the refused fault was not stored: had it been, this path would
    // now try to send it.
    expect((await call(url, '/api/v1/health')).body).toEqual({ status: 'ok' });
  });
});

describe('production mode', () => {
  // Runs a function with changed environment variables and puts the old values back, also when it
  // throws. The process is shared with the other tests, so a leftover setting would reach them.
  const withEnv = async (env: Record<string, string>, run: () => Promise<void>) => {
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    try {
      await run();
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // name that was not set before has to be deleted.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  };

  it.each([
    ['without settings', {}, null],
    ['with only a password set', { DEMO_PASSWORD: 'a-secret-demo-1' }, null],
    [
      'with its e-mail and password set',
      { DEMO_EMAIL: 'show@corvale.ng', DEMO_PASSWORD: 'a-secret-demo-1' },
      'show@corvale.ng',
    ],
  ])('has a demo account only when it is set: %s', async (_label, env, email) => {
    await withEnv(env, async () => {
      // Port 0 lets the system pick a free port, so this second service can run beside the shared
      // one.
      const prod = await startFarmService({ port: 0, mode: 'production', log: false });
      try {
        // A missing account becomes null and can be compared with the table. The second row
        // expects null too: a password without an e-mail creates no account.
        expect(prod.demo?.email ?? null).toBe(email);
        // The sign-in that the demo account has outside production must fail here in each case,
        // also when another demo account is set.
        const builtIn = await call(prod.url, '/api/v1/auth/login', {
          body: { email: 'demo@corvale.ng', password: 'CorvaleDemo2025' },
        });
        expect(builtIn.status).toBe(400);
        if (prod.demo) {
          const signedIn = await call(prod.url, '/api/v1/auth/login', { body: prod.demo });
          expect(signedIn.status).toBe(200);
        }
      } finally {
        await prod.close();
      }
    });
  });
});

// The time-out above must not cut a client that merely waits for its answer.
it('keeps a connection that waits for a slow answer', async () => {
  // The delay of 1500 ms is longer than the service's time-out of 1000 ms, so a limit that also
  // covered the wait for the answer would cut this request off.
  await call(url, '/__dev/faults', { body: { path: '/api/v1/health', delay_ms: 1500 } });
  const started = Date.now();
  expect((await call(url, '/api/v1/health')).status).toBe(200);
  // The lower bound proves that the delay really took place. It leaves 100 ms for imprecise timers
  // and still lies above the time-out.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  await sleep(0);
});
