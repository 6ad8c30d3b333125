import { ColumnDefinition } from './columns';
import type { StatementResult } from './driver/types';
import { toSql, type SqlValue } from './sql-types';
import {
  InvalidRowError,
  type Companion,
  type ResultRow,
  type RowRecord,
  type TableObject,
} from './table';

/** A condition or other SQL fragment; every value in it is a bound parameter. */
export interface Expression {
  toSql(params: SqlValue[]): string;
}

type AnyTable = TableObject<RowRecord, Companion>;
export type RecordOf<T> = T extends TableObject<infer R, Companion> ? R : never;
export type CompanionOfTable<T> = T extends TableObject<RowRecord, infer C> ? C : never;

function columnSql(c: ColumnDefinition, qualified = false): string {
  return qualified ? `"${c.tableName}"."${c.name}"` : `"${c.name}"`;
}

function compare<V>(op: string, column: ColumnDefinition<V>, value: NonNullable<V>): Expression {
  return {
    toSql(params) {
      params.push(toSql(column.type, value));
      return `${columnSql(column)} ${op} ?`;
    },
  };
}

export const eq = <V>(c: ColumnDefinition<V>, v: NonNullable<V>) => compare('=', c, v);
export const lt = <V>(c: ColumnDefinition<V>, v: NonNullable<V>) => compare('<', c, v);
export const le = <V>(c: ColumnDefinition<V>, v: NonNullable<V>) => compare('<=', c, v);
export const gt = <V>(c: ColumnDefinition<V>, v: NonNullable<V>) => compare('>', c, v);
export const ge = <V>(c: ColumnDefinition<V>, v: NonNullable<V>) => compare('>=', c, v);

/** LIKE with a bound pattern: "%" and "_" in the pattern are the caller's. */
export function like(column: ColumnDefinition<string | null>, pattern: string): Expression {
  return {
    toSql(params) {
      params.push(pattern);
      return `${columnSql(column)} LIKE ?`;
    },
  };
}

// Under ESCAPE '\', a backslash makes the next character plain: "%", "_" and "\" itself.
function escapeLikeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The column holds the text anywhere, every character taken literally: typed "50%" finds "50%"
 * and "__" does not match every row. Like LIKE itself, it ignores case for ASCII letters only.
 */
export function containsText(column: ColumnDefinition<string | null>, text: string): Expression {
  return {
    toSql(params) {
      params.push(`%${escapeLikeText(text)}%`);
      return `${columnSql(column)} LIKE ? ESCAPE '\\'`;
    },
  };
}

/** Membership in a list; an empty list matches no row. */
export function isIn<V>(
  column: ColumnDefinition<V>,
  values: readonly NonNullable<V>[],
): Expression {
  return {
    toSql(params) {
      if (values.length === 0) return '0';
      for (const v of values) params.push(toSql(column.type, v));
      return `${columnSql(column)} IN (${values.map(() => '?').join(', ')})`;
    },
  };
}

/**
 * A fragment written in code: each interpolated column becomes its quoted name, each nested
 * expression its own text, and every other value a bound parameter. Only the literal parts are
 * SQL text, so no value can change what the statement does.
 */
export function sql(
  strings: TemplateStringsArray,
  ...parts: readonly (Expression | ColumnDefinition | SqlValue)[]
): Expression {
  return {
    toSql(params) {
      // A tagged template has one string more than parts: each part sits between two of them.
      let text = strings[0] ?? '';
      parts.forEach((part, i) => {
        if (part instanceof ColumnDefinition) text += columnSql(part);
        else if (isExpression(part)) text += part.toSql(params);
        else {
          params.push(part);
          text += '?';
        }
        text += strings[i + 1] ?? '';
      });
      return text;
    },
  };
}

function isExpression(value: unknown): value is Expression {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Expression>).toSql === 'function'
  );
}

export function isNull(column: ColumnDefinition): Expression {
  return { toSql: () => `${columnSql(column)} IS NULL` };
}

export function isNotNull(column: ColumnDefinition): Expression {
  return { toSql: () => `${columnSql(column)} IS NOT NULL` };
}

function join(op: 'AND' | 'OR', parts: readonly Expression[]): Expression {
  return {
    toSql(params) {
      if (parts.length === 0) return op === 'AND' ? '1' : '0';
      return parts.map((p) => `(${p.toSql(params)})`).join(` ${op} `);
    },
  };
}

export const and = (...parts: Expression[]) => join('AND', parts);
export const or = (...parts: Expression[]) => join('OR', parts);

export interface OrderingTerm {
  readonly column: ColumnDefinition;
  readonly descending: boolean;
}

export const asc = (column: ColumnDefinition): OrderingTerm => ({ column, descending: false });
export const desc = (column: ColumnDefinition): OrderingTerm => ({ column, descending: true });

/** Receives a watched result again after every write that changes a table it reads. */
export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Watchable<T> {
  subscribe(observer: Observer<T>): () => void;
}

/** What the statements need of a database: running one statement, and the live selects. */
export interface StatementRunner {
  /** The database the statements run on: a select's key names it, so one database's live
   * select is never taken for the same statement over another (the next account's). */
  readonly databaseId: number;
  execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult>;
  /** `key` names the statement: live selects of the same statement share their reads. */
  watch<T>(tables: readonly string[], read: () => Promise<T>, key?: string): Watchable<T>;
}

/** A statement over one table with an optional condition. */
abstract class ConditionalStatement<T extends AnyTable> {
  protected _where: Expression | null = null;

  constructor(
    protected readonly _runner: StatementRunner,
    protected readonly _table: T,
  ) {}

  where(condition: (t: T) => Expression): this {
    this._where = condition(this._table);
    return this;
  }

  /** The condition's text, binding its values; "1" when there is none. */
  protected _condition(params: SqlValue[]): string {
    return this._where ? this._where.toSql(params) : '1';
  }
}

export class SelectStatement<T extends AnyTable> extends ConditionalStatement<T> {
  private _order: readonly OrderingTerm[] = [];
  private _limit: number | null = null;

  orderBy(terms: (t: T) => readonly OrderingTerm[]): this {
    this._order = terms(this._table);
    return this;
  }

  limit(count: number): this {
    if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`Bad limit ${count}`);
    this._limit = count;
    return this;
  }

  /** All matching rows as records. */
  async get(): Promise<RecordOf<T>[]> {
    const params: SqlValue[] = [];
    const result = await this._runner.execute(this._sql(params), params);
    return rowsOf(result).map((row) => this._table.mapRow(row) as RecordOf<T>);
  }

  /** The one matching row; fails when none or more than one matches. */
  async getSingle(): Promise<RecordOf<T>> {
    const row = await this.getSingleOrNull();
    if (row === null) throw new Error(`No row of ${this._table.sqlName} matches`);
    return row;
  }

  /** The matching row or null; fails when more than one matches. */
  async getSingleOrNull(): Promise<RecordOf<T> | null> {
    const rows = await this.get();
    if (rows.length > 1)
      throw new Error(`${rows.length} rows of ${this._table.sqlName} match where one was expected`);
    return rows[0] ?? null;
  }

  /** The rows now, and again after every write through this database that changes the table. */
  watch(): Watchable<RecordOf<T>[]> {
    return this._runner.watch([this._table.sqlName], () => this.get(), this.key);
  }

  /** The database, text and bound values: two selects with the same key read the same rows. */
  get key(): string {
    const params: SqlValue[] = [];
    return statementKey(this._runner, this._sql(params), params);
  }

  /**
   * The number of matching rows, counted by the database: a screen that shows only how many
   * rows there are reads one integer after each write, however many rows match.
   */
  count(): CountQuery {
    const params: SqlValue[] = [];
    // Without a limit the order changes nothing, and SQLite counts from an index it picks.
    const sql =
      this._limit === null
        ? `SELECT COUNT(*) FROM "${this._table.queryName}" WHERE ${this._condition(params)}`
        : `SELECT COUNT(*) FROM (${this._sql(params)})`;
    const runner = this._runner;
    const get = async () => Number((await runner.execute(sql, params)).rows[0]?.[0] ?? 0);
    const key = statementKey(runner, sql, params);
    return { key, get, watch: () => runner.watch([this._table.sqlName], get, key) };
  }

  /** The ordering terms, for merging the results of statements split by their bound values. */
  get ordering(): readonly OrderingTerm[] {
    return this._order;
  }

  get limitCount(): number | null {
    return this._limit;
  }

  private _sql(params: SqlValue[]): string {
    let sql = `SELECT * FROM "${this._table.queryName}" WHERE ${this._condition(params)}`;
    if (this._order.length) {
      sql += ` ORDER BY ${this._order.map((o) => `${columnSql(o.column)} ${o.descending ? 'DESC' : 'ASC'}`).join(', ')}`;
    }
    if (this._limit !== null) {
      params.push(this._limit);
      sql += ' LIMIT ?';
    }
    return sql;
  }
}

/** A watched count: the same key restarts nothing, a new key is a new count. */
export interface CountQuery {
  readonly key: string;
  get(): Promise<number>;
  watch(): Watchable<number>;
}

function statementKey(runner: StatementRunner, sql: string, params: readonly SqlValue[]): string {
  const values = params.map((p) => (typeof p === 'bigint' ? `${p}n` : p));
  return JSON.stringify([runner.databaseId, sql, values]);
}

/** Well under SQLite's limit of bound values in one statement (32,766). */
export const maxValuesPerStatement = 30_000;

interface PreparedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * Stored values an upsert leaves as they are: while `when` holds (an SQL condition written with
 * `stored(name)` for the row as stored and `incoming(name)` for the new one), the named
 * columns keep their stored values and the others take the new ones.
 */
export interface ConflictKeep {
  readonly when: (stored: (name: string) => string, incoming: (name: string) => string) => string;
  readonly columns: readonly string[];
}

/** Statements built for one table by `InsertStatement.prepareAllOnConflictUpdate`. */
export class PreparedWrite<T extends AnyTable> {
  constructor(
    readonly table: T,
    readonly statements: readonly PreparedStatement[],
  ) {}
}

export class InsertStatement<T extends AnyTable> {
  constructor(
    private readonly _runner: StatementRunner,
    private readonly _table: T,
  ) {}

  /** Inserts the present columns; absent ones take their defaults. Gives the new row id. */
  async insert(row: CompanionOfTable<T>): Promise<number> {
    const params: SqlValue[] = [];
    const result = await this._runner.execute(this._insertSql([row], params), params);
    return result.lastInsertRowId;
  }

  /** Inserts, or on a key conflict overwrites the present columns of the stored row. */
  async insertOnConflictUpdate(row: CompanionOfTable<T>, keep?: ConflictKeep): Promise<number> {
    const params: SqlValue[] = [];
    const sql = this._insertSql([row], params) + this._conflictSql(row, keep);
    const result = await this._runner.execute(sql, params);
    return result.lastInsertRowId;
  }

  /**
   * `insertOnConflictUpdate` for many rows that fill the same columns, in as few statements
   * as SQLite takes: in the browser each statement is a round trip to the database worker.
   * Every row is checked before any statement runs.
   */
  insertAllOnConflictUpdate(
    rows: readonly CompanionOfTable<T>[],
    keep?: ConflictKeep,
  ): Promise<void> {
    return this.run(this.prepareAllOnConflictUpdate(rows, keep));
  }

  /**
   * The statements of `insertAllOnConflictUpdate`, checked and built now to be run later by
   * `run`: a caller that has time while it waits for something else spends it here.
   */
  prepareAllOnConflictUpdate(
    rows: readonly CompanionOfTable<T>[],
    keep?: ConflictKeep,
  ): PreparedWrite<T> {
    const [first] = rows;
    if (first === undefined) return new PreparedWrite(this._table, []);
    for (const row of rows) refuseInvalid(this._table, row, true);
    const names = [...first.sqlValues().keys()];
    const perStatement = Math.max(1, Math.floor(maxValuesPerStatement / Math.max(1, names.length)));
    const statements: PreparedStatement[] = [];
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const params: SqlValue[] = [];
      const sql = this._insertSql(chunk, params, true) + this._conflictSql(first, keep);
      statements.push({ sql, params });
    }
    return new PreparedWrite(this._table, statements);
  }

  /** Runs the statements prepared for this table, one after another. */
  async run(prepared: PreparedWrite<T>): Promise<void> {
    if (prepared.table !== this._table) {
      throw new Error(`Statements prepared for ${prepared.table.sqlName} run on their own table`);
    }
    for (const { sql, params } of prepared.statements) await this._runner.execute(sql, params);
  }

  private _insertSql(
    rows: readonly CompanionOfTable<T>[],
    params: SqlValue[],
    checked = false,
  ): string {
    const table = `"${this._table.queryName}"`;
    const [first] = rows;
    if (first === undefined) throw new Error(`An insert into ${this._table.sqlName} needs a row`);
    const names = [...first.sqlValues().keys()];
    if (names.length === 0 && rows.length === 1) {
      if (!checked) refuseInvalid(this._table, first, true);
      return `INSERT INTO ${table} DEFAULT VALUES`;
    }
    for (const row of rows) {
      if (!checked) refuseInvalid(this._table, row, true);
      const values = row.sqlValues();
      if (values.size !== names.length || !names.every((n) => values.has(n))) {
        throw new Error(
          `Rows of ${this._table.sqlName} written together must fill the same columns`,
        );
      }
      for (const n of names) params.push(values.get(n)!);
    }
    const tuple = `(${names.map(() => '?').join(', ')})`;
    return `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`;
  }

  /** The update half: every present column (not the row id) set again from the new row. */
  private _conflictSql(row: CompanionOfTable<T>, keep?: ConflictKeep): string {
    const names = [...row.sqlValues().keys()].filter((n) => n !== 'rowid');
    if (names.length === 0) return '';
    const excluded = this._table.withAlias('excluded');
    const key = [...this._table.primaryKey].map((c) => `"${c.name}"`).join(', ');
    const stored = (n: string) => columnSql(this._table.column(n), true);
    const incoming = (n: string) => columnSql(excluded.column(n), true);
    // SET expressions all read the row as it was stored, so the condition holds for each.
    const when = keep?.when(stored, incoming);
    const sets = names
      .map((n) =>
        when !== undefined && keep!.columns.includes(n)
          ? `"${n}" = CASE WHEN ${when} THEN ${stored(n)} ELSE ${incoming(n)} END`
          : `"${n}" = ${incoming(n)}`,
      )
      .join(', ');
    return ` ON CONFLICT (${key}) DO UPDATE SET ${sets}`;
  }
}

export class UpdateStatement<T extends AnyTable> extends ConditionalStatement<T> {
  /** Sets the present columns on the selected rows; gives the number of rows changed. */
  async write(row: CompanionOfTable<T>): Promise<number> {
    refuseInvalid(this._table, row, false);
    const values = row.sqlValues();
    values.delete('rowid');
    if (values.size === 0) return 0;
    const params: SqlValue[] = [...values.values()];
    const sets = [...values.keys()].map((n) => `"${n}" = ?`).join(', ');
    const sql = `UPDATE "${this._table.queryName}" SET ${sets} WHERE ${this._condition(params)}`;
    return (await this._runner.execute(sql, params)).changes;
  }

  /**
   * Sets columns to values worked out from the row as it is stored when the statement runs
   * (`quantity = MAX(0, quantity - ?)`), so a write made since the row was read is not lost.
   */
  async writeExpressions(
    sets: (t: T) => readonly (readonly [ColumnDefinition, Expression])[],
  ): Promise<number> {
    const terms = sets(this._table);
    if (terms.length === 0) return 0;
    const params: SqlValue[] = [];
    const assignments = terms.map(([c, e]) => `${columnSql(c)} = ${e.toSql(params)}`).join(', ');
    const where = this._condition(params);
    const text = `UPDATE "${this._table.queryName}" SET ${assignments} WHERE ${where}`;
    return (await this._runner.execute(text, params)).changes;
  }
}

export class DeleteStatement<T extends AnyTable> extends ConditionalStatement<T> {
  /** Deletes the selected rows; gives their number. */
  async go(): Promise<number> {
    const params: SqlValue[] = [];
    // Always a WHERE: a bare DELETE takes SQLite's truncate path, which skips the update
    // hook, so watched selects would miss the change.
    const sql = `DELETE FROM "${this._table.queryName}" WHERE ${this._condition(params)}`;
    return (await this._runner.execute(sql, params)).changes;
  }
}

/** The number of rows matching a condition. */
export function countRows<T extends AnyTable>(
  runner: StatementRunner,
  table: T,
  condition?: (t: T) => Expression,
): Promise<number> {
  const select = new SelectStatement(runner, table);
  if (condition) select.where(condition);
  return select.count().get();
}

function refuseInvalid(table: AnyTable, row: Companion, inserting: boolean): void {
  const failures = table.validateRow(row, inserting);
  if (failures.length) throw new InvalidRowError(row, failures);
}

export function rowsOf(result: StatementResult): ResultRow[] {
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    result.columns.forEach((name, i) => (row[name] = values[i] ?? null));
    return row;
  });
}
