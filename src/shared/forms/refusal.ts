/** What a save's `check` gives when the save must stop: `refuse('Select a flock')`. */
export class Refusal {
  constructor(readonly message: string) {}
}

/** Stops a save before anything is written; the message shows in the snack bar. */
export const refuse = (message: string): Refusal => new Refusal(message);
