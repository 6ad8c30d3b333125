import { hashValues } from './columns';

/** One column of a partial row: absent, or present with a value (a present null writes NULL). */
export class ColumnValue<T> {
  private constructor(
    readonly present: boolean,
    private readonly _value: T | undefined,
  ) {
    Object.freeze(this);
  }

  private static readonly _absent = new ColumnValue<never>(false, undefined);

  static absent<T = never>(): ColumnValue<T> {
    return ColumnValue._absent;
  }

  static present<T>(value: T): ColumnValue<T> {
    return new ColumnValue<T>(true, value);
  }

  /** The present value; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('ColumnValue is absent');
    return this._value as T;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ColumnValue) || other.present !== this.present) return false;
    return !this.present || valuesEqual(this._value, other._value);
  }

  hashCode(): number {
    return hashValues([this.present, this.present ? this._value : null]);
  }

  toString(): string {
    return this.present ? `Value(${valueText(this._value)})` : 'Value.absent()';
  }
}

/** Equality of field values: strings and numbers by value, dates by instant, null only with null. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** The text of a field value inside toString: strings unquoted, empty as "null". */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return String(v);
}
