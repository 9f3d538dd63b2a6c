import type { At } from './ast';

/** Enough to show an author every fault of a story; a hostile source cannot make more. */
const MAX_ISSUES = 200;

export class Issues {
  readonly list: string[] = [];

  add(at: At, message: string): void {
    if (this.list.length < MAX_ISSUES) {
      this.list.push(`ERROR: '${at.file}' line ${at.line}: ${message}`);
    }
  }

  get any(): boolean {
    return this.list.length > 0;
  }
}

export const OUTSIDE = ' is outside the ink this service compiles';
