import { tagSeparators, validateTag } from '#/core/rules/tag-rules';

export interface SplitOutcome {
  /** Tags accepted, in order. */
  accepted: string[];
  /** What stays in the input. */
  rest: string;
  /** The refusal of the last offered tag; null when every offered tag was accepted. */
  refusal: string | null;
  /** Whether any tag was offered. */
  offered: boolean;
}

function firstSeparator(text: string): number {
  let at = -1;
  for (const s of tagSeparators) {
    const i = text.indexOf(s);
    if (i >= 0 && (at < 0 || i < at)) at = i;
  }
  return at;
}

/**
 * Offers every word before a separator as a tag, in order. Blank words are dropped. A refused
 * word stays in the input for the user to mend, with what followed it; offering stops there.
 */
export function splitTagInput(text: string, tags: readonly string[]): SplitOutcome {
  const accepted: string[] = [];
  let rest = text;
  let offered = false;
  for (let at = firstSeparator(rest); at >= 0; at = firstSeparator(rest)) {
    const word = rest.slice(0, at).trim();
    const after = rest.slice(at + 1);
    if (word === '') {
      rest = after;
      continue;
    }
    offered = true;
    const refusal = validateTag(word, [...tags, ...accepted]);
    if (refusal !== null) return { accepted, rest: after === '' ? word : rest, refusal, offered };
    accepted.push(word);
    rest = after;
  }
  return { accepted, rest, refusal: null, offered };
}

/** Enter offers the whole input, trimmed, when it holds anything. */
export function offerWholeInput(text: string, tags: readonly string[]): SplitOutcome {
  const word = text.trim();
  if (word === '') return { accepted: [], rest: text, refusal: null, offered: false };
  const refusal = validateTag(word, tags);
  return refusal === null
    ? { accepted: [word], rest: '', refusal: null, offered: true }
    : { accepted: [], rest: text, refusal, offered: true };
}
