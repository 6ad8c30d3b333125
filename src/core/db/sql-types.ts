/** The declared kind of a column, and how each kind is stored in the file and read back. */
export type SqlType = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** A value as it crosses into SQLite: what a statement binds and what a row yields. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * The in-memory type for each kind. Nothing here ties its keys to SqlType, so a new kind must be
 * added by hand, whereas the Record type of sqlTypeNames makes the compiler ask for it.
 */
export interface SqlTypeToField {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

/**
 * Three kinds share INTEGER, so the SQL type alone cannot tell a boolean or a date from a plain
 * number; reading back needs the SqlType.
 */
export const sqlTypeNames: Record<SqlType, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Converts an in-memory value to the value stored for a column of the given kind. */
export function toSql(type: SqlType, value: unknown): SqlValue {
  // Null passes for every kind; whether the column allows it is not checked here.
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'text':
      if (typeof value !== 'string')
        throw new TypeError(`Expected a string, got ${describe(value)}`);
      return value;
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`Expected a safe integer, got ${describe(value)}`);
      }
      return value;
    case 'real':
      // SQLite stores a bound NaN as NULL, so without this check the value would silently vanish.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`Expected a finite number, got ${describe(value)}`);
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean')
        throw new TypeError(`Expected a boolean, got ${describe(value)}`);
      return value ? 1 : 0;
    case 'dateTime':
      return dateToSeconds(value);
  }
}

/** Whole seconds since the epoch: milliseconds floored, then divided toward zero. */
export function dateToSeconds(value: unknown): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new TypeError(`Expected a valid date, got ${describe(value)}`);
  }
  // Milliseconds are dropped: 1999 ms gives 1. Before the epoch this rounds toward the later
  // second, so -1500 ms gives -1, not -2.
  return Math.trunc(Math.floor(value.getTime()) / 1000);
}

/** Converts a stored value back; NULL gives null. */
export function fromSql(type: SqlType, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return readInteger(value);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      return readNumberText(value);
    case 'boolean':
      // Uses readNumber, not readInteger, so a stored 0.5 counts as true instead of being
      // truncated to 0 first.
      return readNumber(value) !== 0;
    case 'dateTime':
      return new Date(readInteger(value) * 1000);
  }
}

function readInteger(value: SqlValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return safeFromBigInt(value);
  // Only an optional sign and digits pass, with blanks around them; '12.5', '' and blobs fall
  // through to the error. Going by way of BigInt puts text under the same range check as a stored
  // bigint.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    return safeFromBigInt(BigInt(value.trim()));
  }
  throw new TypeError(`Stored value ${describe(value)} is not an integer`);
}

function readNumber(value: SqlValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return readNumberText(value);
}

function readNumberText(value: SqlValue): number {
  // Blank text is turned into NaN by hand because Number('') is 0; blobs take the same path to the
  // error.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isNaN(n)) throw new TypeError(`Stored value ${describe(value)} is not a number`);
  return n;
}

function safeFromBigInt(value: bigint): number {
  const n = Number(value);
  // Checking after the conversion is enough: 2^53 + 1 rounds to 2^53, which is itself not a safe
  // integer, so rounding cannot hide an overflow.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Stored integer ${value} is beyond 2^53`);
  return n;
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  if (value instanceof Date) return 'an invalid date';
  // Quotes set the text "5" apart from the number 5 in error messages.
  return typeof value === 'string' ? `"${value}"` : String(value);
}
