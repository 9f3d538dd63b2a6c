/*
 * Compares the hand-written scanners with the regular expressions they must agree with, then feeds
 * them hostile input. Random near-tags check that both give the same result, and texts of around a
 * megabyte check that the scanners reach the end where repeated rescanning would be far too slow.
 * The expressions serve as the reference, so a change to the tag syntax has to be made on both
 * sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findSpecialTags, readTagMatch, specialTagPattern } from './special-tag-pattern';
import { specialTextToPlain } from './special-text-to-plain';
import { markdownToTags } from './markdown-to-tags';
import { stripImagesAndBlankLines } from './strip-images';
import { hostileSpecialText, xssPayloads } from '#/test/hostile-texts';

// Texts built from the characters that matter to the patterns, so that near-tags abound.
const pieces = [
  '<',
  '>',
  '/',
  '{',
  '}',
  '}/>',
  ' ',
  '   ',
  '\n',
  '\t',
  '\u200e',
  '\u2028',
  '"',
  ':',
  'at',
  'img',
  'AT',
  'x',
  '_',
  '__',
  '`',
  '```',
  '##',
  '⅏',
  '😀',
  '\ud800',
];
/**
 * At most 40 pieces keep the slow reference expressions fast. Whole tags do occur, because "}/>"
 * is also a single piece.
 */
const patternText = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((a) => a.join(''));

/** markdownToTags as the six expressions alone would do it (quadratic on hostile lines). */
function markdownByExpressions(text: string): string {
  if (text.includes('⅏')) return text;
  const stored: string[] = [];
  // push returns the new length, so one less is the index of the stored piece: the first becomes
  // ⅏0⅏.
  const aside = (s: string) => '⅏' + String(stored.push(s) - 1) + '⅏';
  const j = JSON.stringify;
  // The order decides the result. Tags go first, so markdown inside them stays untouched, and bold
  // goes before italic, which would otherwise take _x_ out of __x__. The markdown rules exclude ⅏
  // and so never capture a placeholder; one final pass therefore restores everything.
  return text
    .replace(/<.+?\}\/>/g, (m) => aside(m))
    .replace(/^```\n([^⅏]+?)\n?```$/gm, (_m, t: string) =>
      aside(`<code {"text":${j(t)}, "inline": false}/>`),
    )
    .replace(/`([^`\n⅏]+?)`/g, (_m, t: string) => aside(`<code {"text":${j(t)}, "inline": true}/>`))
    .replace(/^##\s([^#\n⅏]+)$/gm, (_m, t: string) =>
      aside(`<rich {"text":${j(t)},"font_size":17,"bold":1}/>`),
    )
    .replace(/__([^_\n⅏]+?)__/g, (_m, t: string) => aside(`<rich {"text":${j(t)},"bold":1}/>`))
    .replace(/_([^_\n⅏]+?)_/g, (_m, t: string) => aside(`<rich {"text":${j(t)},"italic":1}/>`))
    .replace(/⅏([0-9]+)⅏/g, (_m, n: string) => stored[Number(n)]);
}

describe('the linear scanners', () => {
  it('find exactly what the tag expression finds', () => {
    fc.assert(
      fc.property(patternText, fc.constantFrom(undefined, ['at'], ['img', 'at']), (text, names) => {
        // Position, raw text, name and JSON must all agree, both without a name filter and with
        // one.
        const ours = [...findSpecialTags(text, names)].map((m) => [m.index, m.raw, m.name, m.json]);
        const theirs = [...text.matchAll(specialTagPattern(names))].map((m) => [
          m.index,
          m[0],
          m[1],
          m[2],
        ]);
        expect(ours).toEqual(theirs);
      }),
      { numRuns: 3000 },
    );
  });

  it('convert markdown exactly as the expressions do', () => {
    fc.assert(
      fc.property(patternText, (text) => {
        expect(markdownToTags(text)).toBe(markdownByExpressions(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('strip pictures exactly as the expression does', () => {
    fc.assert(
      fc.property(
        patternText.map((t) => t.replaceAll('at', 'img')),
        (text) => {
          // Pictures go first and blank lines after, so a line that held nothing but a picture
          // disappears as well.
          const expected = text
            .replace(/<img[\s\u200e-\u200f]{1,3}(\{.+?\})\/>/g, '')
            .split('\n')
            .filter((line) => line.trim() !== '')
            .join('\n');
          expect(stripImagesAndBlankLines(text)).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('hostile texts', () => {
  // Results are dropped, as only an exception counts here. The unknown name "nosuchtag" must be
  // tolerated too.
  const everyOperation = (text: string) => {
    specialTextToPlain(text);
    specialTextToPlain(text, ['at', 'nosuchtag']);
    markdownToTags(text);
    stripImagesAndBlankLines(text);
    for (const match of findSpecialTags(text)) readTagMatch(match);
  };

  it('never make an operation throw', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.string({ unit: 'binary' }), hostileSpecialText),
        everyOperation,
      ),
      {
        numRuns: 2000,
      },
    );
  });

  it('keep a rejected tag as its raw text in the plain form', () => {
    for (const payload of xssPayloads) {
      const text = `<url {"url":${JSON.stringify(payload)}}/>`;
      const userLink = `<user {"ptr":${JSON.stringify(payload)},"text":"x"}/>`;
      // A user link with a payload as its pointer comes back whole, while the url tag below is
      // reduced to its bare address, without outer blanks.
      expect(specialTextToPlain(userLink)).toBe(userLink);
      expect(specialTextToPlain(text)).toBe(payload.trim());
    }
  });

  // In three fence lines the first opens, the second is the content and the third closes. 250,000
  // lines are 83,333 such blocks and one line left over.
  const fenced = '<code {"text":"```", "inline": false}/>\n';
  // Two repeats, "`_`_", give one code tag holding "_" and a loose "_". The loose ones never pair
  // up as italic, because a placeholder stands between them.
  const inline = '<code {"text":"_", "inline": true}/>_';
  // No text holds a tag the app accepts, so every plain form is the text itself (trimmed);
  // the markdown is what the small cases give, repeated (null: the text unchanged).
  it.each<[string, string, string | null, number]>([
    ['unclosed tags on one line', '<at {'.repeat(200_000), null, 0],
    ['lone angle brackets', '<'.repeat(1_000_000), null, 0],
    ['braces and blanks', '<at {"a":'.repeat(100_000) + '}/'.repeat(100_000), null, 0],
    // Three fence lines make one block holding the middle one; one line is left over.
    ['fences', '```\n'.repeat(250_000), fenced.repeat(83_333) + '```\n', 0],
    ['backticks and underscores', '`_'.repeat(500_000), inline.repeat(250_000), 0],
    [
      'one deep JSON object',
      '<at {"a":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}/>',
      null,
      1,
    ],
  ])('of a megabyte of %s are read to the end', (_what, text, markdown, shapes) => {
    // Comparing first and expecting true keeps a failure from printing a diff of megabyte strings.
    expect(specialTextToPlain(text) === text.trim()).toBe(true);
    expect(specialTextToPlain(text, ['at', 'nosuchtag']) === text.trim()).toBe(true);
    expect(markdownToTags(text) === (markdown ?? text)).toBe(true);
    // None of these texts holds a picture tag, so only blank lines may go, such as the empty one
    // after the last fence.
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    expect(stripImagesAndBlankLines(text) === lines.join('\n')).toBe(true);
    const found = [...findSpecialTags(text)];
    // Only the deep JSON case has the full shape of a tag; the others never complete one.
    expect(found).toHaveLength(shapes);
    // A tag of the right shape whose JSON is no at tag's is kept as it was written.
    for (const match of found) {
      expect(readTagMatch(match)).toBeUndefined();
      expect(specialTextToPlain(match.raw) === match.raw).toBe(true);
    }
  });
});
