// Stores downloaded rows with as few statements as possible: in the browser each
// statement is a round trip to the database worker (about 0.3 ms), while a row inside a
// multi-row statement costs about 0.02 ms.
import type { AppDatabase } from '../db/app-database';
import type { QueryExecutor } from '../db/database';
import { InvalidRowError, type Companion, type RowRecord, type TableObject } from '../db/table';
import type { SyncMetaCompanion } from '../db/tables/sync-meta';
import { entityMappings, mapRecord, type JsonObject } from './record-mapping';

type AnyTable = TableObject<RowRecord, Companion>;

/**
 * Inserts the rows, or updates the stored row with the same key, in multi-row statements. All
 * rows fill the same columns (a downloaded type always does). Should a statement fail, its rows
 * are tried one by one, so that one row that cannot be stored does not take the others with it;
 * `onRowFailure` hears of each such row. Rows the table refuses are reported without a statement.
 */
export async function upsertRows(
  executor: QueryExecutor,
  table: AnyTable,
  rows: readonly Companion[],
  onRowFailure: (index: number, error: unknown) => void,
): Promise<void> {
  const accepted: { index: number; row: Companion }[] = [];
  rows.forEach((row, index) => {
    try {
      const failures = table.validateRow(row, true);
      if (failures.length) throw new InvalidRowError(row, failures);
      row.sqlValues(); // a value that cannot be stored fails here, before any statement
      accepted.push({ index, row });
    } catch (error) {
      onRowFailure(index, error);
    }
  });
  if (accepted.length === 0) return;
  try {
    await executor.into(table).insertAllOnConflictUpdate(accepted.map((a) => a.row));
  } catch {
    // SQLite undid the failing statement; the transaction around it goes on. Row by row,
    // only the rows the database refuses are lost.
    for (const a of accepted) {
      try {
        await executor.into(table).insertOnConflictUpdate(a.row);
      } catch (error) {
        onRowFailure(a.index, error);
      }
    }
  }
}

/** Rows of a list held before they are written: several pages share one commit. */
export const downloadBatchRows = 1000;

/**
 * The downloaded pages of one list that are not stored yet. Each commit costs milliseconds
 * in the browser, so pages are written several to a transaction, bounded by rows held and by
 * the time a transaction may hold the database.
 */
export class DownloadBatch {
  private _pages: Companion[][] = [];
  private _rows = 0;
  private readonly _table: AnyTable;

  /**
   * Writing stops at the first page boundary after this long and commits, so a save made
   * meanwhile (queued behind the transaction) waits about this plus one page and the commit.
   */
  static transactionMs = 25;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _entityType: string,
    private readonly _onFailure: (error: unknown) => void,
  ) {
    const mapping = entityMappings.get(_entityType);
    if (!mapping) throw new Error(`No mapping for the list of ${_entityType}`);
    this._table = mapping.table(_db);
  }

  /** Maps a page's records now; a record that cannot be mapped is reported and skipped. */
  add(records: readonly JsonObject[]): void {
    const mapping = entityMappings.get(this._entityType)!;
    const rows: Companion[] = [];
    for (const record of records) {
      try {
        rows.push(mapRecord(mapping, record, Date.now()));
      } catch (error) {
        this._onFailure(error);
      }
    }
    if (rows.length === 0) return;
    this._pages.push(rows);
    this._rows += rows.length;
  }

  get full(): boolean {
    return this._rows >= downloadBatchRows;
  }

  /** Stores the held pages, with the list's bookkeeping in the transaction of the last one. */
  async write(meta: SyncMetaCompanion | null): Promise<void> {
    const pages = this._pages;
    this._pages = [];
    this._rows = 0;
    const db = this._db;
    if (pages.length === 0) {
      if (meta !== null) await db.into(db.syncMeta).insertOnConflictUpdate(meta);
      return;
    }
    while (pages.length > 0) {
      await db.transaction(async (tx) => {
        const began = performance.now();
        do {
          await upsertRows(tx, this._table, pages.shift()!, (_i, error) => this._onFailure(error));
        } while (pages.length > 0 && performance.now() - began < DownloadBatch.transactionMs);
        if (pages.length === 0 && meta !== null) {
          await tx.into(db.syncMeta).insertOnConflictUpdate(meta);
        }
      });
    }
  }
}
