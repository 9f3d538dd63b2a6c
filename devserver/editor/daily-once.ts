import { serverTime } from '#devserver/server-time';

/**
 * Who did what today: a repository's play or pull counts once a day for each member (or, for
 * a request without a login, each address), however many requests come.
 */
export class DailyOnce {
  private day = '';
  private readonly seen = new Set<string>();

  constructor(private readonly today: () => string = () => serverTime().slice(0, 10)) {}

  /** True the first time `key` comes on a day; yesterday's keys are forgotten. */
  first(key: string): boolean {
    const day = this.today();
    if (day !== this.day) {
      this.day = day;
      this.seen.clear();
    }
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  clear(): void {
    this.day = '';
    this.seen.clear();
  }
}
