import { seedStoryFor } from './seed';

// The editor service's one compile step, used by "/compile" and by publishing. Until
// devserver has an ink compiler, only the seeded repositories' sources compile: they answer
// the story written for them by hand.

/** A repository's sources: file name to ink text. */
export type InkSources = Readonly<Record<string, string>>;

/** What "/compile" answers; "ink_json" is the compiled story text ("" when it failed). */
export interface CompileResult {
  result: { 'compile-success': boolean; issues: string[] };
  ink_json: string;
}

export function compileInk(sources: InkSources): CompileResult {
  const story = seedStoryFor(sources);
  if (story) return { result: { 'compile-success': true, issues: [] }, ink_json: story.compiled };
  return {
    result: {
      'compile-success': false,
      issues: ["ERROR: 'main.ink' line 1: devserver cannot compile it yet"],
    },
    ink_json: '',
  };
}
