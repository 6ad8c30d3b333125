import type { ProviderRef } from '../providers/container';

/**
 * Starts one synchronisation pass without waiting for it; a pass never raises. The engine and
 * the database code load with the first pass, not with the first screen.
 */
export async function startSync(ref: Pick<ProviderRef, 'read'>): Promise<void> {
  const { syncEngineProvider } = await import('./sync-engine');
  return ref.read(syncEngineProvider).sync();
}
