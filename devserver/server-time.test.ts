/*
 * Checks serverTime's padding and its round trip through Date.
 */
import { describe, expect, it } from 'vitest';
import { serverTime } from './server-time';

describe('serverTime', () => {
  it('writes the local time without a zone, as the client reads it back', () => {
    // Months count from 0, so 4 is May; no milliseconds, since the text drops them.
    const now = new Date(2025, 4, 1, 9, 3, 7);
    expect(serverTime(now)).toBe('2025-05-01T09:03:07');
    expect(new Date(serverTime(now)).getTime()).toBe(now.getTime());
  });
});
