// Documents: presign answers a one-time "upload_url" on the loopback address the request came
// through; a PUT of the bytes there (no bearer header: the address is the credential, valid
// for 15 minutes) stores them; confirm records the document as the caller's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { ownedFarm } from './collections';
import type { ServiceContext } from './context';
import { bodyObject, HttpError, notFound, readText, unprocessable } from './http';
import { randomToken, sha256 } from './security';
import type { Readable } from 'node:stream';
import type { DocumentRow, StoredFile } from './store';

export const UPLOAD_ROUTE = '/api/v1/documents/uploads/:token';
const UPLOAD_TTL_MS = 15 * 60 * 1000;
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function documentJson(doc: DocumentRow) {
  return {
    id: doc.id,
    farm_id: doc.farm_id,
    title: doc.title,
    doc_type: doc.doc_type,
    file_name: doc.file_name,
    content_type: doc.content_type,
    file_size: doc.file_size,
    sha256: doc.sha256,
    storage_key: doc.status === 'confirmed' ? `documents/${doc.farm_id}/${doc.id}` : '',
    status: doc.status,
    created_at: new Date(doc.created_ms).toISOString(),
    confirmed_at: doc.confirmed_ms === null ? null : new Date(doc.confirmed_ms).toISOString(),
  };
}

const tooLarge = () => new HttpError(413, 'The photo is larger than 25 MB');

/** The body's chunks as they come, refused once more than the limit has arrived. */
async function* limited(body: Readable, maxBytes: number): AsyncGenerator<Buffer> {
  let size = 0;
  // Left open when the limit stops the reading, so the refusal can still be answered.
  for await (const chunk of body.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw tooLarge();
    yield chunk;
  }
}

/** The app's pages may PUT from their own loopback origin (dev server, preview): allow that only. */
function allowLoopbackOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  }
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, sessions } = ctx;

  // The address the request came through when it is this machine's: behind the app's
  // development server or preview, which forward "/api", the photo goes to the app's own
  // origin, the one its content security policy lets it reach.
  const uploadOrigin = (request: FastifyRequest) => {
    const host = request.headers.host ?? '';
    return LOOPBACK_HOST.test(host) ? `http://${host}` : ctx.origin();
  };

  app.post('/api/v1/documents/presign-upload', async (request) => {
    const caller = sessions.authenticate(request);
    const body = bodyObject(request);
    const farm = ownedFarm(
      store,
      caller.user.id,
      readText(body, 'farm_id', { required: true, max: 128 }),
    );
    const file_name = readText(body, 'file_name', { required: true, trim: true, max: 255 })!;
    const content_type = readText(body, 'content_type', { required: true, trim: true, max: 100 })!;
    if (!/^[\w.+-]+\/[\w.+-]+$/.test(content_type))
      throw unprocessable('content_type must be a media type such as image/jpeg');
    const doc_type = readText(body, 'doc_type', { trim: true, max: 64 }) || 'other';
    const title = readText(body, 'title', { trim: true, max: 255 }) || file_name;
    const token = randomToken(24);
    const now = Date.now();
    const doc: DocumentRow = {
      id: randomUUID(),
      owner_id: caller.user.id,
      farm_id: farm.id,
      file_name,
      content_type,
      doc_type,
      title,
      upload_token_hash: sha256(token),
      upload_expires_ms: now + UPLOAD_TTL_MS,
      file_size: null,
      sha256: null,
      status: 'pending',
      created_ms: now,
      confirmed_ms: null,
    };
    store.documents.set(doc.id, doc);
    store.changed();
    return {
      document_id: doc.id,
      upload_url: `${uploadOrigin(request)}${UPLOAD_ROUTE.replace(':token', token)}`,
      method: 'PUT',
      headers: { 'Content-Type': content_type },
      expires_at: new Date(doc.upload_expires_ms).toISOString(),
    };
  });

  // The upload address takes any content type as raw bytes, left unread until the address is
  // known good; its own scope keeps that parser here.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.options(UPLOAD_ROUTE, { config: { secretPath: true } }, async (request, reply) => {
      allowLoopbackOrigin(request, reply);
      return reply
        .header('access-control-allow-methods', 'PUT')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    });

    const uploads = new WeakMap<FastifyRequest, DocumentRow>();

    scope.put(
      UPLOAD_ROUTE,
      {
        config: { secretPath: true },
        // Before a byte of the body is read: a refused upload ends its connection, so a
        // client with a wrong address cannot make the service take in its bytes.
        onRequest: async (request, reply) => {
          allowLoopbackOrigin(request, reply);
          try {
            uploads.set(request, uploadTarget(request));
          } catch (error) {
            reply.header('connection', 'close');
            throw error;
          }
        },
      },
      async (request, reply) => {
        const doc = uploads.get(request)!;
        const body = request.body as Readable | undefined;
        let stored: StoredFile;
        try {
          if (!body) throw new HttpError(400, 'The upload is empty');
          stored = await store.putFile(doc.id, limited(body, MAX_UPLOAD_BYTES));
        } catch (error) {
          reply.header('connection', 'close');
          throw error;
        }
        if (stored.size === 0) throw new HttpError(400, 'The upload is empty');
        doc.file_size = stored.size;
        doc.sha256 = stored.sha256;
        doc.status = 'uploaded';
        store.changed();
        return reply
          .header('etag', `"${doc.sha256}"`)
          .send({ detail: 'Uploaded', size: stored.size });
      },
    );
  });

  /** The document an upload address belongs to, while it may still take bytes. */
  function uploadTarget(request: FastifyRequest): DocumentRow {
    const { token } = request.params as { token: string };
    const hash = sha256(token);
    const doc = [...store.documents.values()].find((d) => d.upload_token_hash === hash);
    if (!doc || Date.now() >= doc.upload_expires_ms)
      throw notFound('The upload address is unknown or has expired');
    if (doc.status === 'confirmed') throw new HttpError(409, 'The document is already confirmed');
    const declared = Number(request.headers['content-length']);
    if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
    return doc;
  }

  app.post('/api/v1/documents/confirm', async (request) => {
    const caller = sessions.authenticate(request);
    const body = bodyObject(request);
    const id = readText(body, 'document_id', { required: true, max: 128 })!;
    const doc = store.documents.get(id);
    if (!doc || doc.owner_id !== caller.user.id) throw notFound('Document not found');
    if (doc.status === 'pending') throw new HttpError(409, 'The file has not been uploaded yet');
    if (doc.status === 'uploaded') {
      doc.status = 'confirmed';
      doc.confirmed_ms = Date.now();
      store.changed();
    }
    return documentJson(doc);
  });
}
