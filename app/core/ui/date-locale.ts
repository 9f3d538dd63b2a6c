// The locale of dates and relative times, switched to zh_CN at start-up.

let locale = 'en-US';

export function switchDateLocale(name: string): void {
  const tag = name.replace('_', '-');
  if (
    Intl.DateTimeFormat.supportedLocalesOf([tag]).length === 0 ||
    Intl.RelativeTimeFormat.supportedLocalesOf([tag]).length === 0
  ) {
    throw new Error(`The date formatter does not know the locale ${name}`);
  }
  locale = tag;
}

/**
 * Loads the formatter's data of the locale ahead of `switchDateLocale`: the first look-up of a
 * locale is slow (tens of milliseconds on a phone), the later ones cost nothing. Says nothing of
 * a locale it does not know; `switchDateLocale` does.
 */
export function preloadDateLocale(name: string): void {
  const tag = name.replace('_', '-');
  try {
    Intl.DateTimeFormat.supportedLocalesOf([tag]);
    Intl.RelativeTimeFormat.supportedLocalesOf([tag]);
  } catch {
    // switchDateLocale reports it.
  }
}

export function dateLocale(): string {
  return locale;
}
