import type { BackOutcome } from './navigation';
import type { AppRouter } from './router';

type Marker = { corvale: 'base' | 'top' };

/**
 * Keeps the address bar on the router's location and turns the browser's back button into
 * the app's back action. The app owns two history entries: pressing back lands on the lower
 * one, the router handles it, and the upper one is put back. When the app is to close,
 * history goes back past the app's first entry; where nothing lies before it (an installed app
 * just started), the app asks its window to close and, if it stays open, keeps working.
 */
export function bindHistory(
  router: AppRouter,
  onBack: (outcome: BackOutcome) => void,
  win: Window = window,
): () => void {
  const history = win.history;
  const url = () => router.location ?? '/';
  let canLeave = false;
  let leaving = false;

  const own = () => {
    history.replaceState({ corvale: 'base' } satisfies Marker, '', url());
    history.pushState({ corvale: 'top' } satisfies Marker, '', url());
    // Pushing drops forward entries, so anything beyond the app's two lies before them.
    canLeave = history.length > 2;
  };
  own();

  const stopRouter = router.subscribe(() => {
    if ((history.state as Marker | null)?.corvale === 'top')
      history.replaceState(history.state, '', url());
  });

  const onPopState = (event: PopStateEvent) => {
    if (leaving) {
      // Going back past the app's entries landed on an earlier entry of this same page.
      leaving = false;
      own();
      return;
    }
    if ((event.state as Marker | null)?.corvale !== 'base') return;
    const outcome = router.back();
    onBack(outcome);
    if (outcome === 'exit') {
      if (canLeave) {
        leaving = true;
        history.back();
        return;
      }
      // Honoured only where the browser lets a page close its window.
      win.close();
    }
    history.pushState({ corvale: 'top' } satisfies Marker, '', url());
  };
  // Coming forward again to a page kept in memory after leaving it.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted || !leaving) return;
    leaving = false;
    own();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    stopRouter();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pageshow', onPageShow);
  };
}
