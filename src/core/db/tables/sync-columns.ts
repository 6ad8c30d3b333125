import { boolean, insertTime, integer, text } from '../columns';

/** The four synchronisation columns that close the column list of the 13 synced tables. */
export const syncColumns = [
  boolean('synced', { default: false }),
  text('sync_action', { nullable: true }),
  integer('server_updated_at', { nullable: true }),
  integer('local_updated_at', { default: insertTime }),
] as const;

/** The two that close farm_members, document_metadata and market_prices. */
export const syncMarkColumns = [syncColumns[0], syncColumns[1]] as const;
