// Accounts: register, sign in, refresh, sign out, one-time code and
// password reset by phone, the current user, profile update and password change.
// Status codes: 401 only for a missing, expired or invalid access token; refused credentials,
// codes and refresh tokens are 400; a malformed field is 422; a taken e-mail or phone is 409.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import {
  bodyObject,
  HttpError,
  readText,
  unprocessable,
  badRequest,
  type JsonObject,
} from './http';
import { dummyPasswordHash, hashPassword, sha256, sixDigitCode, verifyPassword } from './security';
import type { Store, UserRow } from './store';
import { randomUUID } from 'node:crypto';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both limits are inclusive and compare string length, so 8 and 256 characters pass while 7 and
 * 257 are refused.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;
/**
 * Counts wrong tries per issued code; a newly requested code starts again at zero.
 */
const MAX_OTP_ATTEMPTS = 5;

/**
 * The fields are listed by hand instead of spreading the row, which keeps password_hash out of
 * every answer. A new column shows up only once it is added here. Times are kept in milliseconds
 * and sent as ISO strings.
 */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    phone: user.phone,
    state: user.state,
    created_at: new Date(user.created_ms).toISOString(),
    updated_at: new Date(user.updated_ms).toISOString(),
  };
}

/** Nigerian numbers in one form: "+234 801 234 5678", "2348012345678" and "08012345678" agree. */
export function normalizePhone(text: string): string {
  // Separators go first, so that the patterns below see nothing but digits and a possible plus.
  let phone = text.replace(/[\s\-().]/g, '');
  // Four characters, "+234", are cut and a 0 is put in front: +2348012345678 becomes 08012345678.
  // The branch without the plus cuts three.
  if (/^\+234\d{10}$/.test(phone)) phone = `0${phone.slice(4)}`;
  else if (/^234\d{10}$/.test(phone)) phone = `0${phone.slice(3)}`;
  // Numbers in other forms are kept as they are, plus included, if they have 7 to 15 digits.
  if (!/^\+?\d{7,15}$/.test(phone)) throw unprocessable('Enter a valid phone number');
  return phone;
}

/** The one-time code operations' "phone", normalised. */
function requiredPhone(body: JsonObject): string {
  // The result is the key for stored codes and for the throttles, so requesting a code and
  // resetting with it must both go through here to meet on the same entry.
  return normalizePhone(
    readText(body, 'phone', { required: true, trim: true, max: 32, label: 'Phone number' })!,
  );
}

/**
 * The value is not trimmed, unlike the other text fields, because spaces count as part of a
 * password.
 */
function readPassword(body: Record<string, unknown>, key: string, label: string): string {
  const password = body[key];
  if (typeof password !== 'string' || password === '') throw unprocessable(`${label} is required`);
  if (password.length < MIN_PASSWORD)
    throw unprocessable(`${label} must be at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD) throw unprocessable(`${label} is too long`);
  return password;
}

function readEmail(body: Record<string, unknown>): string {
  const email = readText(body, 'email', { required: true, trim: true, max: 254, label: 'Email' })!;
  if (!EMAIL_RE.test(email)) throw unprocessable('Enter a valid email address');
  // Lower case matches the form in which createUser stores addresses.
  return email.toLowerCase();
}

/**
 * With `exceptUserId` a user may save their own number again. Without it, any owner makes the
 * number taken.
 */
function phoneTaken(store: Store, phone: string, exceptUserId?: string): boolean {
  const owner = store.userByPhone(phone);
  return owner !== undefined && owner.id !== exceptUserId;
}

/** Creates an account (no checks beyond uniqueness of the e-mail); the seed uses it too. */
export async function createUser(
  store: Store,
  fields: {
    email: string;
    password: string;
    full_name: string;
    /**
     * Stored as given, so it has to be normalised beforehand for later lookups to match. Null
     * means no phone and skips the uniqueness check.
     */
    phone: string | null;
    state: string | null;
    id?: string;
  },
): Promise<UserRow> {
  // This is the only await here. Everything after it, from the checks to store.users.set, runs
  // without another request getting in between.
  const password_hash = await hashPassword(fields.password);
  // Checked again after the slow hash, so two registrations at once cannot both pass.
  if (store.userByEmail(fields.email))
    throw new HttpError(409, 'An account with this email already exists');
  if (fields.phone && store.userByPhone(fields.phone))
    throw new HttpError(409, 'An account with this phone number already exists');
  const now = Date.now();
  const user: UserRow = {
    id: fields.id ?? randomUUID(),
    email: fields.email.toLowerCase(),
    full_name: fields.full_name,
    phone: fields.phone,
    state: fields.state,
    password_hash,
    created_ms: now,
    updated_ms: now,
  };
  store.users.set(user.id, user);
  store.changed();
  return user;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, sessions } = ctx;
  const { throttles } = ctx.runtime;

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = bodyObject(request);
    // All fields are read before any lookup, so a malformed request gets 422 even if its e-mail is
    // also taken.
    const email = readEmail(body);
    const password = readPassword(body, 'password', 'Password');
    const full_name = readText(body, 'full_name', {
      required: true,
      trim: true,
      max: 200,
      label: 'Full name',
    })!;
    const phoneText = readText(body, 'phone', { trim: true, max: 32, label: 'Phone' });
    // An absent phone and a blank one both end up as null.
    const phone = phoneText ? normalizePhone(phoneText) : null;
    const state = readText(body, 'state', { trim: true, max: 100, label: 'State' }) || null;
    // Refuses a taken address before paying for the slow hash; createUser repeats the check after
    // it.
    if (store.userByEmail(email))
      throw new HttpError(409, 'An account with this email already exists');
    if (phone && phoneTaken(store, phone))
      throw new HttpError(409, 'An account with this phone number already exists');
    const user = await createUser(store, { email, password, full_name, phone, state });
    // Registering also opens a session, so the client needs no separate sign-in.
    return reply.code(201).send({ ...sessions.open(user.id), user: userJson(user) });
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = bodyObject(request);
    const email = readText(body, 'email', { required: true, trim: true, label: 'Email' })!;
    const password = body.password;
    if (typeof password !== 'string' || password === '')
      throw unprocessable('Password is required');
    // Lower case makes all spellings of an address share one failure count.
    const account = `account:${email.toLowerCase()}`;
    const keys = [account, `address:${request.ip}`];
    // Comes before the password check, so a throttled caller does not cost a hash computation.
    throttles.signInFailures.check(keys, 'Too many failed sign-in attempts.');
    const user = store.userByEmail(email);
    // An unknown address is checked against a dummy hash, so it costs similar work and the
    // response time does not reveal whether the account exists.
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) {
      throttles.signInFailures.record(keys);
      throw badRequest('Incorrect email or password');
    }
    // Clears the count of this account only. Failures counted for the address stay, so signing in
    // to one account does not reset guesses made at others.
    throttles.signInFailures.forget(account);
    return { ...sessions.open(user.id), user: userJson(user) };
  });

  app.post('/api/v1/auth/refresh', async (request) => {
    const body = bodyObject(request);
    const token = readText(body, 'refresh_token', {
      required: true,
      max: 512,
      label: 'refresh_token',
    })!;
    return sessions.refresh(token);
  });

  app.post('/api/v1/auth/logout', async (request) => {
    const body = bodyObject(request, true);
    const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : undefined;
    const header = request.headers.authorization;
    // The scheme is matched in any letter case, and the token is the part without white space
    // after it.
    const bearer =
      typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
    // The result is either the caller or a string with the reason for refusal; the next line keeps
    // just the caller.
    const caller = bearer ? sessions.verifyAccess(bearer) : undefined;
    const known = caller && typeof caller !== 'string' ? caller : undefined;
    const refreshSession = refresh ? sessions.sessionOfRefreshToken(refresh) : undefined;
    // Either token is enough on its own. If neither names a session, the reason for the refused
    // access token, such as its expiry, is passed on.
    if (!known && !refreshSession) {
      throw new HttpError(401, typeof caller === 'string' ? caller : 'Not authenticated');
    }
    if (known) sessions.end(known.session.id);
    // If both tokens are given, the session of the refresh token is ended only when it belongs to
    // the same user. If it is a different session of that user, both end.
    if (refreshSession && (!known || refreshSession.user_id === known.user.id))
      sessions.end(refreshSession.id);
    return { detail: 'Signed out' };
  });

  app.post('/api/v1/auth/otp/request', async (request) => {
    const body = bodyObject(request);
    const phone = requiredPhone(body);
    // Every request may send a text message, so each one counts.
    const perPhone = [`phone:${phone}`];
    const perAddress = [`address:${request.ip}`];
    const words = 'Too many code requests.';
    // Both limits are checked before either is counted, so a request refused by the second one
    // adds to neither. Counting happens before the account lookup and thus treats unknown numbers
    // alike.
    throttles.codeRequestsPerPhone.check(perPhone, words);
    throttles.codeRequestsPerAddress.check(perAddress, words);
    throttles.codeRequestsPerPhone.record(perPhone);
    throttles.codeRequestsPerAddress.record(perAddress);
    const user = store.userByPhone(phone);
    if (user) {
      const code = sixDigitCode();
      const expires_ms = Date.now() + ctx.settings.otpTtlSeconds * 1000;
      // Replaces an earlier code for the same phone, so only the newest one works, with its
      // attempts back at 0. The entry holds a hash over phone and code, not the code itself.
      store.otps.set(phone, {
        phone,
        code_hash: sha256(`${phone}:${code}`),
        expires_ms,
        attempts: 0,
      });
      if (ctx.settings.mode !== 'production') {
        ctx.runtime.lastOtp.set(phone, { code, expires_ms });
        ctx.print(`One-time code for ${phone}: ${code}`);
      }
    }
    // The same answer whether or not an account uses the number.
    return { detail: 'If an account uses this phone number, a code has been sent to it' };
  });

  app.post('/api/v1/auth/password-reset', async (request) => {
    const body = bodyObject(request);
    const phone = requiredPhone(body);
    const code = readText(body, 'code', { required: true, trim: true, max: 32, label: 'Code' })!;
    // Read before the code is looked up, so a password that is too short does not cost an attempt.
    const password = readPassword(body, 'new_password', 'New password');
    const keys = [`phone:${phone}`, `address:${request.ip}`];
    throttles.wrongCodes.check(keys, 'Too many wrong codes.');
    const otp = store.otps.get(phone);
    const user = store.userByPhone(phone);
    // A code is already expired at exactly expires_ms. No code, no account and an expired code all
    // get the same words as a wrong code.
    if (!otp || !user || Date.now() >= otp.expires_ms) {
      store.otps.delete(phone);
      throttles.wrongCodes.record(keys);
      throw badRequest('Invalid or expired code');
    }
    if (otp.code_hash !== sha256(`${phone}:${code}`)) {
      throttles.wrongCodes.record(keys);
      otp.attempts += 1;
      // The count has just been raised: the fifth wrong try takes it from 4 to 5 and removes the
      // code.
      if (otp.attempts >= MAX_OTP_ATTEMPTS) {
        store.otps.delete(phone);
        ctx.runtime.lastOtp.delete(phone);
      }
      throw badRequest('Invalid or expired code');
    }
    // The code is removed before the slow hash is awaited, so a second request arriving meanwhile
    // cannot use it again.
    store.otps.delete(phone);
    ctx.runtime.lastOtp.delete(phone);
    user.password_hash = await hashPassword(password);
    user.updated_ms = Date.now();
    // No session is exempt here, unlike in the password change: whoever resets has to sign in
    // again.
    sessions.endAllOf(user.id);
    store.changed();
    return { detail: 'Password has been reset' };
  });

  app.get('/api/v1/users/me', async (request) => userJson(sessions.authenticate(request).user));

  app.put('/api/v1/users/me', async (request) => {
    const { user } = sessions.authenticate(request);
    const body = bodyObject(request);
    const full_name = readText(body, 'full_name', {
      required: true,
      trim: true,
      max: 200,
      label: 'Name',
    })!;
    // Starts from the stored value, so a key missing from the body changes nothing, while a blank
    // one clears the field to null.
    let phone = user.phone;
    if ('phone' in body) {
      const text = readText(body, 'phone', { trim: true, max: 32, label: 'Phone' });
      phone = text ? normalizePhone(text) : null;
      if (phone && phoneTaken(store, phone, user.id))
        throw new HttpError(409, 'An account with this phone number already exists');
    }
    let state = user.state;
    if ('state' in body)
      state = readText(body, 'state', { trim: true, max: 100, label: 'State' }) || null;
    // Written only after every field has passed, so a refused request leaves the user as it was.
    Object.assign(user, { full_name, phone, state, updated_ms: Date.now() });
    store.changed();
    return userJson(user);
  });

  app.put('/api/v1/users/me/password', async (request) => {
    const caller = sessions.authenticate(request);
    const body = bodyObject(request);
    const current = body.current_password;
    if (typeof current !== 'string' || current === '')
      throw unprocessable('Current password is required');
    // The new password is validated first, so one that is too short gives 422 whether or not the
    // current password is right.
    const next = readPassword(body, 'new_password', 'New password');
    if (!(await verifyPassword(current, caller.user.password_hash)))
      throw badRequest('Current password is incorrect');
    caller.user.password_hash = await hashPassword(next);
    caller.user.updated_ms = Date.now();
    // The session that changed the password stays signed in; every other one ends.
    sessions.endAllOf(caller.user.id, caller.session.id);
    store.changed();
    return { detail: 'Password changed' };
  });
}
