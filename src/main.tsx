import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CorvaleApp } from './app-root';
import { initialLocation } from './router/router';
import { preloadLocation } from './app/app-screens';
import { afterFirstDraw, preloadTabPages } from './app/tab-preload';
import { lockPortrait } from './platform/orientation';
import { initializeBackgroundScheduler } from './platform/background-scheduler';
import { initializePushCore } from './platform/push-support';
import { createRootContainer } from './root-container';

/**
 * Loads the first screen's chunk while the app starts. The first render waits for it (a few
 * seconds at most), so the screen draws at once rather than after a loading page.
 */
function preloadFirstScreen(): Promise<void> {
  const path = location.pathname === '/' ? initialLocation : location.pathname;
  return Promise.race([preloadLocation(path), new Promise<void>((r) => setTimeout(r, 3000))]);
}

async function main(): Promise<void> {
  const firstScreen = preloadFirstScreen();
  // The manifest asks for portrait; an installed app may also lock it at run time.
  await lockPortrait();
  // The system bars take their colours from the page's theme-color and the manifest.
  // A development server has no service worker, hence no background task. The first screen
  // does not wait for the worker's script; the push set-up, which needs its registration, does.
  const workerRegistered = import.meta.env.PROD
    ? initializeBackgroundScheduler()
    : Promise.resolve();
  let pushReady = false;
  try {
    initializePushCore();
    pushReady = true;
  } catch {
    pushReady = false;
  }
  const container = createRootContainer();
  await firstScreen;
  const rootElement = document.getElementById('root')!;
  const root = createRoot(rootElement);
  // A transition lets the first render yield to the browser every few milliseconds instead of
  // holding the main thread until the screen is drawn.
  startTransition(() =>
    root.render(
      <StrictMode>
        <CorvaleApp
          container={container}
          pushReady={pushReady}
          workerRegistered={workerRegistered}
        />
      </StrictMode>,
    ),
  );
  // The other tabs' code comes in idle time once the first screen is on the phone's screen.
  afterFirstDraw(rootElement, () => {
    preloadTabPages();
  });
}

void main();
