// Stores the rows of one downloaded page with as few statements as possible: in the browser each
// statement is a round trip to the database worker (about 0.3 ms), while a row inside a
// multi-row statement costs about 0.02 ms.
import type { QueryExecutor } from '../db/database';
import { InvalidRowError, type Companion, type RowRecord, type TableObject } from '../db/table';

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
