/*
 * Defines the sync_meta table and exports its classes. With entity_type as the primary key there
 * is at most one row per list, holding its last_sync_at and a last_full_sync_at that stays null
 * until one is recorded.
 */
import { integer, text } from '../columns';
import { defineTable } from '../table';

/** Download bookkeeping: when each list was last downloaded completely. */
const syncMeta = defineTable(
  {
    sqlName: 'sync_meta',
    tableClassName: '$SyncMetaTable',
    recordClassName: 'SyncMetaData',
    companionClassName: 'SyncMetaCompanion',
    primaryKey: ['entity_type'],
  },
  [text('entity_type'), integer('last_sync_at'), integer('last_full_sync_at', { nullable: true })],
);

export const $SyncMetaTable = syncMeta.Table;
export type $SyncMetaTable = InstanceType<typeof $SyncMetaTable>;
export const SyncMetaData = syncMeta.Record;
export type SyncMetaData = InstanceType<typeof SyncMetaData>;
export const SyncMetaCompanion = syncMeta.Companion;
export type SyncMetaCompanion = InstanceType<typeof SyncMetaCompanion>;
