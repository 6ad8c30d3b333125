import { ValueSignal } from '../../core/api/value-signal';
import { defineProvider, type ProviderRef } from '../../core/providers/container';

export interface Snack {
  readonly id: number;
  readonly message: string;
  /** How long it shows, in milliseconds. */
  readonly durationMs: number;
}

/** A snack bar's usual time on screen. */
export const defaultSnackMs = 4000;

/**
 * The messages waiting for the snack bar, shown one at a time by the host at the app's root, so
 * a form that shows its message and closes at once does not take the message with it.
 */
export class SnackQueue {
  private readonly _waiting: Snack[] = [];
  private _next = 1;
  /** The message on screen, or null. */
  readonly current = new ValueSignal<Snack | null>(null);

  show(message: string, durationMs = defaultSnackMs): void {
    this._waiting.push({ id: this._next++, message, durationMs });
    if (this.current.value === null) this._advance();
  }

  /** The host calls this when the message on screen has gone. */
  dismissed(id: number): void {
    if (this.current.value?.id === id) this._advance();
  }

  private _advance(): void {
    this.current.set(this._waiting.shift() ?? null);
  }
}

export const snackQueueProvider = defineProvider('snackQueueProvider', () => new SnackQueue());

/**
 * Shows a message in the app's snack bar:
 *   showSnack(container, 'Flock created');
 */
export function showSnack(ref: Pick<ProviderRef, 'read'>, message: string, durationMs?: number) {
  ref.read(snackQueueProvider).show(message, durationMs);
}
