// Stores the rows of one downloaded page with as few statements as possible: in the browser each
// statement is a round trip to the database worker (about 0.3 ms), while a row inside a
// multi-row statement costs about 0.02 ms.
import { QueryExecutor } from '../db/database';
import type { StatementRunner } from '../db/query';
import type { SqlValue } from '../db/sql-types';
import { InvalidRowError, type Companion, type RowRecord, type TableObject } from '../db/table';

type AnyTable = TableObject<RowRecord, Companion>;

/**
 * The statement runner behind a database or one of its transactions. The query layer builds
 * single-row upserts only; this reaches the runner it already uses for them.
 */
abstract class RunnerOf extends QueryExecutor {
  static of(executor: QueryExecutor): StatementRunner {
    return (executor as RunnerOf)._runner;
  }
}

// Well under SQLite's limit of bound values per statement.
const maxValuesPerStatement = 30_000;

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
  const accepted: { index: number; row: Companion; values: Map<string, SqlValue> }[] = [];
  rows.forEach((row, index) => {
    try {
      const failures = table.validateRow(row, true);
      if (failures.length) throw new InvalidRowError(row, failures);
      const values = row.sqlValues();
      values.delete('rowid');
      accepted.push({ index, row, values });
    } catch (error) {
      onRowFailure(index, error);
    }
  });
  if (accepted.length === 0) return;
  const names = [...accepted[0].values.keys()];
  const sameColumns = accepted.every(
    (a) => a.values.size === names.length && names.every((n) => a.values.has(n)),
  );
  if (!sameColumns) throw new Error(`Rows of ${table.sqlName} fill different columns`);

  const key = [...table.primaryKey].map((c) => `"${c.name}"`).join(', ');
  const updates = names.map((n) => `"${n}" = "excluded"."${n}"`).join(', ');
  const tuple = `(${names.map(() => '?').join(', ')})`;
  const perStatement = Math.max(1, Math.floor(maxValuesPerStatement / names.length));
  const runner = RunnerOf.of(executor);
  for (let start = 0; start < accepted.length; start += perStatement) {
    const chunk = accepted.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const a of chunk) for (const n of names) params.push(a.values.get(n)!);
    const sql =
      `INSERT INTO "${table.queryName}" (${names.map((n) => `"${n}"`).join(', ')}) ` +
      `VALUES ${chunk.map(() => tuple).join(', ')} ON CONFLICT (${key}) DO UPDATE SET ${updates}`;
    try {
      await runner.execute(sql, params);
    } catch {
      // SQLite undid the whole statement; the transaction around it goes on.
      for (const a of chunk) {
        try {
          await executor.into(table).insertOnConflictUpdate(a.row);
        } catch (error) {
          onRowFailure(a.index, error);
        }
      }
    }
  }
}
