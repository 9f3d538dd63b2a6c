/*
 * Drives the guard with a hand-set clock to check when quick sends add up, flag the sender and
 * reset, and checks the range of the flagged wait with fixed random values.
 */
import { describe, expect, it } from 'vitest';
import { flaggedSendDelayMs, PublishRateGuard } from './publish-rate-guard';
import { restartProcess } from '#/test/core-harness';

function guardAt(start = 0) {
  let now = start;
  const guard = new PublishRateGuard(() => now);
  return {
    guard,
    // Seconds count from the guard's start, not from the previous send, so 14 then 24 is a gap of
    // 10 and resets the count.
    sendAt(seconds: number) {
      now = start + seconds * 1000;
      guard.recordSend();
      return [guard.quickSendCount, guard.flagged] as const;
    },
  };
}

describe('PublishRateGuard', () => {
  it('flags the fifth quick send in a row and clears on a gap of 10 s', () => {
    const { sendAt } = guardAt();
    expect([0, 3, 6, 9, 12].map(sendAt)).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
    ]);
    expect(sendAt(14)).toEqual([6, true]);
    expect(sendAt(24)).toEqual([0, false]);
  });

  // Gaps are cut to whole seconds first: 9.9 becomes 9 and still counts as quick.
  it.each([
    [9.9, 1],
    [10, 0],
    [-9.9, 1],
    [-10, 0],
  ])('a gap of %s s counts %i', (gap, count) => {
    const { sendAt } = guardAt(100_000);
    expect(sendAt(gap)[0]).toBe(count);
  });

  it('is one object per process, made at first use', () => {
    restartProcess();
    expect(PublishRateGuard.instance).toBe(PublishRateGuard.instance);
    expect(PublishRateGuard.instance.flagged).toBe(false);
  });

  it('waits 3 to 8 whole seconds when flagged', () => {
    expect([0, 0.17, 0.5, 0.999].map((r) => flaggedSendDelayMs(() => r))).toEqual([
      3000, 4000, 6000, 8000,
    ]);
  });
});
