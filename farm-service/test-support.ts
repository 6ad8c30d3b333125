// Small helpers for the contract tests: plain fetch against a service started on port 0.
import { startFarmService, type DemoAccount, type RunningFarmService } from './server';
import type { FarmServiceOptions } from './config';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
export type Loose = any;

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
}

/**
 * Answers with whatever status came back and doesn't throw on 4xx or 5xx, so callers check
 * `status` themselves. T is only a cast: nothing checks the body's shape.
 */
export async function call<T = Loose>(
  base: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const url = new URL(path, base);
  // `set` replaces a parameter of the same name already in `path`.
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Only undefined means no body: null is sent as the JSON text `null`, and the default method is
  // then POST.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method: options.method ?? (options.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  // Read as text first, because parsing an empty JSON answer would throw. An empty or non-JSON
  // body stays a string.
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '')
    body = JSON.parse(text);
  return { status: response.status, body: body as T, headers: response.headers };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** A service in test mode, which always has its demo account. */
export type TestService = RunningFarmService & { demo: DemoAccount };

export async function startTestService(options: FarmServiceOptions = {}): Promise<TestService> {
  // The caller's options come last, so they win over these defaults, the port and mode included.
  const service = await startFarmService({ port: 0, mode: 'test', log: false, ...options });
  const { demo } = service;
  // Also narrows `demo`, so that tests can use it without a check of their own.
  if (!demo) throw new Error('A test service without its demo account');
  return { ...service, demo };
}

export async function signIn(service: TestService): Promise<Tokens> {
  const answer = await call<Tokens>(service.url, '/api/v1/auth/login', {
    body: { email: service.demo.email, password: service.demo.password },
  });
  // Stops here, so that a test doesn't go on with undefined tokens.
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return answer.body;
}

let counter = 0;
/** Registers a fresh account and answers its tokens. */
export async function registerUser(
  service: Pick<RunningFarmService, 'url'>,
  fields: Partial<{
    email: string;
    password: string;
    full_name: string;
    phone: string;
    state: string;
  }> = {},
): Promise<Tokens & { email: string; password: string }> {
  counter += 1;
  // The counter keeps addresses apart within one millisecond, and the time keeps them apart when
  // the module is loaded anew and counts from 1 again.
  const email = fields.email ?? `farmer${counter}-${Date.now()}@example.ng`;
  const password = fields.password ?? 'password123';
  // `phone` and `state` have no default and are sent only when given.
  const answer = await call<Tokens>(service.url, '/api/v1/auth/register', {
    body: { email, password, full_name: fields.full_name ?? `Farmer ${counter}`, ...fields },
  });
  if (answer.status !== 201)
    throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  // Returns the credentials too, so that a test can sign in again with generated ones.
  return { ...answer.body, email, password };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A clock that runs with the real one and that a test moves on, for tokens that expire:
 *   const clock = movableClock();  startTestService({ now: clock.now });  clock.advance(61_000);
 */
export function movableClock() {
  let ahead = 0;
  return {
    // Reads `ahead` from the closure, not from `this`, so `clock.now` can be passed on its own.
    now: () => Date.now() + ahead,
    advance(ms: number) {
      // Steps add up: two calls of advance(61_000) put the clock 122 seconds ahead. Real timers,
      // such as the one in `sleep`, don't move with it.
      ahead += ms;
    },
  };
}
