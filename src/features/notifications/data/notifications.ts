// A farm's reminders from the farm service, marked done on the device, and the alerts the app
// derives from its stock and biosecurity checks.
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { and, asc, desc, eq, isIn } from '../../../core/db/query';
import type { BiosecurityRecord } from '../../../core/db/tables/biosecurity-records';
import type { InventoryItem } from '../../../core/db/tables/inventory-items';
import { RemindersCompanion, type Reminder } from '../../../core/db/tables/reminders';
import { AppUtils } from '../../../shared/utils/app-utils';
import { isLowStock, isOverdue } from '../../../shared/utils/farm-rules';
import { realText } from '../../../shared/utils/real-text';

/** The farm's reminders: open ones first, each group by due date. */
export function farmReminders(db: AppDatabase, farmId: string) {
  return db
    .select(db.reminders)
    .where((t) => eq(t.farmId, farmId))
    .orderBy((t) => [asc(t.completed), asc(t.dueDate)]);
}

export type ReminderState = 'completed' | 'overdue' | 'open';

/** Completed when marked so; overdue once its due time passed before `builtAt`. */
export function reminderState(reminder: Reminder, builtAt: Date): ReminderState {
  if (reminder.completed) return 'completed';
  return isOverdue(reminder.dueDate, false, builtAt) ? 'overdue' : 'open';
}

/** "1 overdue reminder", "3 overdue reminders"; null when none is overdue. */
export function overdueBannerText(reminders: readonly Reminder[], builtAt: Date): string | null {
  const n = reminders.filter((r) => reminderState(r, builtAt) === 'overdue').length;
  if (n === 0) return null;
  return `${n} overdue reminder${n >= 2 ? 's' : ''}`;
}

/** The stored type as the row shows it: "follow_up" reads "follow up". */
export const reminderTypeText = (type: string): string => type.replaceAll('_', ' ');

/**
 * Marks a reminder done on this device only: no queue row, no request. A later download of the
 * same reminder not done leaves it done (its other fields are taken); once the service says
 * done too, its copy is taken whole. Gives the number of rows changed.
 */
export function markReminderCompleted(db: AppDatabase, id: string, now: Date): Promise<number> {
  return db
    .update(db.reminders)
    .where((t) => eq(t.id, id))
    .write(
      new RemindersCompanion({
        completed: ColumnValue.present(true),
        completedAt: ColumnValue.present(now),
        synced: ColumnValue.present(false),
        syncAction: ColumnValue.present('update'),
        localUpdatedAt: ColumnValue.present(now.getTime()),
      }),
    );
}

/** The items at or below their threshold, in the given order. */
export const lowStockItems = (items: readonly InventoryItem[]): InventoryItem[] =>
  items.filter(isLowStock);

/** "Only 6.0 bags remaining (threshold: 10.0)". */
export const lowStockText = (item: InventoryItem): string =>
  `Only ${realText(item.quantity)} ${item.unit} remaining (threshold: ${realText(item.lowStockThreshold ?? 0)})`;

/** The farm's checks whose status calls for attention, newest first. */
export function farmBiosecurityAlerts(db: AppDatabase, farmId: string) {
  return db
    .select(db.biosecurityRecords)
    .where((t) => and(eq(t.farmId, farmId), isIn(t.status, ['alert', 'caution'])))
    .orderBy((t) => [desc(t.date)]);
}

/** "ALERT — 05/03/2025". */
export const biosecurityAlertTitle = (check: BiosecurityRecord): string =>
  `${check.status.toUpperCase()} — ${AppUtils.formatDate(check.date)}`;

/** The check's notes; an empty text stays empty, only missing notes get the hint. */
export const biosecurityAlertText = (check: BiosecurityRecord): string =>
  check.biosecurityNotes ?? 'Check biosecurity checklist';
