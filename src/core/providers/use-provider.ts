import { createContext, useContext } from 'react';
import { useAtomValue } from 'jotai';
import type { Provider, ProviderContainer } from './container';

/** The provider container of the React tree, for code that reads providers in event handlers. */
export const ContainerContext = createContext<ProviderContainer | null>(null);

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside the app root');
  return container;
}

/** The value of a provider in the React tree's container. */
export function useProvider<T>(provider: Provider<T>): T {
  return useAtomValue(provider.atom);
}
