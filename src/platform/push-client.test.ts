/*
 * Checks the reading of the push key against a freshly generated P-256 key and against values that
 * must give null.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pushPublicKey } from './push-client';

const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * The SPKI encoding ends with the uncompressed point: a leading 4, then 32 bytes each for x and y,
 * 65 in all.
 */
const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
const key = Buffer.from(raw).toString('base64url');

describe('pushPublicKey', () => {
  it('reads a VAPID public key as its 65 raw bytes', () => {
    expect(Buffer.from(pushPublicKey(key)!)).toEqual(Buffer.from(raw));
    expect(pushPublicKey(` ${key} `)).not.toBeNull();
  });

  it.each([
    ['unset', undefined],
    ['empty', '  '],
    ['not base64url', 'BA+/not a key'],
    ['too short', key.slice(0, 40)],
    ['a compressed point', Buffer.from([2, ...raw.subarray(1, 33)]).toString('base64url')],
  ])('gives no key when %s, so push stays off', (_case, value) => {
    expect(pushPublicKey(value)).toBeNull();
  });
});
