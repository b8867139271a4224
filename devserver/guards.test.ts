/*
 * Pins down when Backoff and Quota refuse a key and when they let it through again. Each test
 * passes a clock of its own in place of Date.now, so waits of up to an hour take no real time.
 * Refusals are recognised by their code or Dutch text.
 */
import { describe, expect, it } from 'vitest';
import { Backoff, Quota } from './guards';

const MINUTE = 60_000;

/**
 * Starts well above 0, because a key without entry counts as held until 0.
 */
function clock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('Backoff', () => {
  // With five free tries, failure 7 gives 2 ** 2 = 4 minutes; failure 11 would give 64 and is
  // capped at 60.
  it.each([
    // failure number, hold-back after it
    [1, 0],
    [4, 0],
    [5, MINUTE],
    [6, 2 * MINUTE],
    [7, 4 * MINUTE],
    [11, 60 * MINUTE],
  ])('after %i failures holds back %i ms', (failures, hold) => {
    const time = clock();
    const guard = new Backoff({ freeTries: 5, firstMs: MINUTE, maxMs: 60 * MINUTE }, time.now);
    for (let i = 0; i < failures; i++) guard.failed('card');
    if (hold > 0) {
      // One millisecond short of the end must still refuse; the next one frees the key.
      time.advance(hold - 1);
      expect(() => guard.check('card')).toThrow(/Te veel pogingen/);
    }
    time.advance(1);
    expect(() => guard.check('card')).not.toThrow();
  });

  it('keeps keys apart and forgets a key on success', () => {
    const guard = new Backoff({ freeTries: 1, firstMs: MINUTE, maxMs: MINUTE }, clock().now);
    guard.failed('a');
    expect(() => guard.check('a')).toThrow();
    expect(() => guard.check('b')).not.toThrow();
    guard.succeeded('a');
    expect(() => guard.check('a')).not.toThrow();
  });

  it('refuses with code 429 and says how long to wait', () => {
    const guard = new Backoff({ freeTries: 1, firstMs: 5 * MINUTE, maxMs: 5 * MINUTE }, clock().now);
    guard.failed('a');
    expect(() => guard.check('a')).toThrow(expect.objectContaining({ code: 429, message: expect.stringContaining('5 minuten') }));
  });
});

describe('Quota', () => {
  it('allows max events per window, sliding', () => {
    const time = clock();
    const quota = new Quota(2, MINUTE, time.now);
    quota.take('x');
    time.advance(30_000);
    quota.take('x');
    expect(() => quota.take('x')).toThrow(expect.objectContaining({ code: 429 }));
    quota.take('y');
    // At 60,001 ms the first event has left the window and the second remains. The refused take
    // was not counted.
    time.advance(30_001);
    expect(() => quota.take('x')).not.toThrow();
  });
});
