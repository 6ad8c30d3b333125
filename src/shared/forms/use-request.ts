import { useRef, useState } from 'react';
import { useMounted } from '../hooks/use-mounted';

export interface RequestOutcome {
  /** After the request succeeded, while the screen is still shown. */
  readonly done: () => void;
  /** With the request's error, while the screen is still shown; what it raises is raised on. */
  readonly failed: (error: unknown) => void;
}

/**
 * One request of a screen at a time, for the forms that call the farm service directly:
 * `running` while it runs (the button shows its spinner), a second tap meanwhile does nothing,
 * and an answer that comes after the screen has gone changes nothing on it.
 *   const request = useRequest();
 *   <SaveButton saving={request.running} onClick={() => void request.run(
 *     () => changePassword(container, current, next),
 *     { done: () => router.pop(), failed: (e) => showSnack(container, `Failed: ${errorMessageOf(e)}`) },
 *   )} />
 */
export function useRequest() {
  const shown = useMounted();
  const busy = useRef(false);
  const [running, setRunning] = useState(false);

  const run = async (request: () => Promise<unknown>, outcome: RequestOutcome): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      let failure: { error: unknown } | null = null;
      try {
        await request();
      } catch (error) {
        failure = { error };
      }
      if (!shown.current) return;
      if (failure) outcome.failed(failure.error);
      else outcome.done();
    } finally {
      busy.current = false;
      if (shown.current) setRunning(false);
    }
  };

  return { running, run, shown };
}
