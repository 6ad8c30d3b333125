/*
 * Turns rows that were already read into the texts and flags of the dashboard's alerts, check-in
 * and recent production cards. It runs no query: callers pass in the rows and draw the result. The
 * functions share no state and can be called in any order. alertsOf judges every row against the
 * one moment it is given.
 */
import { isLowStock, isOverdue } from '../../../shared/utils/farm-rules';
import { AppUtils } from '../../../shared/utils/app-utils';
import { realText } from '../../../shared/utils/real-text';
import { _formatCrates } from '../../production/data/crate-notation';
import { isEggRecord } from '../../production/data/production-card';

/**
 * alertsOf makes at most one row of each kind, so a list can use the kind as its key.
 */
export interface AlertRowSpec {
  readonly kind: 'vaccination' | 'lowStock';
  readonly text: string;
  readonly route: '/disease' | '/inventory';
}

export interface AlertsSpec {
  readonly rows: readonly AlertRowSpec[];
  /** An overdue vaccination makes the card critical; low stock alone only warns. */
  readonly critical: boolean;
}

/**
 * Adds the "s" from 2 up: 1 gives "1 overdue vaccination", 3 gives "3 low-stock items". Callers
 * skip a count of 0, which would read as singular.
 */
const counted = (n: number, noun: string) => `${n} ${noun}${n >= 2 ? 's' : ''}`;

/** The rows of the alerts card; no row means the card is not shown. */
export function alertsOf(
  vaccinations: readonly { readonly scheduledDate: Date; readonly administeredDate: Date | null }[],
  items: readonly { readonly quantity: number; readonly lowStockThreshold: number | null }[],
  builtAt: Date,
): AlertsSpec {
  const overdue = vaccinations.filter((v) =>
    isOverdue(v.scheduledDate, v.administeredDate !== null, builtAt),
  ).length;
  const low = items.filter(isLowStock).length;
  const rows: AlertRowSpec[] = [];
  // Pushed before low stock, so the more serious row comes first.
  if (overdue > 0) {
    rows.push({
      kind: 'vaccination',
      text: counted(overdue, 'overdue vaccination'),
      route: '/disease',
    });
  }
  if (low > 0)
    rows.push({ kind: 'lowStock', text: counted(low, 'low-stock item'), route: '/inventory' });
  return { rows, critical: overdue >= 1 };
}

/** The flocks logged today, and the header's "2/5 done". */
export function checkInOf(
  activeFlocks: readonly { readonly id: string }[],
  todaysRecords: readonly { readonly flockId: string }[],
): { readonly logged: ReadonlySet<string>; readonly doneLabel: string } {
  const active = new Set(activeFlocks.map((f) => f.id));
  // The set counts a flock once however often it was logged, and ids outside the active flocks
  // drop out. Records of b, b and a closed d, with three active flocks, give "1/3 done".
  const logged = new Set(todaysRecords.map((r) => r.flockId).filter((id) => active.has(id)));
  return { logged, doneLabel: `${logged.size}/${activeFlocks.length} done` };
}

/** "Wk 3 · 500 birds": whole weeks since the flock started. */
export function checkInSubtitle(flock: {
  readonly startDate: Date;
  readonly birdCount: number;
}): string {
  // Part weeks are cut off, not rounded: 20 days are 2.86 weeks and show "Wk 2", and the first six
  // days show "Wk 0".
  return `Wk ${Math.trunc(AppUtils.daysSince(flock.startDate) / 7) + 0} · ${flock.birdCount} birds`;
}

type RecentFlock = { readonly name: string; readonly flockType: string };
type RecentRecord = {
  readonly flockId: string;
  readonly recordDate: Date;
  readonly eggsCollected: number | null;
  readonly feedKg: number | null;
  readonly mortalityCount: number;
  readonly avgWeightG: number | null;
};

export interface RecentRowSpec {
  readonly kind: 'eggs' | 'weight';
  readonly title: string;
  readonly subtitle: string;
  /** "-3" for three deaths; null without deaths. */
  readonly mortality: string | null;
}

/** One row of the recent production card. */
export function recentRowOf(record: RecentRecord, flock: RecentFlock | undefined): RecentRowSpec {
  const name = flock?.name ?? 'Flock';
  const eggs = record.eggsCollected ?? 0;
  // Gets the raw egg count, not the eggs value above, so a null count can still be told from a
  // logged 0. An unknown flock passes null as its type.
  const kind = isEggRecord(flock?.flockType ?? null, record.eggsCollected) ? 'eggs' : 'weight';
  return {
    kind,
    title:
      kind === 'eggs'
        ? `${name} · ${_formatCrates(eggs)} (${eggs})`
        : `${name} · ${realText(record.avgWeightG ?? 0)} g avg`,
    subtitle: `${AppUtils.formatDate(record.recordDate)} · ${realText(record.feedKg ?? 0)} kg feed`,
    mortality: record.mortalityCount >= 1 ? `-${record.mortalityCount}` : null,
  };
}
