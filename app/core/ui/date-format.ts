import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';
import { dateLocale } from './date-locale';
import type { PostTime } from './post-time';

/**
 * A date or time in a fixed pattern of date-fns (Unicode tokens: "yyyy/MM/dd HH:mm:ss"),
 * in local time and, after start-up has switched it, with the Chinese names of months and
 * days. A value that is no date is shown unchanged.
 */
export function formatDate(time: PostTime, pattern: string): string {
  const t = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(t.getTime())) return String(time);
  return format(t, pattern, dateLocale() === 'zh-CN' ? { locale: zhCN } : undefined);
}
