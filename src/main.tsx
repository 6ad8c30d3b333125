import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CorvaleApp } from './app-root';
import { initialLocation } from './app/router';
import { matchLocation } from './app/routes';
import { lockPortrait } from './platform/orientation';
import { initializeBackgroundScheduler } from './platform/background-scheduler';
import { initializePushCore } from './platform/push-client';
import { createRootContainer } from './root-container';

/** Starts loading the first screen's chunk, so it travels while the app starts. */
function preloadFirstScreen(): void {
  const path = location.pathname === '/' ? initialLocation : location.pathname;
  // A chunk that fails here is loaded again when the screen is shown.
  matchLocation(path)
    ?.route.load?.()
    .catch(() => undefined);
}

async function main(): Promise<void> {
  preloadFirstScreen();
  // The manifest asks for portrait; an installed app may also lock it at run time.
  await lockPortrait();
  // The system bars take their colours from the page's theme-color and the manifest.
  // A development server has no service worker, hence no background task.
  if (import.meta.env.PROD) await initializeBackgroundScheduler();
  let pushReady = false;
  try {
    initializePushCore();
    pushReady = true;
  } catch {
    pushReady = false;
  }
  const container = createRootContainer();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CorvaleApp container={container} pushReady={pushReady} />
    </StrictMode>,
  );
}

void main();
