/*
 * Pins which addresses are accepted as the service origin, in what form they come back, and which
 * reason each refused one gets.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceOrigin } from './service-origin';

describe('checkServiceOrigin', () => {
  // The result is the bare origin: the slash after port 8443 is dropped.
  it.each([
    ['https://farm.example.ng', 'https://farm.example.ng'],
    ['https://farm.example.ng:8443/', 'https://farm.example.ng:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
  ])('accepts %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  // Credentials share the path's message, and loopback excuses plain HTTP only, not ftp.
  it.each([
    ['http://farm.example.ng', 'must use HTTPS'],
    ['http://192.168.1.10:8787', 'must use HTTPS'],
    ['ftp://127.0.0.1', 'must use HTTPS'],
    ['https://farm.example.ng/api/v1', 'without a path'],
    ['https://user:pw@farm.example.ng', 'without a path'],
    ['farm.example.ng', 'not a valid address'],
  ])('refuses %s', (value, reason) => {
    expect(() => checkServiceOrigin(value)).toThrow(reason);
  });
});
