import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { appElement } from './app-root';
import { initialLocation } from './router/router';
import { preloadLocation } from './app/app-screens';
import { afterFirstDraw, preloadTabPages } from './app/tab-preload';
import { lockPortrait } from './platform/orientation';
import { initializeBackgroundScheduler } from './platform/background-scheduler';
import { initializePushCore } from './platform/push-support';
import { createRootContainer } from './root-container';
import {
  drawnAhead,
  firstScreenAttribute,
  submitAskedAttribute,
  takingOver,
} from './prerender/first-screen-script';

const setFieldValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/**
 * Once the app has taken the drawn-ahead form over: what was typed meanwhile becomes the form's
 * own (the app's first render drew the fields empty), and a "Login" tapped meanwhile is answered.
 */
function tookOver(rootElement: HTMLElement): void {
  const focused = document.activeElement;
  const focusedField =
    focused instanceof HTMLInputElement && rootElement.contains(focused) ? focused : null;
  if (focusedField) handFocusOver(rootElement, focusedField);
  else rootElement.removeAttribute(firstScreenAttribute);
  const typed = [...rootElement.querySelectorAll('input')]
    .map((field) => ({ field, value: field.value }))
    .filter(({ field, value }) => value !== field.defaultValue);
  queueMicrotask(() => {
    for (const { field, value } of typed) {
      // The fields' part of the page is taken over apart from the rest, at a low priority;
      // an event on a field has it taken over at once (and may already tell the change).
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The app's value shows in its attribute. Told as the field's own change, from the value
      // the app holds to the one typed.
      if (field.defaultValue === value) continue;
      field.value = field.defaultValue;
      setFieldValue.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // The app hears of the field focused before it ran, and draws it focused.
    focusedField?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  });
  if (!rootElement.hasAttribute(submitAskedAttribute)) return;
  rootElement.removeAttribute(submitAskedAttribute);
  // After the render that takes in what was typed.
  requestAnimationFrame(() => rootElement.querySelector('form')?.requestSubmit());
}

/**
 * The drawn-ahead page outlines a focused field itself; it stops once the app draws that field
 * focused (its part of the page may be taken over a little later than the rest), or once focus
 * leaves it, so the outline never blinks off in between.
 */
function handFocusOver(rootElement: HTMLElement, field: HTMLInputElement): void {
  const outline = field.closest('.MuiInputBase-root');
  const done = () => {
    observer.disconnect();
    field.removeEventListener('focusout', done);
    rootElement.removeAttribute(firstScreenAttribute);
  };
  const observer = new MutationObserver(() => {
    if (outline?.classList.contains('Mui-focused')) done();
  });
  if (outline) observer.observe(outline, { attributes: true, attributeFilter: ['class'] });
  field.addEventListener('focusout', done);
}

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
  const props = { container, pushReady, workerRegistered };
  if (rootElement.getAttribute(firstScreenAttribute) === drawnAhead) {
    // The page came with the sign-in screen drawn: the app takes it over as it stands.
    rootElement.setAttribute(firstScreenAttribute, takingOver);
    hydrateRoot(
      rootElement,
      appElement({ ...props, drawn: true, onCommitted: () => tookOver(rootElement) }),
    );
  } else {
    const root = createRoot(rootElement);
    // A transition lets the first render yield to the browser every few milliseconds instead of
    // holding the main thread until the screen is drawn.
    startTransition(() => root.render(appElement(props)));
  }
  // The other tabs' code comes in idle time once the first screen is on the phone's screen.
  afterFirstDraw(rootElement, () => {
    preloadTabPages();
  });
}

void main();
