import type { BackOutcome } from './navigation';
import type { AppRouter } from './router';

type Marker = { corvale: 'base' | 'top' };

/**
 * Keeps the address bar on the router's location and turns the browser's back button into
 * the app's back action. The app owns two history entries: pressing back lands on the lower
 * one, the router handles it, and the upper one is put back, unless the app is to close, in
 * which case history goes back past the app's first entry.
 */
export function bindHistory(
  router: AppRouter,
  onBack: (outcome: BackOutcome) => void,
  win: Window = window,
): () => void {
  const history = win.history;
  const url = () => router.location ?? '/';
  history.replaceState({ corvale: 'base' } satisfies Marker, '', url());
  history.pushState({ corvale: 'top' } satisfies Marker, '', url());

  const stopRouter = router.subscribe(() => {
    if ((history.state as Marker | null)?.corvale === 'top')
      history.replaceState(history.state, '', url());
  });

  const onPopState = (event: PopStateEvent) => {
    if ((event.state as Marker | null)?.corvale !== 'base') return;
    const outcome = router.back();
    onBack(outcome);
    if (outcome === 'exit') {
      win.removeEventListener('popstate', onPopState);
      history.back();
    } else {
      history.pushState({ corvale: 'top' } satisfies Marker, '', url());
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopRouter();
    win.removeEventListener('popstate', onPopState);
  };
}
