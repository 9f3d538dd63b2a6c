/*
 * Checks formatDate with Date objects, epoch milliseconds and a server text, then the switch to
 * Chinese names and the fallback for unreadable input. The dates are built from local parts, so
 * the expected texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from './date-format';
import { switchDateLocale } from './date-locale';

// The locale is a module variable, so without this reset the zh_CN case would leave Chinese names
// to later tests.
afterEach(() => switchDateLocale('en_US'));

describe('formatDate', () => {
  it.each<[string, Date | string | number, string, string]>([
    [
      'a date, zero-padded',
      new Date(2025, 0, 2, 3, 4, 5),
      'yyyy/MM/dd HH:mm:ss',
      '2025/01/02 03:04:05',
    ],
    [
      'milliseconds since the epoch',
      new Date(2024, 11, 31, 23, 59, 59).getTime(),
      'yyyy/MM/dd HH:mm:ss',
      '2024/12/31 23:59:59',
    ],
    [
      'a server time text, read as local time',
      '2025-05-01T09:00:00',
      'yy/MM/dd HH:mm',
      '25/05/01 09:00',
    ],
    ['text between quotes kept', new Date(2025, 4, 1), "M'月'd'日'", '5月1日'],
  ])('%s', (_, time, pattern, expected) => {
    expect(formatDate(time, pattern)).toBe(expected);
  });

  it('names weekdays in Chinese once the locale is zh_CN', () => {
    const friday = new Date(2025, 4, 2);
    expect(formatDate(friday, 'EEEE')).toBe('Friday');
    switchDateLocale('zh_CN');
    expect(formatDate(friday, 'EEEE')).toBe('星期五');
  });

  it('shows a time it cannot read unchanged instead of throwing', () => {
    // new Date('soon') has a NaN time, so the text is returned before format, which throws on
    // invalid dates.
    expect(formatDate('soon', 'yyyy')).toBe('soon');
  });
});
