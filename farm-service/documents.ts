// Documents: presign answers a one-time "upload_url" on the service's own loopback
// address; a PUT of the bytes there (no bearer header: the address is the credential, valid
// for 15 minutes) stores them; confirm records the document as the caller's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { ownedFarm } from './collections';
import type { ServiceContext } from './context';
import { bodyObject, HttpError, notFound, readText, unprocessable } from './http';
import { randomToken, sha256 } from './security';
import type { DocumentRow } from './store';

export const UPLOAD_ROUTE = '/api/v1/documents/uploads/:token';
const UPLOAD_TTL_MS = 15 * 60 * 1000;
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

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

/** The app's pages may PUT from their own loopback origin (dev server, preview): allow that only. */
function allowLoopbackOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  }
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, sessions } = ctx;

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
      upload_url: `${ctx.origin()}${UPLOAD_ROUTE.replace(':token', token)}`,
      method: 'PUT',
      headers: { 'Content-Type': content_type },
      expires_at: new Date(doc.upload_expires_ms).toISOString(),
    };
  });

  // The upload address takes any content type as raw bytes; its own scope keeps that parser here.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.options(UPLOAD_ROUTE, { config: { secretPath: true } }, async (request, reply) => {
      allowLoopbackOrigin(request, reply);
      return reply
        .header('access-control-allow-methods', 'PUT')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    });

    scope.put(
      UPLOAD_ROUTE,
      { bodyLimit: MAX_UPLOAD_BYTES, config: { secretPath: true } },
      async (request, reply) => {
        allowLoopbackOrigin(request, reply);
        const { token } = request.params as { token: string };
        const hash = sha256(token);
        const doc = [...store.documents.values()].find((d) => d.upload_token_hash === hash);
        if (!doc || Date.now() >= doc.upload_expires_ms)
          throw notFound('The upload address is unknown or has expired');
        if (doc.status === 'confirmed')
          throw new HttpError(409, 'The document is already confirmed');
        const bytes = Buffer.isBuffer(request.body) ? request.body : undefined;
        if (!bytes || bytes.length === 0) throw new HttpError(400, 'The upload is empty');
        await store.putFile(doc.id, bytes);
        doc.file_size = bytes.length;
        doc.sha256 = sha256(bytes);
        doc.status = 'uploaded';
        store.changed();
        return reply
          .header('etag', `"${doc.sha256}"`)
          .send({ detail: 'Uploaded', size: bytes.length });
      },
    );
  });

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
