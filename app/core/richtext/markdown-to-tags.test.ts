/*
 * Checks the markdown conversion and the removal of picture tags by comparing whole output
 * strings. The helpers spell out the expected tags themselves instead of calling the converter, so
 * a changed blank or key order in a written tag fails here. Both suites run tables of label, input
 * and expected text.
 */
import { describe, expect, it } from 'vitest';
import { markdownToTags } from './markdown-to-tags';
import { stripImagesAndBlankLines } from './strip-images';

/**
 * The blanks before "inline" and after its colon are part of the expected text, while a rich tag
 * has none after its comma.
 */
const code = (text: string, inline: boolean) =>
  `<code {"text":${JSON.stringify(text)}, "inline": ${String(inline)}}/>`;
const rich = (text: string, rest: string) => `<rich {"text":${JSON.stringify(text)},${rest}}/>`;
const bold = (text: string) => rich(text, '"bold":1');
const italic = (text: string) => rich(text, '"italic":1');
const heading = (text: string) => rich(text, '"font_size":17,"bold":1');

describe('markdownToTags', () => {
  // Rule order decides several rows: a heading is set aside before the bold rule runs, so `__x__`
  // stays inside it. In "##\ntitle" the blank after the hashes may be a line break, because the
  // rule uses `\s`.
  it.each([
    ['bold between double underscores', 'a __word__ b', `a ${bold('word')} b`],
    ['italic between single underscores', 'a _word_ b', `a ${italic('word')} b`],
    ['the middle of a snake-case name', 'snake_case_name', `snake${italic('case')}name`],
    ['a heading', '## 标题\n正文', `${heading('标题')}\n正文`],
    ['a heading on a later line', 'x\n## t', `x\n${heading('t')}`],
    ['a title after one hash', '# t', '# t'],
    ['a title after three hashes', '### t', '### t'],
    ['a heading whose text holds "#"', '## a#b', '## a#b'],
    ['"##" and a line of text', '##\ntitle', heading('title')],
    ['a heading made bold inside is not touched again', '## __x__', heading('__x__')],
    ['inline code', 'run `a_b_c` now', `run ${code('a_b_c', true)} now`],
    ['a code block', '```\nlet a_b = __c__\n```', code('let a_b = __c__', false)],
    ['a code block ending on its last line', '```\nx\ny```', code('x\ny', false)],
    ['the empty block of the editors', '```\n\n```', code('\n', false)],
    ['a fence with a language name', '```js\nx\n```', '```js\nx\n```'],
    [
      'asterisks, lists, quotes and links',
      '*a* **b**\n- c\n> d\n[e](f)',
      '*a* **b**\n- c\n> d\n[e](f)',
    ],
    [
      'underscores inside an existing tag',
      '<at {"user_ptr":"^user:a","nickname":"a_b_c"}/> _x_',
      `<at {"user_ptr":"^user:a","nickname":"a_b_c"}/> ${italic('x')}`,
    ],
    [
      'a lone "<" shields the rest of its line up to the next tag',
      'a < _b_ <at {"x":1}/> _c_',
      `a < _b_ <at {"x":1}/> ${italic('c')}`,
    ],
    [
      'a lone "<" with no tag after it on its line',
      'a < _b_\n_c_',
      `a < ${italic('b')}\n${italic('c')}`,
    ],
    ['inline code holding a tag', '`<at {"a":1}/>`', '`<at {"a":1}/>`'],
    ['a code block holding a tag', '```\n<at {"a":1}/>\n```', '```\n<at {"a":1}/>\n```'],
    ['quotes and line breaks in code', '`say "hi"\\`', code('say "hi"\\', true)],
  ])('%s', (_what, text, converted) => {
    expect(markdownToTags(text)).toBe(converted);
  });

  it('leaves a text holding the placeholder character alone', () => {
    const text = '__bold__ _it_ `code` ⅏';
    expect(markdownToTags(text)).toBe(text);
    // Without the early return, the bold tag would be stored as number 0 and the typed "⅏0⅏" would
    // turn into a second copy of it.
    expect(markdownToTags('⅏0⅏ __b__')).toBe('⅏0⅏ __b__');
  });

  it('writes inline code holding "}/>" as a code tag that the tag pattern cuts early', () => {
    expect(markdownToTags('`a}/>b`')).toBe(code('a}/>b', true));
  });
});

describe('stripImagesAndBlankLines', () => {
  // Lines left empty or blank disappear, but "b  c" keeps both blanks that stood around its
  // picture. The braces need not hold valid JSON for a picture to go.
  it.each([
    ['only pictures', '<img {"url":"a"}/>\n\n<img {"url":"b"}/>', ''],
    [
      'pictures between lines',
      'a\n<img {"url":"x"}/>\n  \t\nb <img\u200e{"bad json"}/> c',
      'a\nb  c',
    ],
    ['other tags stay', '<emoji {"key":"1.png"}/>\n\n x ', '<emoji {"key":"1.png"}/>\n x '],
    ['a picture written over two lines stays', '<img {"url":\n"a"}/>', '<img {"url":\n"a"}/>'],
  ])('%s', (_what, text, stripped) => {
    expect(stripImagesAndBlankLines(text)).toBe(stripped);
  });
});
