/*
 * Pins both halves of the path from push text to screen: the JSON text is read into a message, and
 * the message's data is turned into an app location. The inputs are tables of good and hostile
 * cases, and the locations are also run through the real route table, so a renamed route fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation } from '../../router/routes';
import { _payloadToRoute, parsePushMessage } from './push-message';

describe('_payloadToRoute', () => {
  it.each([
    [{ type: 'flock', id: 'f-1' }, '/flocks/f-1'],
    [{ type: 'flock' }, '/flocks'],
    [{ type: 'flock', id: '' }, '/flocks'],
    [{ type: 'farm', id: 'farm-9' }, '/farms/farm-9'],
    [{ type: 'farm' }, '/farms'],
    [{ type: 'disease', id: 'd-1' }, '/disease'],
    [{ type: 'production', id: 'p-1' }, '/production'],
    [{ type: 'inventory' }, '/inventory'],
    [{ type: 'financial', id: 'x' }, '/financials'],
    [{ type: 'notification', id: 'n-1' }, '/notifications'],
    [{ type: 'weather' }, '/notifications'],
    [{ type: 'Flock', id: 'f-1' }, '/notifications'],
    [{ id: 'f-1' }, '/notifications'],
    [{}, '/notifications'],
    // An id from outside stays one path segment of the app's own routes.
    [{ type: 'flock', id: '../login' }, '/flocks/..%2Flogin'],
    [{ type: 'farm', id: '//evil.example/x?y#z' }, '/farms/%2F%2Fevil.example%2Fx%3Fy%23z'],
  ])('%j opens %s', (data, route) => {
    // Type names match by exact case, so "Flock" falls to the default, and an empty id counts as
    // none.
    expect(_payloadToRoute(data)).toBe(route);
  });

  it('leads only to locations of the route table, the id read back unchanged', () => {
    // Encoding must survive the round trip: "100%" travels as "100%25" and "a/b" as "a%2Fb".
    for (const id of ['f-1', '../login', 'a/b', '100%', 'é x']) {
      const match = matchLocation(_payloadToRoute({ type: 'flock', id }));
      expect(match?.route.screen).toBe('FlockDetailScreen');
      expect(match?.params.flockId).toBe(id);
    }
  });
});

describe('parsePushMessage', () => {
  it.each([
    [
      '{"notification":{"title":"Vaccination due","body":"Layers A"},"data":{"type":"flock","id":"f-1","n":3}}',
      {
        notification: { title: 'Vaccination due', body: 'Layers A' },
        data: { type: 'flock', id: 'f-1' },
      },
    ],
    ['{"data":{"type":"farm"}}', { notification: null, data: { type: 'farm' } }],
    ['not json', { notification: null, data: {} }],
    ['[1,2]', { notification: null, data: {} }],
    [null, { notification: null, data: {} }],
  ])('%s', (text, message) => {
    // The number under "n" is dropped because only text values are kept.
    expect(parsePushMessage(text)).toEqual(message);
  });
});
