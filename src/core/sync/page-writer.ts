// Stores downloaded rows with as few statements and commits as possible: in the browser each
// statement is a round trip to the database worker (about 0.3 ms) and each commit several
// milliseconds, while a row inside a multi-row statement costs about 0.02 ms.
import type { AppDatabase } from '../db/app-database';
import type { QueryExecutor } from '../db/database';
import type { ConflictKeep, PreparedWrite } from '../db/query';
import { InvalidRowError, type Companion, type RowRecord, type TableObject } from '../db/table';
import type { SyncMetaCompanion } from '../db/tables/sync-meta';
import { downloadPageSize } from './delta-download';
import { entityMappings, mapRecord, type JsonObject } from './record-mapping';

type AnyTable = TableObject<RowRecord, Companion>;

/**
 * Inserts the rows, or updates the stored row with the same key, in multi-row statements. All
 * rows fill the same columns (a downloaded type always does) and were checked by
 * `DownloadWriter.add`. Should a statement fail, its rows are tried one by one, so that one row
 * that cannot be stored does not take the others with it; `onRowFailure` hears of each such row.
 */
async function upsertRows(
  executor: QueryExecutor,
  table: AnyTable,
  rows: readonly Companion[],
  keep: ConflictKeep | undefined,
  onRowFailure: (error: unknown) => void,
): Promise<void> {
  try {
    await executor.into(table).insertAllOnConflictUpdate(rows, keep);
  } catch {
    // SQLite undid the failing statement; the transaction around it goes on. Row by row,
    // only the rows the database refuses are lost.
    for (const row of rows) {
      try {
        await executor.into(table).insertOnConflictUpdate(row, keep);
      } catch (error) {
        onRowFailure(error);
      }
    }
  }
}

/** Rows of one transaction at most, however fast the database is. */
export const downloadBatchRows = 1000;

/** A transaction that waited longer than this for its turn found others using the database. */
const waitedMs = 2;

/** A guess at what a row costs, commit included, until a transaction has been timed. */
const guessedMsPerRow = 0.1;

const clampRows = (rows: number) => Math.max(downloadPageSize, Math.min(downloadBatchRows, rows));

interface HeldPage {
  readonly table: AnyTable;
  readonly rows: Companion[];
  readonly keep: ConflictKeep | undefined;
  /** The page's statements, built when it came, while the next page was on its way. */
  readonly statements: PreparedWrite<AnyTable>;
  readonly onFailure: (error: unknown) => void;
}

/** A page's rows, or a list's bookkeeping row (which always goes with the page before it). */
type Held = { readonly page: HeldPage } | { readonly meta: SyncMetaCompanion };

const rowsOf = (item: Held) => ('page' in item ? item.page.rows.length : 0);

/**
 * Stores the downloaded pages of a pass behind its requests: the next page is fetched while
 * earlier ones are written. Pages are held, in arrival order and whatever their list, until
 * there are enough for a transaction; each transaction goes to the database as one message,
 * sized so that it holds the database about `transactionMs` (a save made meanwhile waits
 * behind at most one), and a list's bookkeeping row is written in the transaction of its last
 * page. A write that fails stops the writer: `room` and `flush` then throw its error.
 */
export class DownloadWriter {
  /** How long one transaction may hold the database. */
  static transactionMs = 50;
  /** Pages held longer than this are written without waiting for more (a slow network). */
  static holdMs = 1000;

  private _held: Held[] = [];
  private _heldRows = 0;
  private _holding: ReturnType<typeof setTimeout> | null = null;
  private _writing: Promise<void> | null = null;
  private _failed: { readonly error: unknown } | null = null;
  /** Rows for the next transaction, from how long the last ones held the database. */
  private _batchRows = clampRows(Math.floor(DownloadWriter.transactionMs / guessedMsPerRow));

  constructor(private readonly _db: AppDatabase) {}

  /**
   * Maps a page's records and builds its statements now, while the next page is on its way
   * (built later, all of a transaction's at once, they held up the answer that came meanwhile);
   * a record that cannot be mapped or stored is reported to `onFailure` and skipped.
   */
  add(entityType: string, records: readonly JsonObject[], onFailure: (e: unknown) => void): void {
    const mapping = entityMappings.get(entityType);
    if (!mapping) throw new Error(`No mapping for the list of ${entityType}`);
    const table = mapping.table(this._db);
    const rows: Companion[] = [];
    const now = Date.now();
    for (const record of records) {
      try {
        const row = mapRecord(mapping, record, now);
        const failures = table.validateRow(row, true);
        if (failures.length) throw new InvalidRowError(row, failures);
        row.sqlValues(); // a value that cannot be stored fails here, before any statement
        rows.push(row);
      } catch (error) {
        onFailure(error);
      }
    }
    if (rows.length === 0) return;
    const statements = this._db.into(table).prepareAllOnConflictUpdate(rows, mapping.keep);
    this._hold({ page: { table, rows, keep: mapping.keep, statements, onFailure } });
  }

  /** The list's bookkeeping, written with the page added last. */
  finishList(meta: SyncMetaCompanion): void {
    this._hold({ meta });
  }

  /** Resolves once fetching may go on: not too many rows held. Throws the failure of a write. */
  async room(): Promise<void> {
    while (this._heldRows >= 3 * this._batchRows && this._writing) await this._writing;
    this._throwIfFailed();
  }

  /** Writes everything held; throws the failure of a write. */
  async flush(): Promise<void> {
    for (;;) {
      this._throwIfFailed();
      if (!this._writing) {
        if (this._held.length === 0) return;
        this._start();
      }
      await this._writing;
    }
  }

  private _hold(item: Held): void {
    if (this._failed) return;
    this._held.push(item);
    this._heldRows += rowsOf(item);
    if (this._heldRows >= this._batchRows) this._start();
    else if (this._holding === null && Number.isFinite(DownloadWriter.holdMs)) {
      this._holding = setTimeout(() => {
        this._holding = null;
        this._start();
      }, DownloadWriter.holdMs);
    }
  }

  private _throwIfFailed(): void {
    if (this._failed) throw this._failed.error;
  }

  /** Starts writing unless a write runs; each write starts the next while enough is held. */
  private _start(): void {
    if (this._writing || this._failed || this._held.length === 0) return;
    this._writing = this._writeSome().then(
      () => {
        this._writing = null;
        if (this._heldRows >= this._batchRows) this._start();
      },
      (error: unknown) => {
        this._failed = { error };
        this._writing = null;
        this._held = [];
        this._heldRows = 0;
      },
    );
  }

  /** One transaction of the oldest held pages, with the bookkeeping rows that follow them. */
  private async _writeSome(): Promise<void> {
    const budget = this._batchRows;
    let rows = 0;
    let take = 0;
    for (const held of this._held) {
      const n = rowsOf(held);
      if (n > 0 && take > 0 && rows + n > budget) break;
      rows += n;
      take++;
    }
    const items = this._held.splice(0, take);
    this._heldRows -= rows;
    if (this._held.length === 0 && this._holding !== null) {
      clearTimeout(this._holding);
      this._holding = null;
    }
    const db = this._db;
    const asked = performance.now();
    let began = 0;
    try {
      await db.write((tx) => {
        began = performance.now(); // its turn: what the database spends on it starts now
        return items.map((item) =>
          'page' in item
            ? tx.into(item.page.table).run(item.page.statements)
            : tx.into(db.syncMeta).insertOnConflictUpdate(item.meta),
        );
      });
      this._timed(rows, performance.now() - began, began - asked > waitedMs);
    } catch {
      // Nothing of it was stored. Again statement by statement, so that a row the database
      // refuses is skipped alone, and the rest of its page with the others is kept.
      await db.transaction(async (tx) => {
        for (const item of items) {
          if ('meta' in item) await tx.into(db.syncMeta).insertOnConflictUpdate(item.meta);
          else {
            const { table, rows, keep, onFailure } = item.page;
            await upsertRows(tx, table, rows, keep, onFailure);
          }
        }
      });
    }
  }

  /**
   * Sizes the next transaction from the last one: a page more while they end in time, fewer
   * rows as soon as one takes too long. A commit costs far more than a row, so the size is
   * steered by the time taken rather than worked out from a cost per row. While others use
   * the database too (a farmer saving), it is kept to half the time, and does not grow.
   */
  private _timed(rows: number, ms: number, othersWaited: boolean): void {
    const target = DownloadWriter.transactionMs / (othersWaited ? 2 : 1);
    if (ms < target) {
      if (othersWaited) return;
      if (rows + downloadPageSize > this._batchRows) {
        this._batchRows = clampRows(this._batchRows + downloadPageSize);
      }
    } else if (rows > 0) {
      this._batchRows = clampRows(Math.min(this._batchRows, Math.round((rows * target) / ms)));
    }
  }
}
