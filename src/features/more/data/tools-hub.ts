import type { UserMap } from '../../../core/auth/auth-service';
import type { AppDatabase } from '../../../core/db/app-database';
import { initialOf } from '../../settings/data/settings-view';

/** Every queue row, whatever its status (waiting, being sent, or failed), counted. */
export function queuedRowCount(db: AppDatabase) {
  return db.select(db.syncQueue).count();
}

export interface AccountCard {
  initial: string;
  name: string;
  /** The selected farm, " · ", and the connection; only the connection without a farm. */
  line: string;
}

export function accountCardOf(
  user: UserMap | null,
  farmName: string | null,
  online: boolean,
): AccountCard {
  const name = user?.full_name;
  const connection = online ? 'Online' : 'Offline';
  return {
    initial: initialOf(user, 'F'),
    name: typeof name === 'string' && name.trim() !== '' ? name : 'Farm Account',
    line: farmName ? `${farmName} · ${connection}` : connection,
  };
}

export function syncButtonTooltip(queued: number): string {
  return queued < 1 ? 'Sync now' : `Sync ${queued} pending`;
}
