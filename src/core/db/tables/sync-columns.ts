import { ColumnValue } from '../column-value';
import { boolean, insertTime, integer, text } from '../columns';
import type { Companion } from '../table';

/** The four synchronisation columns that close the column list of the 13 synced tables. */
export const syncColumns = [
  boolean('synced', { default: false }),
  text('sync_action', { nullable: true }),
  integer('server_updated_at', { nullable: true }),
  integer('local_updated_at', { default: insertTime }),
] as const;

/** The two that close farm_members, document_metadata and market_prices. */
export const syncMarkColumns = [syncColumns[0], syncColumns[1]] as const;

/** A partial row of a table that carries the synchronisation marks. */
interface Markable {
  readonly synced: ColumnValue<boolean>;
  readonly syncAction: ColumnValue<string | null>;
}

/**
 * The one step every creating insert goes through: a row made on the device is not yet
 * on the service and carries a pending "create".
 */
export function asLocalCreation<C extends Companion & Markable>(row: C): C {
  return row.copyWith({
    synced: ColumnValue.present(false),
    syncAction: ColumnValue.present('create'),
  });
}
