// Contract tests of the account operations: tokens that expire,
// rotating refresh tokens, sign-out, the one-time code and reset, the profile and the password
// change, and which refusals are 401 (only a missing, expired or invalid access token).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  registerUser,
  movableClock,
  signIn,
  startTestService,
  type TestService,
} from './test-support';

/**
 * The cases share this running service, and what they write stays in it. Cases that change an
 * account therefore register their own user, and the phone numbers differ from case to case; the
 * demo account is signed in to but never altered.
 */
let service: TestService;
let url: string;
/** A second service whose access tokens live one second on a clock the test moves, for the expiry cases only. */
let short: TestService;
/**
 * Handed to the second service as its `now`, so a token can expire without the test waiting in
 * real time.
 */
const shortClock = movableClock();
/** Moves the second service's clock past the life of every access token it signed. */
const tokensExpire = () => shortClock.advance(1_001);

// The two services do not depend on each other, so they start side by side. `url` is empty until
// this hook has run, so it may be read inside a test body but not while a `describe` block is
// being collected.
beforeAll(async () => {
  [service, short] = await Promise.all([
    startTestService(),
    startTestService({ accessTokenTtlSeconds: 1, now: shortClock.now }),
  ]);
  url = service.url;
});
// Returning the promise makes the runner wait until both services have closed.
afterAll(() => Promise.all([service.close(), short.close()]));

describe('sign-in and registration', () => {
  it('signs the demo account in and answers the user', async () => {
    const tokens = await signIn(service);
    expect(tokens).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'bearer',
    });
    const me = await call(url, '/api/v1/users/me', { token: tokens.access_token });
    expect(me.status).toBe(200);
    // `arrayContaining` lets further fields pass, so this proves presence alone; the check on the
    // serialised body below is what keeps password data out of the answer.
    expect(Object.keys(me.body)).toEqual(
      expect.arrayContaining(['id', 'full_name', 'email', 'phone', 'state']),
    );
    expect(me.body.email).toBe(service.demo.email);
    expect(JSON.stringify(me.body)).not.toMatch(/hash|password/);
  });

  // A 401 is kept for access token trouble, so a failed sign-in needs another status. The loop
  // leaves the exact 4xx or 5xx code open, because an empty password may be refused for a
  // different reason than a wrong one.
  it('refuses wrong credentials with a readable detail, not 401', async () => {
    for (const password of ['wrong-password', '']) {
      const answer = await call(url, '/api/v1/auth/login', {
        body: { email: service.demo.email, password },
      });
      expect(answer.status).not.toBe(401);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
    // An address without an account gets a plain 400 whose wording does not say which of the two
    // fields was wrong.
    const unknown = await call(url, '/api/v1/auth/login', {
      body: { email: 'nobody@example.ng', password: 'password123' },
    });
    expect(unknown.status).toBe(400);
    expect(unknown.body.detail).toBe('Incorrect email or password');
  });

  it('registers with and without phone and state; a taken e-mail is 409', async () => {
    // The time stamp keeps the address unique within the service, and the capitals let the case
    // show that it is stored in lower case.
    const email = `Mixed.Case${Date.now()}@Example.ng`;
    // The blanks around the name are there to be trimmed: the profile must read "Bola Ade". Phone
    // and state are left out and come back as null, not as missing keys.
    const created = await call(url, '/api/v1/auth/register', {
      body: { email, password: 'password1', full_name: '  Bola Ade  ' },
    });
    expect(created.status).toBe(201);
    const me = await call(url, '/api/v1/users/me', { token: created.body.access_token });
    expect(me.body).toMatchObject({
      email: email.toLowerCase(),
      full_name: 'Bola Ade',
      phone: null,
      state: null,
    });
    // The same address in capitals must collide with the first registration, so uniqueness ignores
    // letter case.
    const again = await call(url, '/api/v1/auth/register', {
      body: { email: email.toUpperCase(), password: 'password1', full_name: 'X' },
    });
    expect(again.status).toBe(409);
    expect(again.body.detail).toMatch(/email/i);
    // Blanks inside a phone number are dropped before it is kept: "0803 111 2222" is read back as
    // "08031112222".
    const withPhone = await registerUser(service, { phone: '0803 111 2222', state: 'Lagos' });
    const me2 = await call(url, '/api/v1/users/me', { token: withPhone.access_token });
    expect(me2.body).toMatchObject({ phone: '08031112222', state: 'Lagos' });
  });

  it('refuses malformed registrations with 422 and a detail', async () => {
    // Each body breaks a single rule, so a 422 can be traced to it: no valid address, a password
    // of six characters, a name of blanks alone, a phone without digits.
    const bodies = [
      { email: 'not-an-email', password: 'password1', full_name: 'A' },
      { email: 'a@b.ng', password: 'short1', full_name: 'A' },
      { email: 'a@b.ng', password: 'password1', full_name: '  ' },
      { email: 'a@b.ng', password: 'password1', full_name: 'A', phone: 'call me' },
    ];
    for (const body of bodies) {
      const answer = await call(url, '/api/v1/auth/register', { body });
      // The body is passed as the assertion's message, so a failure names the case of the loop
      // that caused it.
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
  });
});

describe('access tokens', () => {
  it('answers 401 for a missing, malformed, forged or expired token', async () => {
    // Hides the outer `url`, so the calls of this test go to the service with the one-second
    // tokens.
    const url = short.url;
    const { access_token } = await signIn(short);
    // Swaps the last four characters and keeps the length. A token that already ends in AAAA gets
    // BBBB instead, as otherwise the "forged" token would equal the real one.
    const forged = access_token.slice(0, -4) + (access_token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const token of [undefined, 'nonsense', forged]) {
      const answer = await call(url, '/api/v1/users/me', { token });
      expect(answer.status).toBe(401);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
    // The genuine token has to work before the clock moves; only then does the 401 that follows
    // prove expiry and not a token that was bad from the start.
    expect((await call(url, '/api/v1/users/me', { token: access_token })).status).toBe(200);
    tokensExpire();
    const expired = await call(url, '/api/v1/users/me', { token: access_token });
    expect(expired.status).toBe(401);
    expect(expired.body.detail).toBe('Access token expired');
  });

  it('rotates refresh tokens: the new pair works, the exchanged token is refused', async () => {
    const first = await signIn(service);
    const refreshed = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.access_token).not.toBe(first.access_token);
    expect(refreshed.body.refresh_token).not.toBe(first.refresh_token);
    expect(
      (await call(url, '/api/v1/users/me', { token: refreshed.body.access_token })).status,
    ).toBe(200);

    // Using the second refresh token is what makes the first one a reuse. Without this step the
    // service would still answer the first token with the same pair, as the next test shows, and
    // the 400 below would not come.
    const next = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: refreshed.body.refresh_token },
    });
    expect(next.status).toBe(200);
    const reused = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(reused.status).toBe(400);
    expect(reused.body.detail).toEqual(expect.any(String));
    // Presenting an exchanged token again ends that session: its newest tokens go too.
    expect(
      (
        await call(url, '/api/v1/auth/refresh', {
          body: { refresh_token: next.body.refresh_token },
        })
      ).status,
    ).toBe(400);
    // The newest access token has not run out, yet it is refused: an access token is good only
    // while its session lasts.
    expect((await call(url, '/api/v1/users/me', { token: next.body.access_token })).status).toBe(
      401,
    );
  });

  it('answers the token it has just replaced with the same pair until the new one is used, for lost answers', async () => {
    const refresh = (token: string) =>
      call(url, '/api/v1/auth/refresh', { body: { refresh_token: token } });
    const first = await signIn(service);
    // Stands for an answer that never reached the phone: the client still holds the first token
    // and can do nothing but send it again.
    const lost = await refresh(first.refresh_token);

    // Two repeats show that the replay is not a one-time allowance. The whole bodies are compared,
    // so a repeat may not issue a fresh pair.
    for (let again = 0; again < 2; again++) {
      const answer = await refresh(first.refresh_token);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(lost.body);
    }
    // The repeats did not count as reuse, so the session is still alive.
    expect((await call(url, '/api/v1/users/me', { token: lost.body.access_token })).status).toBe(
      200,
    );
    // Once the new token is used, the old one is a reuse again, which ends the session.
    const next = await refresh(lost.body.refresh_token);
    expect(next.status).toBe(200);
    // The order of these two calls matters: the old token has to be presented first, because that
    // is what ends the session and makes the newest token fail in turn.
    expect((await refresh(first.refresh_token)).status).toBe(400);
    expect((await refresh(next.body.refresh_token)).status).toBe(400);
  });

  it('refreshes after the access token expired', async () => {
    const url = short.url;
    const tokens = await signIn(short);
    tokensExpire();
    // Confirms that the access token has really expired, so the refresh below is tested in the
    // state it is meant for. The new access token is signed at the moved time and is therefore
    // valid again.
    expect((await call(url, '/api/v1/users/me', { token: tokens.access_token })).status).toBe(401);
    const refreshed = await call(url, '/api/v1/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(
      (await call(url, '/api/v1/users/me', { token: refreshed.body.access_token })).status,
    ).toBe(200);
  });

  // An unknown token is a 400, while a body without the field is malformed and gets a 422.
  it('refuses an unknown refresh token without 401', async () => {
    const answer = await call(url, '/api/v1/auth/refresh', { body: { refresh_token: 'made-up' } });
    expect(answer.status).toBe(400);
    expect((await call(url, '/api/v1/auth/refresh', { body: {} })).status).toBe(422);
  });
});

describe('sign-out', () => {
  it('ends the session: its access and refresh tokens are refused afterwards', async () => {
    const tokens = await signIn(service);
    const out = await call(url, '/api/v1/auth/logout', {
      token: tokens.access_token,
      body: { refresh_token: tokens.refresh_token },
    });
    expect(out.status).toBe(200);
    // The access token still had time left; it is refused because its session is gone. The refresh
    // token of the same session gets a 400, since 401 is kept for access tokens.
    expect((await call(url, '/api/v1/users/me', { token: tokens.access_token })).status).toBe(401);
    expect(
      (await call(url, '/api/v1/auth/refresh', { body: { refresh_token: tokens.refresh_token } }))
        .status,
    ).toBe(400);
  });

  it('accepts a sign-out without a body, and one whose access token expired', async () => {
    const a = await signIn(service);
    // Sent with `fetch` directly to control the request exactly: it declares JSON but carries no
    // body, which the service must accept, with the bearer token alone naming the session.
    const noBody = await fetch(`${url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.access_token}`, 'content-type': 'application/json' },
    });
    expect(noBody.status).toBe(200);
    // An expired access token is no obstacle to signing out. The refused refresh afterwards shows
    // that the session was really ended and not just answered with 200.
    const b = await signIn(short);
    tokensExpire();
    const late = await call(short.url, '/api/v1/auth/logout', {
      token: b.access_token,
      body: { refresh_token: b.refresh_token },
    });
    expect(late.status).toBe(200);
    expect(
      (await call(short.url, '/api/v1/auth/refresh', { body: { refresh_token: b.refresh_token } }))
        .status,
    ).toBe(400);
  });

  // With neither a bearer token nor a refresh token there is no session to end.
  it('answers 401 to a sign-out that names no session', async () => {
    expect((await call(url, '/api/v1/auth/logout', { method: 'POST' })).status).toBe(401);
  });
});

describe('one-time code and password reset', () => {
  it('resets the password with the code sent to the phone', async () => {
    // The number is registered with its country code and later given as "08055550001" and "0805
    // 555 0001"; the three spellings must lead to the same account.
    const user = await registerUser(service, { phone: '+2348055550001' });
    const asked = await call(url, '/api/v1/auth/otp/request', { body: { phone: '08055550001' } });
    expect(asked.status).toBe(200);
    // The development route hands over the code that was meant for the phone. It is a string of
    // six digits, so leading zeros count.
    const { code } = (await call(url, '/__dev/otp/08055550001')).body;
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code is chosen to differ from the real one, even if that happens to be 000000.
    const wrong = await call(url, '/api/v1/auth/password-reset', {
      body: {
        phone: '08055550001',
        code: code === '000000' ? '111111' : '000000',
        new_password: 'newpassword1',
      },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.detail).toBe('Invalid or expired code');
    // A new password that is too short is refused without spending the code: the reset below
    // succeeds with the same one.
    const short = await call(url, '/api/v1/auth/password-reset', {
      body: { phone: '08055550001', code, new_password: 'short' },
    });
    expect(short.status).toBe(422);

    const reset = await call(url, '/api/v1/auth/password-reset', {
      body: { phone: '0805 555 0001', code, new_password: 'newpassword1' },
    });
    expect(reset.status).toBe(200);
    // Sessions of the old password end; the new password signs in; the code is spent.
    expect(
      (await call(url, '/api/v1/auth/refresh', { body: { refresh_token: user.refresh_token } }))
        .status,
    ).toBe(400);
    const login = await call(url, '/api/v1/auth/login', {
      body: { email: user.email, password: 'newpassword1' },
    });
    expect(login.status).toBe(200);
    const reuse = await call(url, '/api/v1/auth/password-reset', {
      body: { phone: '08055550001', code, new_password: 'another123' },
    });
    expect(reuse.status).toBe(400);
  });

  // The equal status keeps a caller from learning whether a number has an account. The 404 of the
  // development route shows that no code was made, so no other case may register this number.
  it('answers the same for a number no account uses, and sends no code', async () => {
    const answer = await call(url, '/api/v1/auth/otp/request', { body: { phone: '08099990000' } });
    expect(answer.status).toBe(200);
    expect((await call(url, '/__dev/otp/08099990000')).status).toBe(404);
    expect((await call(url, '/api/v1/auth/otp/request', { body: { phone: '' } })).status).toBe(422);
  });

  it('gives up a code after five wrong tries', async () => {
    await registerUser(service, { phone: '08055550002' });
    await call(url, '/api/v1/auth/otp/request', { body: { phone: '08055550002' } });
    const { code } = (await call(url, '/__dev/otp/08055550002')).body;
    const wrongCode = code === '123456' ? '654321' : '123456';
    // The tries are awaited one by one, so five failures are on record before the correct code is
    // sent. That code is then refused although it was never used.
    for (let i = 0; i < 5; i++)
      await call(url, '/api/v1/auth/password-reset', {
        body: { phone: '08055550002', code: wrongCode, new_password: 'password99' },
      });
    const late = await call(url, '/api/v1/auth/password-reset', {
      body: { phone: '08055550002', code, new_password: 'password99' },
    });
    expect(late.status).toBe(400);
  });
});

describe('profile and password', () => {
  it('updates name, phone and state; phone may be emptied; state kept when absent', async () => {
    const user = await registerUser(service, { phone: '08055550003', state: 'Oyo' });
    // The body leaves out `state`, which must stay "Oyo", whereas the empty `phone` is an explicit
    // wish to clear it and is read back as null.
    const put = await call(url, '/api/v1/users/me', {
      method: 'PUT',
      token: user.access_token,
      body: { full_name: ' Chinedu Obi ', phone: '' },
    });
    expect(put.status).toBe(200);
    const me = await call(url, '/api/v1/users/me', { token: user.access_token });
    expect(me.body).toMatchObject({ full_name: 'Chinedu Obi', phone: null, state: 'Oyo' });
    const blank = await call(url, '/api/v1/users/me', {
      method: 'PUT',
      token: user.access_token,
      body: { full_name: ' ', phone: '' },
    });
    expect(blank.status).toBe(422);
    // The body is valid here, so the missing token is the sole ground for refusal.
    expect(
      (await call(url, '/api/v1/users/me', { method: 'PUT', body: { full_name: 'A', phone: '' } }))
        .status,
    ).toBe(401);
  });

  // The access token is valid in this request, so a 401 would wrongly tell the client that its
  // sign-in is no longer good.
  it('refuses a wrong current password with a 4xx other than 401', async () => {
    const user = await registerUser(service);
    const answer = await call(url, '/api/v1/users/me/password', {
      method: 'PUT',
      token: user.access_token,
      body: { current_password: 'not-my-password', new_password: 'brandnew123' },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.status).not.toBe(401);
    expect(answer.body.detail).toBe('Current password is incorrect');
  });

  it('changes the password and keeps the session that changed it', async () => {
    const user = await registerUser(service);
    // A second session of the same account. The change must end this one, while both tokens of the
    // session that made the change keep working.
    const other = await call(url, '/api/v1/auth/login', {
      body: { email: user.email, password: user.password },
    });
    const changed = await call(url, '/api/v1/users/me/password', {
      method: 'PUT',
      token: user.access_token,
      body: { current_password: user.password, new_password: 'brandnew123' },
    });
    expect(changed.status).toBe(200);
    expect((await call(url, '/api/v1/users/me', { token: user.access_token })).status).toBe(200);
    expect(
      (await call(url, '/api/v1/auth/refresh', { body: { refresh_token: user.refresh_token } }))
        .status,
    ).toBe(200);
    expect(
      (
        await call(url, '/api/v1/auth/refresh', {
          body: { refresh_token: other.body.refresh_token },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await call(url, '/api/v1/auth/login', {
          body: { email: user.email, password: user.password },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await call(url, '/api/v1/auth/login', {
          body: { email: user.email, password: 'brandnew123' },
        })
      ).status,
    ).toBe(200);
    // "seven77" has seven characters and is refused. The current password given is the right one
    // by now, so the length is what the 422 is about.
    const tooShort = await call(url, '/api/v1/users/me/password', {
      method: 'PUT',
      token: user.access_token,
      body: { current_password: 'brandnew123', new_password: 'seven77' },
    });
    expect(tooShort.status).toBe(422);
  });
});
