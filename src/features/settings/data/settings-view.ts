import type { UserMap } from '../../../core/auth/auth-service';
import type { AppDatabase } from '../../../core/db/app-database';
import { eq, or } from '../../../core/db/query';
import { QueueStatus } from '../../../core/sync/change-queue';
import type { ThemeMode } from '../../../shared/theme/theme-mode';

/**
 * The queue rows still to send: "pending" and "failed" ones, as the sync state counts them.
 * A count of "pending" alone reads "All changes synced" while failed rows wait.
 */
export function unsentRowCount(db: AppDatabase) {
  return db
    .select(db.syncQueue)
    .where((t) => or(eq(t.status, QueueStatus.pending), eq(t.status, QueueStatus.failed)))
    .count();
}

export function pendingChangesText(count: number): string {
  if (count < 1) return 'All changes synced';
  return `${count} pending change${count === 1 ? '' : 's'} to sync`;
}

export const themeModeLabels: Record<ThemeMode, string> = {
  system: 'System Default',
  light: 'Light',
  dark: 'Dark',
};

function text(user: UserMap, key: string): string | null {
  const value = user[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The upper-cased first letter of the user's name, or the fallback when there is no name. */
export function initialOf(user: UserMap | null, fallback: string): string {
  const name = user === null ? null : text(user, 'full_name')?.trim();
  const first = name ? Array.from(name)[0] : undefined;
  return first === undefined ? fallback : first.toUpperCase();
}

export interface ProfileHeader {
  initial: string;
  name: string;
  email: string;
  phone: string | null;
}

/** The settings header of a known user: "?" and "User" stand in for a missing name. */
export function profileHeaderOf(user: UserMap): ProfileHeader {
  return {
    initial: initialOf(user, '?'),
    name: text(user, 'full_name') ?? 'User',
    email: text(user, 'email') ?? '',
    phone: text(user, 'phone'),
  };
}
