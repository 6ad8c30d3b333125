import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app-root';
import { createRootContainer } from './root-container';

const container = createRootContainer();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot container={container} />
  </StrictMode>,
);

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
}
