import { useEffect, useRef } from 'react';

/** False once the screen has left, so an answer that comes later changes nothing on it. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
