import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * The watched values of a group of sections still waiting for their first result. The group
 * is told once, when none waits any more; a value that waits after that is not counted.
 */
export class FirstResults {
  private readonly _waiting = new Set<object>();
  private _done = false;
  private _checkQueued = false;

  constructor(private readonly _allIn: () => void) {}

  /** `read` waits for its first result until the returned function is called. */
  wait(read: object): () => void {
    if (this._done) return () => undefined;
    this._waiting.add(read);
    return () => {
      this._waiting.delete(read);
      this.check();
    };
  }

  /**
   * Tells the group when nothing waits. Checked once the commit has ended, so a value that
   * settles and the value it leads to (the second watch of a chain) are seen together.
   */
  check(): void {
    if (this._done || this._checkQueued) return;
    this._checkQueued = true;
    queueMicrotask(() => {
      this._checkQueued = false;
      if (this._done || this._waiting.size > 0) return;
      this._done = true;
      this._allIn();
    });
  }
}

export const FirstResultsContext = createContext<FirstResults | null>(null);

/** Counts `read` in the nearest group while `waiting` (no first result yet). */
export function useFirstResultWait(read: object, waiting: boolean): void {
  const group = useContext(FirstResultsContext);
  useLayoutEffect(() => (group && waiting ? group.wait(read) : undefined), [group, read, waiting]);
}
