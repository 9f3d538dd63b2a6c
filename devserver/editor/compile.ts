import {
  type CompileResult,
  MAX_SOURCE_LENGTH,
  compileInk as compileSources,
} from './compiler/index';
import { EditorError } from './editor-error';

// The editor service's one compile step, used by "/compile", by publishing and by the seed.

/** A repository's sources: file name to ink text. */
export type InkSources = Readonly<Record<string, string>>;

export type { CompileResult };

/** Sources above 2 MB are refused with 413 before they are read. */
export function compileInk(sources: InkSources): CompileResult {
  let size = 0;
  for (const text of Object.values(sources)) size += text.length;
  if (size > MAX_SOURCE_LENGTH) throw new EditorError(413, 'the sources are over 2 MB');
  return compileSources(sources);
}
