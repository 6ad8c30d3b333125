import { createContext, useContext, useEffect, useRef, useState } from 'react';

/** What a page knows of its place in the router's stacks. */
export interface PageInfo {
  readonly key: string;
  readonly location: string;
  /** Another page lies below this one, so back returns to it. */
  readonly canPop: boolean;
  /** A full-screen page above the tabs (not a tab's page). */
  readonly fullScreen: boolean;
  /** The page is the one on screen (top of its stack, its tab shown). */
  readonly shown: boolean;
}

const outside: PageInfo = { key: '', location: '', canPop: false, fullScreen: true, shown: true };

export const PageContext = createContext<PageInfo>(outside);

/** The page around the calling component. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/**
 * Counts the times the page has come on screen: 1 when it is first shown, one more each time
 * it is shown again after another page covered it. A detail page reads its row again on it:
 *   const shown = usePageShown();
 *   useEffect(() => { void load(id); }, [id, shown]);
 */
export function usePageShown(): number {
  const { shown } = usePage();
  const [count, setCount] = useState(shown ? 1 : 0);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) setCount((n) => n + 1);
    wasShown.current = shown;
  }, [shown]);
  return count;
}
