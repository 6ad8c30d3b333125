// HTTP helpers shared by every area: the error type answered as {"detail": ...}, the JSON body
// parser (an empty body reads as absent), the headers of every answer, and small readers of
// request bodies and queries.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than success; the app shows "detail" */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly body?: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);
export const notFound = (detail = 'Not found') => new HttpError(404, detail);

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's body as a JSON object; an absent body counts as {} when allowed. */
export function bodyObject(request: FastifyRequest, allowEmpty = false): JsonObject {
  const body = request.body;
  if (body === undefined && allowEmpty) return {};
  if (!isObject(body)) throw unprocessable('The request body must be a JSON object');
  return body;
}

interface TextOptions {
  required?: boolean;
  trim?: boolean;
  max?: number;
  label?: string;
}

/** A text member: absent or null gives undefined (or 422 when required); another kind gives 422. */
export function readText(
  body: JsonObject,
  key: string,
  options: TextOptions = {},
): string | undefined {
  const label = options.label ?? key;
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.required) throw unprocessable(`${label} is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw unprocessable(`${label} must be text`);
  const text = options.trim ? value.trim() : value;
  if (options.required && text.trim() === '') throw unprocessable(`${label} is required`);
  if (text.length > (options.max ?? 2000)) throw unprocessable(`${label} is too long`);
  return text;
}

/** The path without its query, as sent. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Answers carry tokens and farm records: no cache keeps them, and none is read as another type. */
export function answerHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  if (error.status === 401) reply.header('www-authenticate', 'Bearer');
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply
    .code(error.status)
    .send(error.body !== undefined ? error.body : { detail: error.detail });
}

/** JSON parsing that accepts an empty body, the error answers and the not-found answer. */
export function installHttpBasics(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badRequest('The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'Bad request';
      return reply.code(status).send({ detail: message });
    }
    // Only the failure's own message: never the body, headers or tokens of the request.
    console.error(
      `farm-service: ${request.method} ${pathOf(request)} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found' }));

  app.addHook('onSend', async (_request, reply, payload) => {
    answerHeaders(reply);
    return payload;
  });
}
