import { Provider } from 'jotai';
import type { ProviderContainer } from './core/providers/container';

export function AppRoot({ container }: { container: ProviderContainer }) {
  return (
    <Provider store={container.store}>
      <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
        <h1>Corvale</h1>
      </main>
    </Provider>
  );
}
