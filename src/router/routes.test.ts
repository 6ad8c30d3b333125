/*
 * Checks that to and matchLocation are inverses, so parameters survive the trip through a location
 * unchanged, and that the route table holds no duplicates.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation, routeTable, to, type RouteDef } from './routes';

const routes: readonly RouteDef[] = routeTable;

describe('locations', () => {
  it.each([
    [to('/farms/:farmId', { farmId: 'abc-123' }), '/farms/abc-123', { farmId: 'abc-123' }],
    [
      to('/flocks/:flockId', { flockId: 'a/b?c#d' }),
      '/flocks/a%2Fb%3Fc%23d',
      { flockId: 'a/b?c#d' },
    ],
    [
      to('/farms/:farmId', { farmId: '100% ọ̀kan' }),
      '/farms/100%25%20%E1%BB%8D%CC%80kan',
      { farmId: '100% ọ̀kan' },
    ],
    [to('/flocks'), '/flocks', {}],
  ])('%s is one segment per parameter and reads back', (location, expected, params) => {
    expect(location).toBe(expected);
    expect(matchLocation(location)?.params).toEqual(params);
  });

  it('refuses a parameter that is not given, also past the type check', () => {
    // The cast drops the parameter types that would stop this call compiling, so the runtime check
    // is reached.
    const untyped = to as (path: string, params?: Record<string, string>) => string;
    expect(() => untyped('/farms/:farmId', {})).toThrow(/farmId/);
  });
});

describe('route table', () => {
  it('names each screen and each location once', () => {
    expect(new Set(routes.map((r) => r.screen)).size).toBe(routes.length);
    // matchLocation returns the first match, so a second route with the same path could not be
    // reached.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });
});
