import type { ColumnSpec } from '../columns';
import type { CompanionClass, CompanionInit, CompanionOf, TableSchema } from '../table';

/** A partial row class without an insert constructor: its rows are built column by column. */
export interface GeneralCompanionClass<Cs extends readonly ColumnSpec[], R extends boolean> {
  new (init?: CompanionInit<Cs, R>): CompanionOf<Cs, R>;
  readonly schema: TableSchema;
}

/**
 * Hides `insert` from the tables whose rows arrive only from the download, so that no caller
 * can build a creating insert for them by mistake.
 */
export function withoutInsert<Cs extends readonly ColumnSpec[], R extends boolean>(
  companion: CompanionClass<Cs, R>,
): GeneralCompanionClass<Cs, R> {
  return companion;
}
