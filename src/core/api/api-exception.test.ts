/*
 * Checks how failures of the HTTP client become ApiException values, using real exchanges with a
 * loopback server. The server is started once and its address kept in `origin`, which the tests
 * join with a path from the `answers` table. `failureOf` awaits a request that has to fail and
 * converts what it threw, so the tests compare only the resulting status code and message.
 */
import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';

// A loopback server answering each path with a fixed status and body, so the errors are the
// client's own, made by real exchanges.
const answers: Record<string, { status: number; type: string; body: string; delayMs?: number }> = {
  '/detail-text': {
    status: 422,
    type: 'application/json',
    body: '{"detail":"Email already registered"}',
  },
  '/detail-list': {
    status: 422,
    type: 'application/json',
    body: '{"detail":[{"loc":["body","email"],"msg":"field required"}]}',
  },
  '/detail-null': {
    status: 400,
    type: 'application/json',
    body: '{"detail":null,"message":"Bad phone"}',
  },
  '/detail-number': { status: 409, type: 'application/json', body: '{"detail":42}' },
  '/no-message': { status: 403, type: 'application/json', body: '{"error":"forbidden"}' },
  '/list-body': { status: 400, type: 'application/json', body: '["detail"]' },
  '/text-body': { status: 500, type: 'text/plain', body: 'Internal Server Error' },
  '/slow': { status: 200, type: 'application/json', body: '{}', delayMs: 500 },
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The key is the whole request target, so a path with a query string would miss the table and
    // get the empty 404.
    const answer = answers[req.url ?? ''];
    if (!answer) return void res.writeHead(404).end();
    setTimeout(() => {
      res.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body);
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  try {
    await request;
  } catch (error) {
    return ApiException.fromTransportError(error);
  }
  // Outside the try block, so an unexpected success fails the test instead of being turned into an
  // ApiException by the catch.
  throw new Error('the request succeeded');
}

const client = () => axios.create({ adapter: 'fetch' });

describe('ApiException.fromTransportError', () => {
  // A null detail is skipped in favour of the message field, the number 42 becomes its JSON text,
  // and an array body is turned down before any field is read.
  it.each([
    ['/detail-text', 422, 'Email already registered'],
    ['/detail-list', 422, '[{"loc":["body","email"],"msg":"field required"}]'],
    ['/detail-null', 400, 'Bad phone'],
    ['/detail-number', 409, '42'],
    ['/no-message', 403, 'Request failed'],
    ['/list-body', 400, 'Request failed'],
    ['/text-body', 500, 'Request failed'],
  ])('an answer of %s gives its status and message', async (path, status, message) => {
    const e = await failureOf(client().get(origin + path));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.statusCode, e.message]).toEqual([status, message]);
    expect(String(e)).toBe(`ApiException(${status}): ${message}`);
  });

  it('names failures without an answer by their kind, with status 0', async () => {
    // The 50 ms limit runs out long before the 500 ms answer, so there is no response and the
    // message comes from the error's code.
    const timedOut = await failureOf(client().get(`${origin}/slow`, { timeout: 50 }));
    expect([timedOut.statusCode, timedOut.message]).toEqual([
      0,
      'Connection timed out. Please check your network.',
    ]);

    const controller = new AbortController();
    const pending = client().get(`${origin}/slow`, { signal: controller.signal });
    controller.abort();
    // The rejection is awaited in the same turn as the abort, so it never counts as unhandled.
    const cancelled = await failureOf(pending);
    expect([cancelled.statusCode, cancelled.message]).toEqual([0, 'Request was cancelled.']);

    // A port nobody listens on: the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before closing, because a closed server has no address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await failureOf(client().get(`http://127.0.0.1:${port}/`));
    expect([refused.statusCode, refused.message]).toEqual([0, 'No internet connection.']);

    // A plain TypeError lacks the client's error mark, so it gets the general message whatever its
    // own text says.
    const odd = ApiException.fromTransportError(new TypeError('not from the client'));
    expect([odd.statusCode, odd.message]).toEqual([0, 'An unexpected network error occurred.']);
  });
});
