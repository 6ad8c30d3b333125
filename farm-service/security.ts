// Password hashes (salted scrypt), random tokens and HMAC-signed access tokens.
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/**
 * These costs are written into each new hash and verifyPassword reads them back from there, so
 * changing them leaves stored hashes verifiable.
 */
const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 };
/**
 * Unlike the costs, the length is not stored: after a change, verifyPassword derives a key of
 * another length and answers false for every earlier hash.
 */
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB; costs that need more than
  // maxmem make the promise reject.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_PARAMS);
  const { N, r, p } = SCRYPT_PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // base64url has no "$", so a string built by hashPassword splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when the account does not exist, so both paths cost the same. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  // The promise itself is cached, so callers that arrive during the first scrypt run share it.
  dummyHash ??= hashPassword(randomToken(12));
  return dummyHash;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sixDigitCode(): string {
  // The upper bound is exclusive: 0 to 999999 can occur, and 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A UUID-shaped id derived from a name, so seed data keeps its ids from run to run. */
export function stableUuid(name: string): string {
  const h = createHash('sha1').update(`corvale-seed:${name}`).digest();
  // Puts version 5 in the high half of byte 6 (0xab becomes 0x5b); the next line sets the top two
  // bits of byte 8 to the variant, 10.
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

function hmac(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** "cv1." + base64url(JSON payload) + "." + base64url(HMAC-SHA256). */
export function signToken(payload: object, secret: string): string {
  const body = `cv1.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${hmac(secret, body).toString('base64url')}`;
}

/** The payload of a token whose signature holds, or undefined. */
export function verifySignedToken(
  token: string,
  secret: string,
): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'cv1') return undefined;
  const body = `${parts[0]}.${parts[1]}`;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = hmac(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    // Parsed only once the signature holds. Expiry and claim types are not checked here;
    // SessionService.verifyAccess does that.
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null
      ? (payload as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
