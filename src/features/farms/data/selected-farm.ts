import { ValueSignal } from '../../../core/api/value-signal';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { appDatabaseProvider, NoAccountError } from '../../../core/db/app-database';
import { DatabaseClosedError } from '../../../core/db/database';
import { SyncState, syncStateProvider } from '../../../core/sync/sync-state';
import { asc, eq } from '../../../core/db/query';
import { defineProvider, type ProviderRef } from '../../../core/providers/container';
import { refuse, type Refusal } from '../../../shared/forms/refusal';

type Ref = Pick<ProviderRef, 'read'>;

/**
 * The farm the user works on: its id, or null at every cold start. It lives as long as the
 * container and is set back to null only when the account changes. Read `.value` (also after an await, for the value of
 * now); React follows it with `useSignal`:
 *   const farmId = useSignal(useProvider(selectedFarmIdProvider));
 */
export const selectedFarmIdProvider = defineProvider(
  'selectedFarmIdProvider',
  () => new ValueSignal<string | null>(null),
);

/** What a creation form says when it is saved while no farm is selected. */
export const selectFarmFirstMessage = 'Please select a farm first';

/**
 * The save check of a form that writes into the selected farm: the farm's id, handed to `write`.
 *   save.run({ check: () => checkFarmSelected(container), write: (c, farmId) => ... })
 */
export function checkFarmSelected(ref: Ref): string | Refusal {
  return ref.read(selectedFarmIdProvider).value ?? refuse(selectFarmFirstMessage);
}

/** The selected farm's name as it was when it was selected (not a live copy of the row). */
export const selectedFarmNameProvider = defineProvider(
  'selectedFarmNameProvider',
  () => new ValueSignal<string | null>(null),
);

/**
 * Makes a farm the selected one: the id first, then the name, always together.
 *   selectFarm(container, farm.id, farm.name);
 */
export function selectFarm(ref: Ref, id: string, name: string): void {
  ref.read(selectedFarmIdProvider).set(id);
  ref.read(selectedFarmNameProvider).set(name);
}

/**
 * A selection belongs to the account that made it: when that account signs out or another takes
 * its place, nothing is selected, so the next account never works on a farm it cannot see.
 * Returns the unsubscriber.
 */
export function clearSelectionOnAccountChange(ref: Ref): () => void {
  const account = ref.read(authServiceProvider).sessionAccount;
  let previous = account.value;
  return account.subscribe((next) => {
    if (typeof previous === 'string') {
      ref.read(selectedFarmIdProvider).set(null);
      ref.read(selectedFarmNameProvider).set(null);
    }
    previous = next;
  });
}

/** The app's farm selection as it follows the account and the passes. */
export interface FarmSelectionFollower {
  /** Settles when the auto-selection on the database of the account known at the start has run. */
  readonly selected: Promise<void>;
  stop(): void;
}

/**
 * The auto-selection for the whole app, whatever page is shown: on the account's database as soon
 * as the account is known (at start-up, after each sign-in), and after a pass that ends with
 * everything sent while no farm is selected. The selection is cleared when the account changes.
 *   const following = followFarmSelection(container);
 *   await following.selected;
 */
export function followFarmSelection(
  ref: Ref,
  onError: (error: unknown) => void = () => undefined,
): FarmSelectionFollower {
  // Built first, so that it has taken a new account's database when the account is heard here.
  ref.read(appDatabaseProvider);
  const account = ref.read(authServiceProvider).sessionAccount;
  const pick = () =>
    autoSelectFarm(ref).catch((error: unknown) => {
      // A database replaced or closed meanwhile: its successor is picked from in turn.
      if (!(error instanceof NoAccountError) && !(error instanceof DatabaseClosedError)) {
        onError(error);
      }
    });
  const stopClearing = clearSelectionOnAccountChange(ref);
  const stopAccount = account.subscribe((next) => {
    if (typeof next === 'string') void pick();
  });
  const syncState = ref.read(syncStateProvider);
  const stopSync = syncState.subscribe((state) => {
    if (state === SyncState.synced && ref.read(selectedFarmIdProvider).value === null) void pick();
  });
  return {
    selected: typeof account.value === 'string' ? pick() : Promise.resolve(),
    stop: () => {
      stopClearing();
      stopAccount();
      stopSync();
    },
  };
}

/** The active farms, oldest first (farms without a creation time first). */
export function activeFarmsOldestFirst(ref: Ref, limit?: number) {
  const db = ref.read(appDatabaseProvider);
  const select = db
    .select(db.farms)
    .where((t) => eq(t.isActive, true))
    .orderBy((t) => [asc(t.createdAt)]);
  return limit === undefined ? select : select.limit(limit);
}

/**
 * Selects the oldest active farm when no farm is selected; a farm the user picked while the
 * read ran stays selected.
 *   await autoSelectFarm(container);
 */
export async function autoSelectFarm(ref: Ref): Promise<void> {
  const [oldest] = await activeFarmsOldestFirst(ref, 1).get();
  if (!oldest) return;
  if (ref.read(selectedFarmIdProvider).value !== null) return;
  selectFarm(ref, oldest.id, oldest.name);
}
