// Hostile special text: a long line of unclosed tags, which sends the tag pattern's lazy match
// to the end of the line from every "<". The scanner reads it once; the pattern's own scan of
// the same text is the reference, so the ratio falls as the text grows.
import { findSpecialTags, specialTagPattern } from '../app/core/richtext/special-tag-pattern';
import { specialTextToPlain } from '../app/core/richtext/special-text-to-plain';
import { markdownToTags } from '../app/core/richtext/markdown-to-tags';
import { report, timePerCall } from './measure';

for (const [size, repeats] of [
  ['10KB', 2_000],
  ['50KB', 10_000],
  ['100KB', 20_000],
] as const) {
  const text = '<at {'.repeat(repeats);
  const pattern = specialTagPattern();
  const reference = timePerCall(() => [...text.matchAll(pattern)].length, 100);
  report(
    'richtext-hostile-scan',
    size,
    timePerCall(() => [...findSpecialTags(text)].length),
    reference,
    'pattern scan',
  );
  report(
    'richtext-hostile-plain',
    size,
    timePerCall(() => specialTextToPlain(text)),
    reference,
    'pattern scan',
  );
  report(
    'richtext-hostile-markdown',
    size,
    timePerCall(() => markdownToTags(text)),
    reference,
    'pattern scan',
  );
}
