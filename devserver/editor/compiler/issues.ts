import type { At } from './ast';

/** Enough to show an author every fault of a story; a hostile source cannot make more. */
const MAX_ISSUES = 200;

interface Entry {
  file: number;
  line: number;
  text: string;
}

/** The faults found, listed by file (main.ink, then what it includes, in order) and line. */
export class Issues {
  private readonly entries: Entry[] = [];
  private readonly files = new Map<string, number>();

  /** Files are listed in the order they are first read or named. */
  file(name: string): void {
    if (!this.files.has(name)) this.files.set(name, this.files.size);
  }

  add(at: At, message: string): void {
    if (this.entries.length >= MAX_ISSUES) return;
    this.file(at.file);
    this.entries.push({
      file: this.files.get(at.file)!,
      line: at.line,
      text: `ERROR: '${at.file}' line ${at.line}: ${message}`,
    });
  }

  get list(): string[] {
    // sort is stable: faults of one line keep the order they were found in
    return [...this.entries].sort((a, b) => a.file - b.file || a.line - b.line).map((e) => e.text);
  }

  get any(): boolean {
    return this.entries.length > 0;
  }
}

export const OUTSIDE = ' is outside the ink this service compiles';
