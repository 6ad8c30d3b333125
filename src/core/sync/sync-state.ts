import { ValueSignal } from '../api/value-signal';
import { defineProvider } from '../providers/container';

/** The overall sync status, in display order (the settings chip labels them by position). */
export const syncStates = ['synced', 'syncing', 'pending', 'error'] as const;

export type SyncState = (typeof syncStates)[number];

export const SyncState = {
  synced: 'synced',
  syncing: 'syncing',
  pending: 'pending',
  error: 'error',
} as const satisfies Record<SyncState, SyncState>;

/**
 * The status screens show. Only the engine sets it; React follows it through `atom`, everything
 * else reads `value` or subscribes.
 */
export const syncStateProvider = defineProvider(
  'syncStateProvider',
  () => new ValueSignal<SyncState>(SyncState.synced),
);

/**
 * Why the last pass ended in error, in words the farmer can act on (the phone's storage being
 * full); null after any other end. Set by the engine alone, cleared when a pass starts.
 */
export const syncProblemProvider = defineProvider(
  'syncProblemProvider',
  () => new ValueSignal<string | null>(null),
);
