/*
 * Declares the disease reference table through defineReadOnlyTable and exports a table class and a
 * row class. It takes neither a farm_id nor the shared sync columns, so an entry belongs to no
 * farm.
 */
import { boolean, dateTime, text } from '../columns';
import { defineReadOnlyTable } from '../table';

/** A reference list of diseases: created with the schema, used by nothing yet. */
const diseaseLibraryEntries = defineReadOnlyTable(
  {
    sqlName: 'disease_library_entries',
    tableClassName: '$DiseaseLibraryEntriesTable',
    recordClassName: 'DiseaseLibraryEntry',
  },
  [
    text('id'),
    text('name'),
    text('description', { nullable: true }),
    text('symptoms', { nullable: true }),
    text('treatment_protocol', { nullable: true }),
    text('prevention', { nullable: true }),
    boolean('is_notifiable', { default: false }),
    boolean('common_in_nigeria', { default: true }),
    dateTime('created_at', { nullable: true }),
  ],
);

export const $DiseaseLibraryEntriesTable = diseaseLibraryEntries.Table;
export type $DiseaseLibraryEntriesTable = InstanceType<typeof $DiseaseLibraryEntriesTable>;
/**
 * No partial row class goes with this one: the declaration names no companion, so code that needs
 * to write entries would first have to move to defineTable.
 */
export const DiseaseLibraryEntry = diseaseLibraryEntries.Record;
export type DiseaseLibraryEntry = InstanceType<typeof DiseaseLibraryEntry>;
