// Hostile special text: a long line of unclosed tags, which sends the tag pattern's lazy match
// to the end of the line from every "<" (quadratic). The reference is one linear pass over the
// same text (every code unit read once), so a linear operation keeps its ratio as the text
// grows and a quadratic one shows as a ratio that grows with it.
import { findSpecialTags } from '#/core/richtext/special-tag-pattern';
import { specialTextToPlain } from '#/core/richtext/special-text-to-plain';
import { markdownToTags } from '#/core/richtext/markdown-to-tags';
import { report, timePerCall } from './measure';

for (const [size, repeats] of [
  ['10KB', 2_000],
  ['50KB', 10_000],
  ['100KB', 20_000],
] as const) {
  const text = '<at {'.repeat(repeats);
  const reference = timePerCall(() => {
    let opened = 0;
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 60) opened++;
    return opened;
  });
  report(
    'richtext-hostile-scan',
    size,
    timePerCall(() => [...findSpecialTags(text)].length),
    reference,
    'one linear pass',
  );
  report(
    'richtext-hostile-plain',
    size,
    timePerCall(() => specialTextToPlain(text)),
    reference,
    'one linear pass',
  );
  report(
    'richtext-hostile-markdown',
    size,
    timePerCall(() => markdownToTags(text)),
    reference,
    'one linear pass',
  );
}
