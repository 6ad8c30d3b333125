// Pure builders of the analytics charts: records in, what each chart draws out.
import { format } from 'date-fns';
import type { FinancialRecord } from '../../../core/db/tables/financial-records';
import type { Flock } from '../../../core/db/tables/flocks';
import type { ProductionRecord } from '../../../core/db/tables/production-records';
import { capitalised } from '../../../shared/utils/text';
import { dayMs } from '../../../shared/utils/app-utils';
import { activeFlockStatuses } from '../../flocks/data/flock-conditions';

/** The window's start: whole 24-hour days back from `now`, never rounded to midnight. */
export function windowStart(now: Date, days: number): Date {
  return new Date(now.getTime() - days * dayMs);
}

export const productionWindowDays = 14;
export const financialWindowDays = 30;
export const monthlyWindowDays = 180;
export const flockWindowDays = 7;

export interface DayPoint {
  /** The local day, "dd/MM/yyyy". */
  readonly key: string;
  readonly value: number;
}

/**
 * Sums a value per local day, the days in the order they first occur (the records come
 * oldest first); a day without records is absent, not zero.
 */
export function daySeries(
  records: readonly ProductionRecord[],
  value: (r: ProductionRecord) => number,
): DayPoint[] {
  const sums = new Map<string, number>();
  for (const r of records) {
    const key = format(r.recordDate, 'dd/MM/yyyy');
    sums.set(key, (sums.get(key) ?? 0) + value(r));
  }
  return [...sums].map(([key, v]) => ({ key, value: v }));
}

export const eggsOf = (r: ProductionRecord) => r.eggsCollected ?? 0;
export const feedOf = (r: ProductionRecord) => r.feedKg ?? 0;
export const mortalityOf = (r: ProductionRecord) => r.mortalityCount;

/** The bottom axis label of a day: its day and month, "05/03". */
export function dayLabel(key: string): string {
  return key.split('/').slice(0, 2).join('/');
}

/** The egg chart's scale top: 1.2 × the largest whole day sum; 1 when every day is 0. */
export function eggScaleTop(series: readonly DayPoint[]): number {
  const largest = Math.trunc(Math.max(0, ...series.map((p) => p.value)));
  return largest === 0 ? 1 : largest * 1.2;
}

export const isLayer = (f: Pick<Flock, 'flockType'>) => f.flockType === 'layer';

export const hdpMax = 120;
export const hdpReference = 80;

/** Hen-day production per day: eggs ÷ hens × 100, clamped to 0..120. */
export function hdpSeries(eggs: readonly DayPoint[], hens: number): DayPoint[] {
  return eggs.map((p) => ({
    key: p.key,
    value: Math.min(hdpMax, Math.max(0, (p.value / hens) * 100)),
  }));
}

/** A line chart's left axis label: the value cut toward zero, then the unit ("80%", "12kg"). */
export function lineAxisLabel(value: number, unit: string): string {
  return `${Math.trunc(value) + 0}${unit}`;
}

export interface MoneySummary {
  readonly revenue: number;
  readonly expenses: number;
  readonly profit: number;
}

/** Revenue and expenses of the rows; rows of any other type count in neither. */
export function moneySummary(records: readonly FinancialRecord[]): MoneySummary {
  let revenue = 0;
  let expenses = 0;
  for (const r of records) {
    if (r.recordType === 'revenue') revenue += r.amount;
    else if (r.recordType === 'expense') expenses += r.amount;
  }
  return { revenue, expenses, profit: revenue - expenses };
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Mar 26" for March 2026, "Jan 5" for January 2005. */
export function monthKey(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getFullYear() % 100}`;
}

export interface MonthTotals {
  readonly key: string;
  readonly revenue: number;
  readonly expenses: number;
}

/**
 * Revenue and expenses per month, the months in the order their first row arrives (the
 * database's own order, not the calendar's); every type other than revenue is an expense.
 */
export function monthlyTotals(records: readonly FinancialRecord[]): MonthTotals[] {
  const months = new Map<string, { revenue: number; expenses: number }>();
  for (const r of records) {
    const key = monthKey(r.date);
    let totals = months.get(key);
    if (!totals) months.set(key, (totals = { revenue: 0, expenses: 0 }));
    if (r.recordType === 'revenue') totals.revenue += r.amount;
    else totals.expenses += r.amount;
  }
  return [...months].map(([key, t]) => ({ key, ...t }));
}

export interface CategoryTotal {
  readonly category: string;
  readonly amount: number;
}

/** Expense sums per stored category, largest first. */
export function expensesByCategory(records: readonly FinancialRecord[]): CategoryTotal[] {
  const sums = new Map<string, number>();
  for (const r of records) {
    if (r.recordType !== 'expense') continue;
    sums.set(r.category, (sums.get(r.category) ?? 0) + r.amount);
  }
  return [...sums]
    .map(([category, amount]) => ({ category, amount }))
    .sort((a, b) => b.amount - a.amount);
}

export type CategoryColour =
  'orange' | 'purple' | 'blue' | 'teal' | 'amber' | 'indigo' | 'brown' | 'grey';

const categoryColours: ReadonlyMap<string, CategoryColour> = new Map([
  ['feed', 'orange'],
  ['medication', 'purple'],
  ['day_old_chicks', 'blue'],
  ['labor', 'teal'],
  ['utilities', 'amber'],
  ['transport', 'indigo'],
  ['equipment', 'brown'],
  ['other', 'grey'],
]);

export function categoryColour(category: string): CategoryColour {
  return categoryColours.get(category) ?? 'grey';
}

export const legendSize = 6;

/** "Feed", "Day_old_chicks": the stored value with its first character in upper case. */
export function categoryLabel(category: string): string {
  return category === '' ? 'Uncategorised' : capitalised(category);
}

/** A ring section cannot be negative: the drawing clamps it, the totals keep the real sum. */
export const ringValue = (amount: number) => Math.max(0, amount);

export interface FlockRow {
  readonly flock: Flock;
  readonly eggs: number;
  readonly feedKg: number;
  readonly mortality: number;
  readonly ageDays: number;
}

/** The flock table: one row per flock in the order given, records of other flocks ignored. */
export function flockRows(
  flocks: readonly Flock[],
  records: readonly ProductionRecord[],
  now: Date,
): FlockRow[] {
  const totals = new Map(flocks.map((f) => [f.id, { eggs: 0, feedKg: 0, mortality: 0 }]));
  for (const r of records) {
    const t = totals.get(r.flockId);
    if (!t) continue;
    t.eggs += eggsOf(r);
    t.feedKg += feedOf(r);
    t.mortality += r.mortalityCount;
  }
  return flocks.map((flock) => ({
    flock,
    ...totals.get(flock.id)!,
    ageDays: Math.trunc((now.getTime() - flock.startDate.getTime()) / dayMs) + 0,
  }));
}

/** The flocks of the table: those the home screen counts as active, and any marked "active". */
export const flockTableStatuses = [...activeFlockStatuses, 'active'] as const;
