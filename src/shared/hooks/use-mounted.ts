import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted: work that ends after an await (a save, a write) shows
 * its message only when its view is still there.
 *   const mounted = useMounted();
 *   await write();
 *   if (mounted.current) showSnack(container, 'Saved');
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
