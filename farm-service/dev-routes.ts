// Development-only routes, registered only when the service runs in development or test mode,
// all under "/__dev". They are not part of the app's contract; tests and developers use them to
// drive the service. JSON in, JSON out; no authentication (the service listens on loopback only).
//
//   GET    /__dev/demo                 the demo account: {"email","password","user_id"}
//   GET    /__dev/otp/:phone           the last one-time code sent to that phone (any accepted form
//                                      of the number): {"phone","code","expires_at"}; 404 if none
//   POST   /__dev/faults               force the next answer(s) of a path, body:
//                                        {"path": "/api/v1/farms" (exact path without query, or a
//                                                  prefix ending in "*"),
//                                         "method"?: "GET" (any method when absent),
//                                         "status"?: 500, "body"?: any JSON (a text body is sent as
//                                                  text/plain; default {"detail":"Forced <status>"}),
//                                         "content_type"?: "text/html" (of the forced body),
//                                         "location"?: "http://portal.example/" (a redirect's
//                                                  target, with a 3xx status),
//                                         "delay_ms"?: 2000 (wait first; alone it only delays),
//                                         "drop"?: true (close the connection without an answer),
//                                         "drop_answer"?: true (handle the request as usual, then
//                                                  close the connection instead of answering:
//                                                  the caller never learns it was stored),
//                                         "times"?: 1 (how many matching requests it applies to)}
//                                      answers the fault with its "id"; faults apply in the order
//                                      they were added, one per request
//   GET    /__dev/faults               the faults still waiting
//   DELETE /__dev/faults               forget them all, and drop unanswered (and unjournaled)
//                                      the requests a delay still holds, so that nothing asked
//                                      before answers after
//   GET    /__dev/requests             the journal of requests outside /__dev, oldest first:
//                                      [{"at","method","path","query","status","authorized",
//                                        "forced"}] (status 0 for a dropped connection; "authorized"
//                                      tells whether an Authorization header came, never its value)
//   DELETE /__dev/requests             empty the journal
//   POST   /__dev/reset                wipe every account, session and record; body {"seed"?: false}
//                                      leaves it empty, otherwise the demo data is seeded again
//   POST   /__dev/seed                 add the demo account and its data when missing
//   GET    /__dev/exports              {"enabled": boolean}
//   POST   /__dev/exports              {"enabled": false} makes every export answer 503; true again
//   POST   /__dev/tokens/expire        every access token issued so far now answers 401 (expired);
//                                      refresh tokens stay valid
//   POST   /__dev/records/:type        store a record directly (for the lists the app only
//                                      receives): the body is the record with its parent key
//                                      ("farm_id" or "flock_id"); farms and market prices take
//                                      "owner_id" (a user id). Same checks and filling as the API.
//   PATCH  /__dev/records/:type/:id    change fields of a record; its updated_at moves to now, so
//                                      the next download "since" before now brings it again
//   GET    /__dev/documents/:id        a document's metadata (with "sha256" and "file_size")
//   GET    /__dev/documents/:id/content  the uploaded bytes
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizePhone } from './accounts';
import { createRecord, updateRecord } from './collections';
import type { Fault, ServiceContext } from './context';
import { documentJson } from './documents';
import { ENTITY_BY_TYPE } from './entities';
import { bodyObject, HttpError, isObject, notFound, pathOf, readText, unprocessable } from './http';
import { ensureDemo } from './seed';

export const DEV_PREFIX = '/__dev';
const JOURNAL_LIMIT = 2000;

const forcedRequests = new WeakSet<FastifyRequest>();
const answersToDrop = new WeakSet<FastifyRequest>();

function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  if (fault.path === path) return true;
  try {
    return decodeURIComponent(fault.path) === decodeURIComponent(path);
  } catch {
    return false;
  }
}

/** Forced answers and the request journal; installed only in development and test mode. */
export function installDevHooks(app: FastifyInstance, ctx: ServiceContext): void {
  const { runtime } = ctx;

  const record = (request: FastifyRequest, status: number) => {
    runtime.journal.push({
      at: new Date().toISOString(),
      method: request.method,
      path: pathOf(request),
      query: isObject(request.query) ? { ...request.query } : {},
      status,
      authorized: typeof request.headers.authorization === 'string',
      forced: forcedRequests.has(request),
    });
    if (runtime.journal.length > JOURNAL_LIMIT)
      runtime.journal.splice(0, runtime.journal.length - JOURNAL_LIMIT);
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (path.startsWith(DEV_PREFIX)) return;
    const index = runtime.faults.findIndex((f) => faultMatches(f, request.method, path));
    if (index === -1) return;
    const fault = runtime.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) runtime.faults.splice(index, 1);
    forcedRequests.add(request);
    if (fault.delayMs > 0) {
      let forget = () => {};
      const forgotten = new Promise<'forgotten'>((resolve) => {
        forget = () => resolve('forgotten');
      });
      runtime.held.add(forget);
      const end = await Promise.race([ctx.sleep(fault.delayMs), forgotten]);
      runtime.held.delete(forget);
      if (end === 'forgotten') {
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
    }
    if (fault.drop) {
      record(request, 0);
      ctx.logRequest(request, 0);
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    if (fault.dropAnswer) {
      answersToDrop.add(request);
      return;
    }
    if (fault.status !== undefined) {
      const body = fault.body === undefined ? { detail: `Forced ${fault.status}` } : fault.body;
      reply.code(fault.status);
      if (fault.location !== undefined) reply.header('Location', fault.location);
      if (fault.contentType !== undefined) {
        reply.type(fault.contentType);
        return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
      }
      if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
      return reply.send(body);
    }
  });

  // The route has run (and stored what it stores); the answer is lost on the way back.
  app.addHook('onSend', async (request) => {
    if (!answersToDrop.has(request)) return;
    record(request, 0);
    ctx.logRequest(request, 0);
    request.raw.socket?.destroy();
  });

  app.addHook('onResponse', async (request, reply) => {
    if (pathOf(request).startsWith(DEV_PREFIX) || answersToDrop.has(request)) return;
    record(request, reply.statusCode);
  });
}

function serializable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false; // nested too deeply
  }
}

function readFault(body: Record<string, unknown>, id: number): Fault {
  const path = readText(body, 'path', { required: true, max: 500 })!;
  if (!path.startsWith('/')) throw unprocessable('path must start with "/"');
  const method = readText(body, 'method', { trim: true, max: 10 })?.toUpperCase();
  const status = body.status;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  )
    throw unprocessable('status must be an HTTP status from 100 to 599');
  const delay = body.delay_ms ?? 0;
  if (!Number.isInteger(delay) || (delay as number) < 0 || (delay as number) > 120_000)
    throw unprocessable('delay_ms must be a whole number of milliseconds up to 120000');
  const drop = body.drop ?? false;
  if (typeof drop !== 'boolean') throw unprocessable('drop must be true or false');
  const dropAnswer = body.drop_answer ?? false;
  if (typeof dropAnswer !== 'boolean') throw unprocessable('drop_answer must be true or false');
  if (dropAnswer && (drop || status !== undefined))
    throw unprocessable('drop_answer cannot be combined with drop or status');
  // Refused now, not when a forced answer or the list of faults fails to be written.
  if (body.body !== undefined && !serializable(body.body))
    throw unprocessable('body cannot be sent as JSON');
  const contentType = readText(body, 'content_type', { trim: true, max: 100 });
  if (contentType !== undefined && !/^[\w.+-]+\/[\w.+-]+(\s*;[\w\s=.+-]*)?$/.test(contentType))
    throw unprocessable('content_type must be a media type such as "text/html"');
  const location = readText(body, 'location', { trim: true, max: 500 });
  if (location !== undefined && !/^https?:\/\/[\x21-\x7e]+$/.test(location))
    throw unprocessable('location must be an http or https address');
  const times = body.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1)
    throw unprocessable('times must be 1 or more');
  if (status === undefined && !drop && !dropAnswer && delay === 0)
    throw unprocessable('give at least one of status, delay_ms, drop or drop_answer');
  return {
    id,
    method,
    path,
    status: status as number | undefined,
    body: body.body,
    contentType,
    location,
    delayMs: delay as number,
    drop,
    dropAnswer,
    remaining: times as number,
  };
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The development routes answer only requests addressed to a loopback host (no DNS rebinding)
 * and not sent by a page of another origin (no cross-site requests from a browser).
 */
function localOnly(request: FastifyRequest): void {
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  if (!LOOPBACK_HOST.test(host) || (typeof origin === 'string' && !LOOPBACK_ORIGIN.test(origin)))
    throw new HttpError(403, 'Development routes answer local requests only');
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => localOnly(request));
    devRoutes(scope, ctx);
  });
}

function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, runtime, settings, sessions } = ctx;
  const P = DEV_PREFIX;

  app.get(`${P}/demo`, async () => ({
    email: settings.demoEmail,
    password: settings.demoPassword,
    user_id: store.userByEmail(settings.demoEmail)?.id ?? null,
  }));

  app.get(`${P}/otp/:phone`, async (request) => {
    const phone = normalizePhone((request.params as { phone: string }).phone);
    const otp = runtime.lastOtp.get(phone);
    if (!otp) throw notFound('No code was sent to this phone');
    return { phone, code: otp.code, expires_at: new Date(otp.expires_ms).toISOString() };
  });

  app.post(`${P}/faults`, async (request, reply) => {
    const fault = readFault(bodyObject(request), runtime.nextFaultId++);
    runtime.faults.push(fault);
    return reply.code(201).send(fault);
  });
  app.get(`${P}/faults`, async () => runtime.faults);
  app.delete(`${P}/faults`, async () => {
    runtime.faults.length = 0;
    for (const forget of [...runtime.held]) forget();
    return { detail: 'Faults cleared' };
  });

  app.get(`${P}/requests`, async () => runtime.journal);
  app.delete(`${P}/requests`, async () => {
    runtime.journal.length = 0;
    return { detail: 'Journal cleared' };
  });

  app.post(`${P}/reset`, async (request) => {
    const body = bodyObject(request, true);
    store.clear();
    runtime.lastOtp.clear();
    for (const throttle of Object.values(runtime.throttles)) throttle.clear();
    if (body.seed !== false) await ensureDemo(store, settings);
    await store.flush();
    return { detail: 'Data reset', seeded: body.seed !== false };
  });
  app.post(`${P}/seed`, async () => {
    await ensureDemo(store, settings);
    return { detail: 'Demo data present' };
  });

  app.get(`${P}/exports`, async () => ({ enabled: runtime.exportsEnabled }));
  app.post(`${P}/exports`, async (request) => {
    const enabled = bodyObject(request).enabled;
    if (typeof enabled !== 'boolean') throw unprocessable('enabled must be true or false');
    runtime.exportsEnabled = enabled;
    return { enabled };
  });

  app.post(`${P}/tokens/expire`, async () => {
    sessions.expireAccessTokens();
    return { detail: 'Access tokens expired' };
  });

  app.post(`${P}/records/:type`, async (request, reply) => {
    const def = ENTITY_BY_TYPE.get((request.params as { type: string }).type);
    if (!def) throw notFound('Unknown record type');
    const body = bodyObject(request);
    let ownerId: string;
    let parentId: string | null = null;
    if (def.parent === 'owner') {
      ownerId = readText(body, 'owner_id', { required: true })!;
      if (!store.users.has(ownerId)) throw notFound('User not found');
    } else {
      const key = def.parentKey!;
      parentId = readText(body, key, { required: true })!;
      const parent = store.collection(def.parent === 'farm' ? 'farms' : 'flocks').get(parentId);
      if (!parent) throw notFound(def.parent === 'farm' ? 'Farm not found' : 'Flock not found');
      ownerId = parent.owner_id;
    }
    const stored = createRecord(store, def, { ownerId, parentId }, body);
    return reply.code(201).send(stored.data);
  });

  app.patch(`${P}/records/:type/:id`, async (request) => {
    const params = request.params as { type: string; id: string };
    const def = ENTITY_BY_TYPE.get(params.type);
    if (!def) throw notFound('Unknown record type');
    return updateRecord(store, def, params.id, bodyObject(request)).data;
  });

  app.get(`${P}/documents/:id`, async (request) => {
    const doc = store.documents.get((request.params as { id: string }).id);
    if (!doc) throw notFound('Document not found');
    return documentJson(doc);
  });
  app.get(`${P}/documents/:id/content`, async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const doc = store.documents.get(id);
    const bytes = await store.readFile(id);
    if (!doc || !bytes) throw notFound('No bytes for this document');
    return reply.type(doc.content_type).send(bytes);
  });
}
