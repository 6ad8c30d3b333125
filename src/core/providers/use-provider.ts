import { useAtomValue } from 'jotai';
import type { Provider } from './container';

/** The value of a provider in the React tree's container. */
export function useProvider<T>(provider: Provider<T>): T {
  return useAtomValue(provider.atom);
}
