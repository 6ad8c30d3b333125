/*
 * Declares the document_metadata schema and exports its three classes. It spreads syncMarkColumns
 * where most farm tables here spread syncColumns, so code written for the full sync set may not
 * fit it. The flock and disease record ids are optional and carry no reference, so a lookup by
 * them must allow for no match.
 */
import { dateTime, integer, text } from '../columns';
import { defineTable } from '../table';
import { syncMarkColumns } from './sync-columns';

/** Document images filed for a farm; uploaded directly by the documents screen, not queued. */
const documentMetadata = defineTable(
  {
    sqlName: 'document_metadata',
    tableClassName: '$DocumentMetadataTable',
    recordClassName: 'DocumentMetadataData',
    companionClassName: 'DocumentMetadataCompanion',
  },
  [
    text('id'),
    // Unlike every other farm_id, declared without a reference.
    text('farm_id'),
    text('flock_id', { nullable: true }),
    text('disease_record_id', { nullable: true }),
    text('title'),
    text('doc_type', { nullable: true }),
    text('file_name'),
    integer('file_size', { nullable: true }),
    text('storage_key'),
    text('local_path', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncMarkColumns,
  ],
);

export const $DocumentMetadataTable = documentMetadata.Table;
export type $DocumentMetadataTable = InstanceType<typeof $DocumentMetadataTable>;
/**
 * A row has a storage_key but may have a null local_path, so readers need a path for documents
 * without a local file.
 */
export const DocumentMetadataData = documentMetadata.Record;
export type DocumentMetadataData = InstanceType<typeof DocumentMetadataData>;
export const DocumentMetadataCompanion = documentMetadata.Companion;
export type DocumentMetadataCompanion = InstanceType<typeof DocumentMetadataCompanion>;
