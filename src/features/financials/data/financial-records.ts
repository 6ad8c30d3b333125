// The farm's book of revenue and expenses: its statements, totals and the creation of an entry.
// Analytics reads the same statements and totals.
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { and, desc, eq } from '../../../core/db/query';
import {
  FinancialRecordsCompanion,
  type FinancialRecord,
} from '../../../core/db/tables/financial-records';
import { localDatePart } from '../../../core/sync/iso-date';
import { createMarker } from '../../../core/sync/payload';
import type { JsonObject } from '../../../core/sync/record-mapping';

export type RecordType = 'expense' | 'revenue';

export const recordTypes: readonly RecordType[] = ['expense', 'revenue'];

/** The categories a form offers for each record type, in the order offered; stored unchanged. */
export const financialCategories: Readonly<Record<RecordType, readonly string[]>> = {
  expense: [
    'feed',
    'medication',
    'day_old_chicks',
    'labor',
    'utilities',
    'transport',
    'equipment',
    'other',
  ],
  revenue: ['egg_sales', 'live_bird_sales', 'spent_hen_sales', 'manure_sales', 'other'],
};

/** "Expense" or "Revenue". */
export const recordTypeLabel = (type: RecordType): string =>
  type === 'expense' ? 'Expense' : 'Revenue';

/** A stored category as lists show it: "day_old_chicks" reads DAY OLD CHICKS. */
export const categoryLabel = (category: string): string =>
  category.replaceAll('_', ' ').toUpperCase();

/** Every financial record of the farm, in no particular order. */
export function farmFinancialRecords(db: AppDatabase, farmId: string) {
  return db.select(db.financialRecords).where((t) => eq(t.farmId, farmId));
}

/** The farm's records of one type, newest first. */
export function farmFinancialRecordsOfType(db: AppDatabase, farmId: string, type: RecordType) {
  return db
    .select(db.financialRecords)
    .where((t) => and(eq(t.farmId, farmId), eq(t.recordType, type)))
    .orderBy((t) => [desc(t.date)]);
}

export interface ProfitSummary {
  /** Revenue. */
  readonly totalIn: number;
  /** Everything that is not revenue, whatever its type. */
  readonly totalOut: number;
  readonly net: number;
}

/** In, Out and their difference over a set of records. */
export function profitSummary(
  records: readonly Pick<FinancialRecord, 'recordType' | 'amount'>[],
): ProfitSummary {
  let totalIn = 0;
  let totalOut = 0;
  for (const r of records) {
    if (r.recordType === 'revenue') totalIn += r.amount;
    else totalOut += r.amount;
  }
  return { totalIn, totalOut, net: totalIn - totalOut };
}

/** What the entry form hands over once its fields have been read. */
export interface FinancialEntry {
  readonly id: string;
  readonly farmId: string;
  /** None for a farm-level record. */
  readonly flockId: string | null;
  readonly recordType: RecordType;
  readonly category: string;
  readonly amount: number;
  /** The full date and time the form holds; the payload carries its local day. */
  readonly date: Date;
  readonly description: string;
  readonly reference: string;
}

/** Trimmed text, or null when nothing is left. */
const optionalText = (text: string): string | null => text.trim() || null;

/** The row and the queue payload of a new financial record. */
export function financialEntryCreation(entry: FinancialEntry): {
  row: FinancialRecordsCompanion;
  payload: JsonObject;
} {
  const description = optionalText(entry.description);
  const reference = optionalText(entry.reference);
  const row = FinancialRecordsCompanion.insert(
    entry.id,
    entry.farmId,
    entry.date,
    entry.amount,
    entry.recordType,
    entry.category,
    {
      flockId: ColumnValue.present(entry.flockId),
      description: ColumnValue.present(description),
      referenceNumber: ColumnValue.present(reference),
    },
  );
  const payload: JsonObject = {
    farm_id: entry.farmId,
    flock_id: entry.flockId,
    record_type: entry.recordType,
    category: entry.category,
    amount: entry.amount,
    date: localDatePart(entry.date),
    description,
    reference_number: reference,
    [createMarker]: true,
  };
  return { row, payload };
}
