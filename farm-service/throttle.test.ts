/*
 * Checks the sliding window and the refusal message of Throttle without real waiting. Each test
 * hands in its own clock: the first moves a variable forward between calls, the second holds the
 * time at 0. Attempts are stored only through record, since asking for the wait adds none.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http';
import { Throttle } from './throttle';

describe('Throttle', () => {
  const minute = 60_000;

  it('refuses a key once it used its attempts, until the oldest leaves the window', () => {
    let now = 0;
    const throttle = new Throttle({ limit: 3, windowMs: minute }, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(throttle.retryAfterSeconds(['a'])).toBe(0);
      throttle.record(['a']);
    }
    now = 30_000;
    // The oldest attempt, at 0, leaves at 60 s, so 30 s remain.
    expect(throttle.retryAfterSeconds(['a'])).toBe(30);
    expect(throttle.retryAfterSeconds(['b'])).toBe(0);
    expect(throttle.retryAfterSeconds(['b', 'a'])).toBe(30);
    // At exactly one window old, the attempt at 0 no longer counts.
    now = minute;
    expect(throttle.retryAfterSeconds(['a'])).toBe(0);
    throttle.record(['a']);
    // The attempts at 10 s and 20 s still count: 10 s until the one at 10 s leaves.
    expect(throttle.retryAfterSeconds(['a'])).toBe(10);
    throttle.forget('a');
    expect(throttle.retryAfterSeconds(['a'])).toBe(0);
  });

  it.each([
    [1_000, 'Try again in 1 second.'],
    [42_000, 'Try again in 42 seconds.'],
    [14 * minute, 'Try again in 14 minutes.'],
  ])('words a wait of %d ms as "%s"', (windowMs, words) => {
    // With a limit of 1 and a still clock, the wait is the full window.
    const throttle = new Throttle({ limit: 1, windowMs }, () => 0);
    throttle.record(['k']);
    let error: unknown;
    try {
      throttle.check(['k'], 'Too many.');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 429, detail: `Too many. ${words}` });
    expect((error as HttpError).headers['retry-after']).toBe(String(windowMs / 1000));
  });
});
