import type { ProviderRef } from '../providers/container';
import { syncEngineProvider } from './sync-engine';

/** Starts one synchronisation pass without waiting for it; a pass never raises. */
export function startSync(ref: Pick<ProviderRef, 'read'>): Promise<void> {
  return ref.read(syncEngineProvider).sync();
}
