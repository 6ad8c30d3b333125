/*
 * Checks the snack queue without any rendering, playing the host's part by hand: messages are
 * queued, then each is dismissed by its id to bring up the next.
 */
import { describe, expect, it } from 'vitest';
import { defaultSnackMs, SnackQueue } from './snack-queue';

describe('the snack queue', () => {
  it('shows one message at a time, in order, each for its time', () => {
    const queue = new SnackQueue();
    queue.show('Farm created');
    // Waits behind the first, since `show` advances only when nothing is current.
    queue.show('Flock created', 2000);
    expect(queue.current.value).toMatchObject({
      message: 'Farm created',
      durationMs: defaultSnackMs,
    });
    queue.dismissed(queue.current.value!.id + 1); // a stale dismissal changes nothing
    expect(queue.current.value?.message).toBe('Farm created');
    queue.dismissed(queue.current.value!.id);
    expect(queue.current.value).toMatchObject({ message: 'Flock created', durationMs: 2000 });
    queue.dismissed(queue.current.value!.id);
    expect(queue.current.value).toBeNull();
  });
});
