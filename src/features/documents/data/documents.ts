import { ColumnValue } from '../../../core/db/column-value';
import type { AppDatabase } from '../../../core/db/app-database';
import { desc, eq } from '../../../core/db/query';
import {
  DocumentMetadataCompanion,
  type DocumentMetadataData,
} from '../../../core/db/tables/document-metadata';
import { asLocalCreation } from '../../../core/db/tables/sync-columns';

export interface DocumentType {
  readonly value: string;
  readonly label: string;
  readonly groupTitle: string;
}

/** The last type: where a type outside the list (or none) lists. */
const otherType: DocumentType = { value: 'other', label: 'Other', groupTitle: 'Other Documents' };

/** The types the details dialog offers, in its order. */
export const documentTypes: readonly DocumentType[] = [
  { value: 'vet_certificate', label: 'Vet Certificate', groupTitle: 'Vet Certificates' },
  { value: 'receipt', label: 'Receipt', groupTitle: 'Receipts' },
  { value: 'invoice', label: 'Invoice', groupTitle: 'Invoices' },
  { value: 'lab_report', label: 'Lab Report', groupTitle: 'Lab Reports' },
  { value: 'compliance', label: 'Compliance', groupTitle: 'Compliance Documents' },
  {
    value: 'vaccination_record',
    label: 'Vaccination Record',
    groupTitle: 'Vaccination Records',
  },
  otherType,
];

export const defaultDocType = 'other';

/** The title of a type's group; a type outside the list (or none) lists as other documents. */
export function docTypeLabel(docType: string | null): string {
  return documentTypes.find((t) => t.value === docType)?.groupTitle ?? otherType.groupTitle;
}

export interface DocumentGroup {
  readonly docType: string;
  readonly title: string;
  readonly rows: readonly DocumentMetadataData[];
}

/**
 * Rows grouped by type, groups in the order their first row comes in; a missing type counts as
 * "other". Two unknown types stay two groups, though both carry the same title.
 */
export function groupDocuments(rows: readonly DocumentMetadataData[]): DocumentGroup[] {
  const groups = new Map<string, DocumentMetadataData[]>();
  for (const row of rows) {
    const type = row.docType ?? defaultDocType;
    const group = groups.get(type);
    if (group) group.push(row);
    else groups.set(type, [row]);
  }
  return [...groups].map(([docType, members]) => ({
    docType,
    title: docTypeLabel(docType),
    rows: members,
  }));
}

/** Bytes as the tile shows them: 512 B, 1.0 KB, 2.5 MB. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export type FileKind = 'pdf' | 'image' | 'document' | 'table' | 'file';

/** The kind of icon a file name gets, from its extension in any case. */
export function fileKind(fileName: string): FileKind {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'pdf':
      return 'pdf';
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'webp':
      return 'image';
    case 'doc':
    case 'docx':
      return 'document';
    case 'xls':
    case 'xlsx':
      return 'table';
    default:
      return 'file';
  }
}

/** The name without its last extension; a leading dot does not start one. */
export function nameWithoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The title typed in the dialog, trimmed; a blank one falls back to the photo's name. */
export function documentTitle(typed: string, fileName: string): string {
  return typed.trim() || nameWithoutExtension(fileName);
}

export interface NewDocument {
  readonly id: string;
  readonly farmId: string;
  readonly title: string;
  readonly docType: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly createdAt: Date;
}

/**
 * The row of a photo kept on this phone. Its `local_path` is the document's id, the name the
 * photo is kept under in the documents folder, so no name from outside ever becomes a path.
 */
export function documentRow(doc: NewDocument): DocumentMetadataCompanion {
  return asLocalCreation(
    DocumentMetadataCompanion.insert(doc.id, doc.farmId, doc.title, doc.fileName, '', {
      docType: ColumnValue.present(doc.docType),
      fileSize: ColumnValue.present(doc.fileSize),
      localPath: ColumnValue.present(doc.id),
      createdAt: ColumnValue.present(doc.createdAt),
    }),
  );
}

/** The farm's documents, newest first. */
export function farmDocuments(db: AppDatabase, farmId: string) {
  return db
    .select(db.documentMetadata)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [desc(t.createdAt)]);
}

/** The upload went through: the row is on the service. */
export function markDocumentUploaded(db: AppDatabase, id: string): Promise<number> {
  return db
    .update(db.documentMetadata)
    .where((t) => eq(t.id, id))
    .write(
      new DocumentMetadataCompanion({
        synced: ColumnValue.present(true),
        syncAction: ColumnValue.present(null),
      }),
    );
}
