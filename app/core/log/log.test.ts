/*
 * Checks the log's line format, its 200-line limit and the console copy of errors. The lines live
 * in one module-level array shared by the tests, so each test relies on the restart after the one
 * before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restartProcess } from '#/test/core-harness';
import { logError, logInfo, logLine, logText } from './log';

/**
 * Splitting an empty text still gives one element, so an empty log needs its own case to count as
 * 0.
 */
const logLineCount = () => (logText() === '' ? 0 : logText().split('\n').length);

describe('in-memory log', () => {
  afterEach(() => {
    restartProcess();
    vi.useRealTimers();
  });

  it('writes "[HH:mm:ss][LEVEL] message" in local time', () => {
    vi.useFakeTimers();
    // Month 0 is January; the single-digit hour, minute and second exercise the zero padding.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 7));
    logInfo('Metadata retrieved');
    expect(logText()).toBe('[09:05:07][INFO] Metadata retrieved');
  });

  it('is empty at first', () => {
    expect(logText()).toBe('');
  });

  it.each([
    [250, 200, 'line 50'],
    [200, 200, 'line 0'],
  ])('keeps the last 200 of %i lines when read', (written, kept, first) => {
    for (let i = 0; i < written; i++) logLine(`line ${i}`, 'INFO');
    const text = logText().split('\n');
    expect(text).toHaveLength(kept);
    expect(text[0]).toMatch(new RegExp(`\\] ${first}$`));
    // A second read gives as many lines, as reading removes nothing.
    expect(logText().split('\n')).toHaveLength(kept);
  });

  it('never holds more than 200 lines, read or not', () => {
    for (let i = 0; i < 5000; i++) logLine(`line ${i}`, 'INFO');
    expect(logLineCount()).toBe(200);
    // 5000 − 200 = 4800, the oldest line kept.
    expect(logText().split('\n')[0]).toMatch(/\] line 4800$/);
  });

  it('prints errors as well as logging them', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    logError('Push initialization failed');
    expect(printed).toHaveBeenCalledWith('Push initialization failed');
    expect(logText()).toMatch(/\]\[ERROR\] Push initialization failed$/);
    printed.mockRestore();
  });
});
