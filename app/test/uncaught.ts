import { afterEach } from 'vitest';

/**
 * Collects the promise rejections nothing handled while a test runs; call it at the top of a
 * test file. The list is emptied before each test.
 */
export function watchUncaughtRejections(): unknown[] {
  const seen: unknown[] = [];
  const record = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', record);
  afterEach(() => {
    seen.length = 0;
  });
  return seen;
}
