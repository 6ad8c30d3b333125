import {
  camelCase,
  ColumnDefinition,
  hashValues,
  type CamelCase,
  type ColumnSpec,
  type FieldOf,
} from './columns';
import { ColumnValue, valuesEqual, valueText } from './column-value';
import { fromSql, toSql, type SqlValue } from './sql-types';

/** A result row keyed by column name (or by "prefix.name"). */
export type ResultRow = Readonly<Record<string, SqlValue>>;

type Cols = readonly ColumnSpec[];

/** The fields of a table's row record, one per column, in column order. */
export type RowOf<Cs extends Cols> = {
  readonly [C in Cs[number] as CamelCase<C['name']>]: FieldOf<C>;
};

/** The column getters of a table object. */
export type ColumnsOf<Cs extends Cols> = {
  readonly [C in Cs[number] as CamelCase<C['name']>]: ColumnDefinition<FieldOf<C>>;
};

type RowidPart<R extends boolean> = R extends true
  ? { readonly rowid?: ColumnValue<number> }
  : object;

/** What the general constructor of a partial row takes: every column optional. */
export type CompanionInit<Cs extends Cols, R extends boolean> = {
  readonly [C in Cs[number] as CamelCase<C['name']>]?: ColumnValue<FieldOf<C>>;
} & RowidPart<R>;

/** The optional part of an insert constructor: every column that is not required. */
export type InsertOptions<Cs extends Cols, R extends boolean> = {
  readonly [
    C in Cs[number] as C['required'] extends true ? never : CamelCase<C['name']>
  ]?: ColumnValue<FieldOf<C>>;
} & RowidPart<R>;

/** The plain arguments of an insert constructor: the required columns, in column order. */
export type RequiredArgs<Cs extends Cols> = Cs extends readonly [
  infer H extends ColumnSpec,
  ...infer T extends Cols,
]
  ? H['required'] extends true
    ? [FieldOf<H>, ...RequiredArgs<T>]
    : RequiredArgs<T>
  : [];

/** The columns of a partial row as members. */
export type CompanionFields<Cs extends Cols, R extends boolean> = {
  readonly [C in Cs[number] as CamelCase<C['name']>]: ColumnValue<FieldOf<C>>;
} & (R extends true ? { readonly rowid: ColumnValue<number> } : object);

export interface TableSchema {
  readonly sqlName: string;
  readonly tableClassName: string;
  readonly recordClassName: string;
  readonly companionClassName: string | null;
  readonly columns: Cols;
  /** SQL names of the key columns. */
  readonly primaryKey: readonly string[];
  /** Whether the partial row carries SQLite's row id. */
  readonly rowid: boolean;
}

export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

export class InvalidRowError extends Error {
  constructor(
    readonly row: Companion,
    readonly failures: readonly ValidationFailure[],
  ) {
    super(
      `${row.toString()} cannot be written: ${failures.map((f) => `${f.field}: ${f.message}`).join('; ')}`,
    );
    this.name = 'InvalidRowError';
  }
}

export class UnmappableRowError extends Error {
  constructor(table: string, column: string) {
    super(`A row of ${table} has no value for the non-nullable column ${column}`);
    this.name = 'UnmappableRowError';
  }
}

interface FieldInfo {
  readonly spec: ColumnSpec;
  /** The field name: camelCase of the SQL name. */
  readonly field: string;
}

const fieldCache = new WeakMap<TableSchema, readonly FieldInfo[]>();

/** The columns of a schema with their field names, worked out once per table. */
function fieldsOf(schema: TableSchema): readonly FieldInfo[] {
  let fields = fieldCache.get(schema);
  if (!fields) {
    fields = schema.columns.map((spec) => ({ spec, field: camelCase(spec.name) }));
    fieldCache.set(schema, fields);
  }
  return fields;
}

/** The database a table object belongs to: only its identity matters to the table. */
export type TableDatabase = object;

/** Run-time description of one table: columns, key, names, row check and row reading. */
export class TableObject<Rec extends RowRecord = RowRecord, Comp extends Companion = Companion> {
  declare readonly _record?: Rec;
  declare readonly _companion?: Comp;
  private readonly _columns = new Map<string, ColumnDefinition>();

  constructor(
    readonly database: TableDatabase,
    readonly alias: string | null = null,
  ) {}

  /** The static schema of this table's class. */
  get schema(): TableSchema {
    return (this.constructor as unknown as { schema: TableSchema }).schema;
  }

  get sqlName(): string {
    return this.schema.sqlName;
  }

  get queryName(): string {
    return this.alias ?? this.schema.sqlName;
  }

  /** The column definition of a column by SQL name, built once per table object. */
  column(sqlName: string): ColumnDefinition {
    let def = this._columns.get(sqlName);
    if (!def) {
      const spec = this.schema.columns.find((c) => c.name === sqlName);
      if (!spec) throw new Error(`${this.sqlName} has no column ${sqlName}`);
      def = ColumnDefinition.fromSpec(spec, this.queryName);
      this._columns.set(sqlName, def);
    }
    return def;
  }

  get columns(): ColumnDefinition[] {
    return this.schema.columns.map((c) => this.column(c.name));
  }

  get primaryKey(): Set<ColumnDefinition> {
    return new Set(this.schema.primaryKey.map((n) => this.column(n)));
  }

  /** A copy over the same database under another query name. */
  withAlias(alias: string): this {
    const Ctor = this.constructor as new (db: TableDatabase, alias: string) => this;
    return new Ctor(this.database, alias);
  }

  /** The failures of a partial row about to be written, keyed by field name; empty when acceptable. */
  validateRow(row: Comp, isInserting: boolean): ValidationFailure[] {
    const values = row.columnValues();
    const failures: ValidationFailure[] = [];
    for (const { spec: c, field } of fieldsOf(this.schema)) {
      if (values.has(c.name)) {
        if (!c.nullable && values.get(c.name) === null) {
          failures.push({ field, message: 'null given for a column that is not nullable' });
        }
      } else if (isInserting && c.required) {
        failures.push({ field, message: 'required value is absent' });
      }
    }
    return failures;
  }

  /** Builds the row record from a result row; a missing non-nullable value is an error. */
  mapRow(row: ResultRow, prefix?: string): Rec {
    const fields: Record<string, unknown> = {};
    for (const { spec: c, field } of fieldsOf(this.schema)) {
      const value = fromSql(c.type, row[prefix ? `${prefix}.${c.name}` : c.name]);
      if (value === null && !c.nullable) throw new UnmappableRowError(this.sqlName, c.name);
      fields[field] = value;
    }
    const Record = (this.constructor as unknown as { Record: new (f: object) => Rec }).Record;
    return new Record(fields);
  }

  /** CREATE TABLE IF NOT EXISTS text of this table. */
  createTableSql(): string {
    const columns = this.columns;
    const parts = columns.map((c) => c.definitionSql());
    if (this.schema.primaryKey.length && !columns.some((c) => c.autoIncrement)) {
      parts.push(`PRIMARY KEY (${this.schema.primaryKey.map((n) => `"${n}"`).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS "${this.queryName}" (${parts.join(', ')});`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      other.constructor === this.constructor &&
      other.queryName === this.queryName
    );
  }

  hashCode(): number {
    return hashValues([this.queryName, this.sqlName]);
  }
}

/** An immutable row of one table with value equality. */
export abstract class RowRecord {
  protected static schema: TableSchema;

  constructor(fields: object) {
    const f = fields as Record<string, unknown>;
    for (const { field } of fieldsOf(this._schema)) {
      const v = f[field];
      (this as Record<string, unknown>)[field] = v === undefined ? null : v;
    }
    Object.freeze(this);
  }

  private get _schema(): TableSchema {
    return (this.constructor as unknown as { schema: TableSchema }).schema;
  }

  private _values(): unknown[] {
    return fieldsOf(this._schema).map(({ field }) => (this as Record<string, unknown>)[field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const a = this._values();
    const b = other._values();
    return a.every((v, i) => valuesEqual(v, b[i]));
  }

  hashCode(): number {
    return hashValues(this._values());
  }

  toString(): string {
    const fields = fieldsOf(this._schema).map(
      ({ field }) => `${field}: ${valueText((this as Record<string, unknown>)[field])}`,
    );
    return `${this._schema.recordClassName}(${fields.join(', ')})`;
  }

  /** Field name to value; dates as epoch milliseconds. */
  toJson(): Record<string, string | number | boolean | null> {
    const json: Record<string, string | number | boolean | null> = {};
    for (const { field } of fieldsOf(this._schema)) {
      const v = (this as Record<string, unknown>)[field];
      json[field] =
        v instanceof Date ? Math.floor(v.getTime()) : (v as string | number | boolean | null);
    }
    return json;
  }
}

/** A partial row: every column absent or present; writes touch the present columns only. */
export abstract class Companion {
  constructor(init: object = {}) {
    const values = init as Record<string, ColumnValue<unknown> | undefined>;
    for (const name of this._memberNames()) {
      (this as Record<string, unknown>)[name] = values[name] ?? ColumnValue.absent();
    }
    Object.freeze(this);
  }

  private get _schema(): TableSchema {
    return (this.constructor as unknown as { schema: TableSchema }).schema;
  }

  private _memberNames(): string[] {
    const names = fieldsOf(this._schema).map((f) => f.field);
    return this._schema.rowid ? [...names, 'rowid'] : names;
  }

  private _member(name: string): ColumnValue<unknown> {
    // The constructor sets every member; one it did not know is absent.
    return (this as unknown as Record<string, ColumnValue<unknown>>)[name] ?? ColumnValue.absent();
  }

  /** SQL column name to value for each present column, in column order; "rowid" last. */
  columnValues(): Map<string, unknown> {
    return this._presentValues((_type, value) => value);
  }

  /** The bound values of the present columns, converted for storage. */
  sqlValues(): Map<string, SqlValue> {
    return this._presentValues(toSql);
  }

  private _presentValues<V>(
    convert: (type: ColumnSpec['type'], value: unknown) => V,
  ): Map<string, V> {
    const map = new Map<string, V>();
    for (const { spec, field } of fieldsOf(this._schema)) {
      const v = this._member(field);
      if (v.present) map.set(spec.name, convert(spec.type, v.value));
    }
    if (this._schema.rowid && this._member('rowid').present)
      map.set('rowid', convert('integer', this._member('rowid').value));
    return map;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.constructor !== this.constructor) return false;
    const a = this.columnValues();
    const b = other.columnValues();
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    return true;
  }

  hashCode(): number {
    return hashValues([...this.columnValues()].flat());
  }

  /** A partial row of the same class with the given members replaced. */
  copyWith(changes: object): this {
    const members: Record<string, unknown> = {};
    for (const name of this._memberNames()) members[name] = this._member(name);
    const Ctor = this.constructor as new (init: object) => this;
    return new Ctor({ ...members, ...changes });
  }

  toString(): string {
    const parts = this._memberNames().map((n) => `${n}: ${this._member(n).toString()}`);
    return `${this._schema.companionClassName}(${parts.join(', ')})`;
  }
}

type RecordClass<Cs extends Cols> = new (fields: RowOf<Cs>) => RowRecord & RowOf<Cs>;

export type CompanionOf<Cs extends Cols, R extends boolean> = Companion & CompanionFields<Cs, R>;

export interface CompanionClass<Cs extends Cols, R extends boolean> {
  new (init?: CompanionInit<Cs, R>): CompanionOf<Cs, R>;
  /** The insert constructor: the required columns plainly, in column order, then the optional ones. */
  insert(...args: [...RequiredArgs<Cs>, InsertOptions<Cs, R>?]): CompanionOf<Cs, R>;
  readonly schema: TableSchema;
}

export type ReadTable<Cs extends Cols> = TableObject<RowRecord & RowOf<Cs>, never> & ColumnsOf<Cs>;
export type WriteTable<Cs extends Cols, R extends boolean> = TableObject<
  RowRecord & RowOf<Cs>,
  CompanionOf<Cs, R>
> &
  ColumnsOf<Cs>;

interface TableNames {
  readonly sqlName: string;
  readonly tableClassName: string;
  readonly recordClassName: string;
  readonly primaryKey?: readonly string[];
}

function named<T extends abstract new (...args: never[]) => unknown>(cls: T, name: string): T {
  Object.defineProperty(cls, 'name', { value: name });
  return cls;
}

function buildTableClasses(schema: TableSchema) {
  class Record extends RowRecord {
    protected static override schema = schema;
  }
  class Table extends TableObject {
    static readonly schema = schema;
    static readonly Record = Record;
  }
  for (const c of schema.columns) {
    Object.defineProperty(Table.prototype, camelCase(c.name), {
      get(this: Table) {
        return this.column(c.name);
      },
    });
  }
  return {
    Table: named(Table, schema.tableClassName),
    Record: named(Record, schema.recordClassName),
  };
}

/** A table that the system creates but never writes: no partial row. */
export function defineReadOnlyTable<const Cs extends Cols>(names: TableNames, columns: Cs) {
  const { Table, Record } = buildTableClasses({
    ...names,
    primaryKey: names.primaryKey ?? ['id'],
    companionClassName: null,
    columns,
    rowid: false,
  });
  return {
    Table: Table as unknown as new (db: TableDatabase) => ReadTable<Cs>,
    Record: Record as unknown as RecordClass<Cs>,
  };
}

/** A written table: table object, row record and partial row, all from one column list. */
export function defineTable<const Cs extends Cols, const R extends boolean = true>(
  names: TableNames & { readonly companionClassName: string; readonly rowid?: R },
  columns: Cs,
) {
  const schema: TableSchema = {
    ...names,
    primaryKey: names.primaryKey ?? ['id'],
    columns,
    rowid: names.rowid ?? true,
  };
  const { Table, Record } = buildTableClasses(schema);
  const required = columns.filter((c) => c.required).map((c) => camelCase(c.name));
  class Partial extends Companion {
    static readonly schema = schema;
    static insert(...args: unknown[]) {
      const init: Record<string, ColumnValue<unknown>> = {
        ...((args[required.length] as object | undefined) ?? {}),
      };
      required.forEach((name, i) => (init[name] = ColumnValue.present(args[i])));
      return new Partial(init);
    }
  }
  return {
    Table: Table as unknown as new (db: TableDatabase, alias?: string | null) => WriteTable<Cs, R>,
    Record: Record as unknown as RecordClass<Cs>,
    Companion: named(Partial, names.companionClassName) as unknown as CompanionClass<Cs, R>,
  };
}
