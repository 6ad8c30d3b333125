import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import type { Provider, ProviderContainer } from './container';

/** The provider container of the React tree, for code that reads providers in event handlers. */
export const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * Puts a container at the root of a React tree, for `useContainer` and `useProvider` below:
 *   <ContainerRoot container={container}><AppThemeProvider>...</AppThemeProvider></ContainerRoot>
 */
export function ContainerRoot({
  container,
  children,
}: {
  container: ProviderContainer;
  children?: ReactNode;
}) {
  return createElement(
    ContainerContext.Provider,
    { value: container },
    createElement(StoreProvider, { store: container.store }, children),
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside the app root');
  return container;
}

/** The value of a provider in the React tree's container. */
export function useProvider<T>(provider: Provider<T>): T {
  return useAtomValue(provider.atom);
}
