import { sqlTypeNames, type SqlType, type SqlTypeToField } from './sql-types';

/** The default of a column: a constant of its type, or the time of the insert in epoch milliseconds. */
export type ColumnDefault = string | number | boolean | typeof insertTime;

/** Marks a column whose default is the device time of the insert, in epoch milliseconds. */
export const insertTime: unique symbol = Symbol('insertTime');

/** SQLite evaluates this for every inserted row that leaves the column out. */
export const insertTimeSql = "(CAST(unixepoch('subsec') * 1000 AS INTEGER))";

/** The static description of one column, from which every table type is derived. */
export interface ColumnSpec<
  N extends string = string,
  T extends SqlType = SqlType,
  Nu extends boolean = boolean,
  Req extends boolean = boolean,
> {
  readonly name: N;
  readonly type: T;
  readonly nullable: Nu;
  /** Not nullable, no default and not auto-increment. */
  readonly required: Req;
  readonly defaultValue?: ColumnDefault;
  readonly constraint?: string;
  readonly autoIncrement: boolean;
}

interface ColumnOptions {
  readonly nullable?: boolean;
  readonly default?: ColumnDefault;
  readonly references?: 'farms' | 'flocks';
  readonly autoIncrement?: boolean;
}

type IsRequired<O> = O extends { nullable: true }
  ? false
  : O extends { default: unknown }
    ? false
    : O extends { autoIncrement: true }
      ? false
      : true;

type Nullable<O> = O extends { nullable: true } ? true : false;

function column<N extends string, T extends SqlType, const O extends ColumnOptions = object>(
  name: N,
  type: T,
  options?: O,
): ColumnSpec<N, T, Nullable<O>, IsRequired<O>> {
  const o: ColumnOptions = options ?? {};
  const constraints: string[] = [];
  if (o.references) constraints.push(`REFERENCES ${o.references} (id)`);
  if (type === 'boolean') constraints.push(`CHECK ("${name}" IN (0, 1))`);
  if (o.autoIncrement) constraints.push('PRIMARY KEY AUTOINCREMENT');
  const nullable = o.nullable === true;
  const autoIncrement = o.autoIncrement === true;
  return {
    name,
    type,
    nullable: nullable as Nullable<O>,
    required: (!nullable && o.default === undefined && !autoIncrement) as IsRequired<O>,
    ...(o.default !== undefined ? { defaultValue: o.default } : {}),
    ...(constraints.length ? { constraint: constraints.join(' ') } : {}),
    autoIncrement,
  };
}

export const text = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column(name, 'text', o);
export const integer = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column(name, 'integer', o);
export const real = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column(name, 'real', o);
export const boolean = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column(name, 'boolean', o);
export const dateTime = <N extends string, const O extends ColumnOptions = object>(
  name: N,
  o?: O,
) => column(name, 'dateTime', o);

/** `hen_count` -> `henCount`. */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

export function camelCase(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** The in-memory type of a column's field; null stands for an empty optional field. */
export type FieldOf<C extends ColumnSpec> = C['nullable'] extends true
  ? SqlTypeToField[C['type']] | null
  : SqlTypeToField[C['type']];

/** One column of a table object, named by the query name of the table that owns it. */
export class ColumnDefinition<V = unknown> {
  declare readonly _value?: V;
  readonly fieldName: string;

  constructor(
    readonly name: string,
    readonly tableName: string,
    readonly nullable: boolean,
    readonly type: SqlType,
    readonly defaultValue: ColumnDefault | undefined,
    readonly constraint: string | undefined,
    readonly autoIncrement: boolean,
  ) {
    this.fieldName = camelCase(name);
    Object.freeze(this);
  }

  static fromSpec(spec: ColumnSpec, tableName: string): ColumnDefinition {
    return new ColumnDefinition(
      spec.name,
      tableName,
      spec.nullable,
      spec.type,
      spec.defaultValue,
      spec.constraint,
      spec.autoIncrement,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ColumnDefinition &&
      other.tableName === this.tableName &&
      other.name === this.name
    );
  }

  hashCode(): number {
    return hashValues([this.tableName, this.name]);
  }

  /** The column's part of CREATE TABLE. */
  definitionSql(): string {
    let sql = `"${this.name}" ${sqlTypeNames[this.type]} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultValue !== undefined) sql += ` DEFAULT ${defaultLiteral(this.defaultValue)}`;
    if (this.constraint) sql += ` ${this.constraint}`;
    return sql;
  }
}

export function defaultLiteral(value: ColumnDefault): string {
  if (value === insertTime) return insertTimeSql;
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** A 32-bit hash combining values in order, consistent with value equality. */
export function hashValues(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (v instanceof Date) return hashString(String(v.getTime()));
  if (typeof v === 'object' && typeof (v as { hashCode?: unknown }).hashCode === 'function') {
    return (v as { hashCode(): number }).hashCode();
  }
  return hashString(`${typeof v}:${String(v)}`);
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
