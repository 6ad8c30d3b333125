import { useEffect, useRef, useState } from 'react';
import type { AsyncValue } from '../widgets/async-value-view';

/**
 * What a form reads once when it opens (its drop-downs' rows, where later writes must not
 * change them under the user), as an `AsyncValue` like a watched select's; unwrap it with
 * `shownOr`. `read` runs once, after the first render; null reads nothing and stays loading.
 * `then` runs with the result while the form is still open (to preselect the only choice).
 *   const flocks = useReadOnce(() => (farmId === null ? null : farmFlocks(db, farmId).get()));
 *   options={shownOr(flocks, []).map((f) => ({ value: f.id, label: f.name }))}
 */
export function useReadOnce<T>(
  read: () => Promise<T> | null,
  then?: (value: T) => void,
): AsyncValue<T> {
  const [value, setValue] = useState<AsyncValue<T>>({ status: 'loading' });
  // The first render's functions: the read is of the form as it opened.
  const first = useRef({ read, then });
  useEffect(() => {
    let open = true;
    const reading = first.current.read();
    if (reading === null) return;
    reading.then(
      (result) => {
        if (!open) return;
        setValue({ status: 'data', value: result });
        first.current.then?.(result);
      },
      (error: unknown) => open && setValue({ status: 'error', error }),
    );
    return () => {
      open = false;
    };
  }, []);
  return value;
}
