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

export function dateLocale(): string {
  return locale;
}
