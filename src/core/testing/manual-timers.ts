// Test support: timers that run only when the test moves the time on, for code that takes its
// timers (`setTimeout`/`clearTimeout`) as a parameter instead of reading the global ones.

export interface Timers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 *   const timers = new ManualTimers();  startUp({ ..., clock: timers });
 *   timers.advance(2_999);  // nothing due yet
 *   timers.advance(1);      // the 3 s timer runs
 */
export class ManualTimers implements Timers {
  now = 0;
  private readonly timers = new Map<number, { at: number; action: () => void }>();
  private next = 0;

  setTimeout(action: () => void, ms: number): unknown {
    this.timers.set(++this.next, { at: this.now + ms, action });
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves the time on by `ms` and runs the timers due by then, in the order they were set. */
  advance(ms: number): void {
    this.now += ms;
    for (const [id, t] of [...this.timers]) {
      if (t.at <= this.now) {
        this.timers.delete(id);
        t.action();
      }
    }
  }

  /** Timers set and neither run nor cleared. */
  get pending(): number {
    return this.timers.size;
  }
}
