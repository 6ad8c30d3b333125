import { useRef, useState } from 'react';
import type { AppRouter } from '../../router/router';
import { useRouter } from '../../router/router-context';
import { createServiceLogger } from '../../core/api/logger';
import type { Transaction } from '../../core/db/database';
import type { ProviderContainer } from '../../core/providers/container';
import { useContainer } from '../../core/providers/use-provider';
import { describeFailure } from '../../core/sync/failure-text';
import { startSync } from '../../core/sync/start-sync';
import { useMounted } from '../hooks/use-mounted';
import { syncEngineProvider, type NewRecord } from '../../core/sync/sync-engine';
import { showSnack } from '../snack/snack-queue';
import { NotReadyOfflineError } from '../../core/db/database-opener';
import { Refusal } from './refusal';

export { refuse, Refusal } from './refusal';

// The forms build their records with the engine's own helper.
export { newRecord } from '../../core/sync/sync-engine';

const logger = createServiceLogger('Save');

export const saveFailedText = 'Could not save. Nothing was stored; please try again.';

/** Thrown by `write` to stop the save with its own message (nothing is stored). */
export class SaveRefused extends Error {
  override readonly name = 'SaveRefused';
}

/** What one save writes, in one transaction. */
export interface SaveWrites {
  /** Records made on the device, each stored with its queue row. */
  readonly records?: readonly NewRecord[];
  /** Other statements of the same save (a stock deduction, a row kept on the device only). */
  readonly also?: (tx: Transaction) => Promise<void>;
}

export interface SavePlan<C = undefined> {
  /** The form's validation; false stops the save with the messages under the fields. */
  readonly validate?: () => boolean;
  /**
   * A check before anything is written: what it found (the selected farm's id), handed to
   * `write`, or `refuse(message)` to stop the save.
   */
  readonly check?: () => C | Refusal;
  /**
   * Builds what to store (new ids, the time of the save) once the checks have passed, with what
   * `check` found; a `SaveRefused` it throws stops the save with its message.
   */
  readonly write: (container: ProviderContainer, checked: C) => SaveWrites | Promise<SaveWrites>;
  /** Runs once everything is stored, also when the form has been left meanwhile. */
  readonly stored?: (container: ProviderContainer) => void;
  /** Starts a synchronisation pass without waiting for it. */
  readonly sync?: boolean;
  /** Shown when the form is still open after the save. */
  readonly snack?: string;
  readonly snackMs?: number;
  /** Where the form goes after the save, when it is still open. */
  readonly navigate?: (router: AppRouter) => void;
}

/**
 * The one save of the creation forms: validate → a guard against a second tap → the checks →
 * the records, their queue rows and any other statements in one transaction → a pass started,
 * not awaited → the snack bar and the navigation if the form is still open. A failure stores
 * nothing, shows a message, clears `saving` and keeps what was typed.
 *   const save = useSave();
 *   <SaveButton label="Create Flock" saving={save.saving} onClick={() => save.run({
 *     validate: form.validate,
 *     check: () => farmId ?? refuse('Please select a farm first'),
 *     write: (c, farmId) => ({ records: [newRecord(db.flocks, flockRow(farmId), payload)] }),
 *     sync: true,
 *     snack: 'Flock created',
 *     navigate: (router) => router.replace(to('/flocks/:flockId', { flockId: id })),
 *   })} />
 */
export interface Save {
  readonly saving: boolean;
  run<C = undefined>(plan: SavePlan<C>): Promise<boolean>;
}

export function useSave(): Save {
  const container = useContainer();
  const router = useRouter();
  const [saving, setSaving] = useState(false);
  // React state lets two taps of one frame through; a ref does not.
  const busy = useRef(false);
  const shown = useMounted();

  const run = async <C>(plan: SavePlan<C>): Promise<boolean> => {
    if (busy.current) return false;
    if (plan.validate && !plan.validate()) return false;
    const checked = plan.check ? plan.check() : (undefined as C);
    if (checked instanceof Refusal) {
      showSnack(container, checked.message);
      return false;
    }
    busy.current = true;
    setSaving(true);
    try {
      const { records = [], also } = await plan.write(container, checked);
      await container.read(syncEngineProvider).createRecords(records, also);
    } catch (error) {
      const refusal = error instanceof SaveRefused;
      if (!refusal) logger.error('Save failed:', describeFailure(error));
      busy.current = false;
      if (shown.current) setSaving(false);
      const told = refusal || error instanceof NotReadyOfflineError;
      showSnack(container, told ? error.message : saveFailedText);
      return false;
    }
    plan.stored?.(container);
    if (plan.sync) void startSync(container);
    if (shown.current) {
      if (plan.snack) showSnack(container, plan.snack, plan.snackMs);
      plan.navigate?.(router);
    }
    return true;
  };

  return { saving, run };
}
