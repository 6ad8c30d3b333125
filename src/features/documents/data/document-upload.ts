import { apiClientProvider } from '../../../core/api/api-client';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { ProviderRef } from '../../../core/providers/container';
import { documentsFolderProvider } from '../../../platform/files';
import { documentRow, documentTitle, markDocumentUploaded } from './documents';

export const presignUploadPath = '/api/v1/documents/presign-upload';
export const confirmUploadPath = '/api/v1/documents/confirm';

/** An upload step that did not go through; its message names no address (the address is a key). */
export class UploadFailure extends Error {
  override readonly name = 'UploadFailure';
}

const mediaType = /^[\w.+-]+\/[\w.+-]+$/;

/** What the photo is sent as: its own media type where it has one, else JPEG. */
export function uploadContentType(photo: Blob): string {
  return mediaType.test(photo.type) ? photo.type : 'image/jpeg';
}

export interface PresignAnswer {
  readonly uploadUrl: string;
  readonly documentId: string;
}

/** The two texts of a presign answer; anything else is a failure, not an upload to nowhere. */
export function readPresignAnswer(data: unknown): PresignAnswer {
  const answer = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const { upload_url: uploadUrl, document_id: documentId } = answer;
  if (typeof uploadUrl !== 'string' || uploadUrl === '')
    throw new UploadFailure('The service gave no upload address');
  if (typeof documentId !== 'string' || documentId === '')
    throw new UploadFailure('The service gave no document id');
  return { uploadUrl, documentId };
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The photo travels only encrypted, or to this machine's own farm service during development. */
export function checkedUploadUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UploadFailure('The upload address is not an absolute address');
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)))
    return url.href;
  throw new UploadFailure(`Photos are not sent to ${url.protocol} addresses`);
}

/**
 * The PUT of the photo itself: a plain request to the address the service signed, so neither
 * the bearer token nor the browser's cookies go with it, and no redirect takes it elsewhere.
 */
export async function putPhoto(uploadUrl: string, photo: Blob, contentType: string) {
  const url = checkedUploadUrl(uploadUrl);
  const answer = await fetch(url, {
    method: 'PUT',
    body: await photo.arrayBuffer(),
    headers: { 'Content-Type': contentType },
    credentials: 'omit',
    redirect: 'error',
    referrerPolicy: 'no-referrer',
  });
  if (!answer.ok) throw new UploadFailure(`The photo was refused (${answer.status})`);
}

export interface KeptDocument {
  readonly id: string;
  readonly farmId: string;
  readonly fileName: string;
  readonly docType: string;
  readonly title: string;
}

export interface PickedDocument {
  readonly farmId: string;
  readonly photo: File;
  /** The title as typed in the dialog. */
  readonly title: string;
  readonly docType: string;
}

/**
 * Keeps the photo in the documents folder under a new id, then stores its row. The photo is
 * written first, so a row never names a photo that is not there; a failed insert takes it away.
 */
export async function keepDocument(
  ref: Pick<ProviderRef, 'read'>,
  picked: PickedDocument,
): Promise<KeptDocument> {
  const doc: KeptDocument = {
    id: crypto.randomUUID(),
    farmId: picked.farmId,
    fileName: picked.photo.name,
    docType: picked.docType,
    title: documentTitle(picked.title, picked.photo.name),
  };
  const folder = ref.read(documentsFolderProvider);
  await folder.write(doc.id, picked.photo);
  const db = ref.read(appDatabaseProvider);
  try {
    await db
      .into(db.documentMetadata)
      .insert(documentRow({ ...doc, fileSize: picked.photo.size, createdAt: new Date() }));
  } catch (error) {
    await folder.remove(doc.id).catch(() => undefined);
    throw error;
  }
  return doc;
}

/**
 * Sends a document whose photo is kept on this phone: presign, PUT, confirm, then the row is
 * marked synced. Any step that fails raises and leaves the row unsynced and the photo kept.
 */
export async function uploadDocument(ref: Pick<ProviderRef, 'read'>, doc: KeptDocument) {
  const photo = await ref.read(documentsFolderProvider).read(doc.id);
  if (!photo) throw new UploadFailure('The photo is no longer on this phone');
  const client = ref.read(apiClientProvider);
  const contentType = uploadContentType(photo);
  const presign = await client.post<unknown>(presignUploadPath, {
    farm_id: doc.farmId,
    file_name: doc.fileName,
    content_type: contentType,
    doc_type: doc.docType,
    title: doc.title,
  });
  const { uploadUrl, documentId } = readPresignAnswer(presign.data);
  await putPhoto(uploadUrl, photo, contentType);
  await client.post(confirmUploadPath, { document_id: documentId });
  await markDocumentUploaded(ref.read(appDatabaseProvider), doc.id);
}
