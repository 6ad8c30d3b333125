/*
 * Defines the sync_queue table and exports its classes. A row names the changed record by
 * entity_type and entity_id and carries the action with its payload as text. Left to the defaults,
 * a new row starts as 'pending' with retry_count 0, its insert time and no error_message.
 */
import { insertTime, integer, text } from '../columns';
import { defineTable } from '../table';

/** The change queue: one row for each local change that awaits upload. */
const syncQueue = defineTable(
  {
    sqlName: 'sync_queue',
    tableClassName: '$SyncQueueTable',
    recordClassName: 'SyncQueueData',
    companionClassName: 'SyncQueueCompanion',
    rowid: false,
  },
  [
    integer('id', { autoIncrement: true }),
    text('entity_type'),
    text('entity_id'),
    text('action'),
    text('payload'),
    integer('created_at', { default: insertTime }),
    integer('retry_count', { default: 0 }),
    text('status', { default: 'pending' }),
    text('error_message', { nullable: true }),
  ],
);

export const $SyncQueueTable = syncQueue.Table;
export type $SyncQueueTable = InstanceType<typeof $SyncQueueTable>;
export const SyncQueueData = syncQueue.Record;
export type SyncQueueData = InstanceType<typeof SyncQueueData>;
export const SyncQueueCompanion = syncQueue.Companion;
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;
