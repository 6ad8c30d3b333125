import { useEffect, useRef, useState } from 'react';
import { usePageShown } from '../../app/page-context';
import { createServiceLogger } from '../../core/api/logger';

const logger = createServiceLogger('PageRead');

/**
 * One read for a detail page (not a watch): on opening, on a new `key` (the id), and each time
 * the page comes on screen again. Null until the read gives a row; a failed read or a missing
 * row stays null.
 *   const flock = usePageRead(flockId, () => db.select(db.flocks).where((t) => eq(t.id, flockId)).getSingleOrNull());
 */
export function usePageRead<T>(key: string, read: () => Promise<T | null>): T | null {
  const shown = usePageShown();
  const [result, setResult] = useState<{ key: string; value: T | null } | null>(null);
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    if (shown === 0) return;
    let current = true;
    latestRead.current().then(
      (value) => {
        if (current) setResult({ key, value });
      },
      (error: unknown) => logger.warn(`Read for ${key} failed:`, error),
    );
    return () => {
      current = false;
    };
  }, [key, shown]);
  return result?.key === key ? result.value : null;
}
