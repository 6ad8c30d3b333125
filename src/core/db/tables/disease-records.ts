/*
 * Declares the disease_records schema and exports its table, row and partial row classes. A case
 * has no farm_id of its own: its farm is reached through flock_id and the flock's row. The disease
 * name is stored on the case itself, so it can be shown without a library entry.
 */
import { dateTime, integer, text } from '../columns';
import { defineTable } from '../table';
import { withoutInsert } from './general-companion';
import { syncColumns } from './sync-columns';

/** Disease cases of a flock; rows arrive only from the download. */
const diseaseRecords = defineTable(
  {
    sqlName: 'disease_records',
    tableClassName: '$DiseaseRecordsTable',
    recordClassName: 'DiseaseRecord',
    companionClassName: 'DiseaseRecordsCompanion',
  },
  [
    text('id'),
    text('flock_id', { references: 'flocks' }),
    text('disease_name'),
    // A library entry's id when the service links one; nothing follows it.
    text('disease_library_id', { nullable: true }),
    dateTime('onset_date'),
    integer('affected_count', { nullable: true }),
    integer('mortality_count', { default: 0 }),
    text('diagnosis_method', { default: 'clinical' }),
    text('symptoms', { nullable: true }),
    text('treatment', { nullable: true }),
    text('treatment_protocol_used', { nullable: true }),
    text('outcome', { nullable: true }),
    text('vet_id', { nullable: true }),
    text('disease_notes', { nullable: true }),
    text('created_by', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    dateTime('updated_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $DiseaseRecordsTable = diseaseRecords.Table;
export type $DiseaseRecordsTable = InstanceType<typeof $DiseaseRecordsTable>;
/**
 * The two counts differ when nothing is given: affected_count stays null, meaning not stated,
 * while mortality_count falls back to 0. Code that compares them must handle the null first.
 */
export const DiseaseRecord = diseaseRecords.Record;
export type DiseaseRecord = InstanceType<typeof DiseaseRecord>;
/**
 * Same class object as diseaseRecords.Companion, seen through a type that lacks insert.
 */
export const DiseaseRecordsCompanion = withoutInsert(diseaseRecords.Companion);
export type DiseaseRecordsCompanion = InstanceType<typeof DiseaseRecordsCompanion>;
