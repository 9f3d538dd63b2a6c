/*
 * Checks how a text holding tags becomes a tree of display spans, and how the different tags look
 * and react to taps. Most cases pass a text that is a single tag to one helper, which returns the
 * root's only child. A second helper compares that child with a plain text span, the form a
 * refused tag takes. Spans are cast to the expected shape before their members are read, so a
 * wrong kind shows up as a failed value, not as a type error.
 */
import { describe, expect, it } from 'vitest';
import { parseTagColor } from './rich-style';
import type { DisplaySpan, SpecialTextSpan } from './spans';
import { TagSpanBuilder } from './TagSpanBuilder';
import { testRichTextContext } from '#/test/rich-text-context';
import type { TextStyle } from './text-style';

const base: TextStyle = { fontSize: 15 };
/**
 * Thirty-two hex digits, which the img and file tags accept as their url, while the "data:" and
 * "javascript:" addresses below are refused.
 */
const pictureId = 'a'.repeat(32);

/**
 * Fails unless the root has exactly one child, so the text must be one tag with nothing around it,
 * not even a blank.
 */
function only(
  text: string,
  options: { noImageDisplay?: boolean; noInteraction?: boolean; style?: TextStyle } = {},
) {
  const builder = new TagSpanBuilder(
    testRichTextContext(),
    options.noImageDisplay,
    options.noInteraction,
  );
  const root = builder.buildSpans(text, options.style ?? base);
  expect(root.kind).toBe('text');
  expect(root.children).toHaveLength(1);
  return root.children![0];
}

/**
 * The whole tag must come back as ordinary text in the untouched base style. toEqual ignores
 * members that are undefined but fails on extra ones with a value, such as rawText.
 */
const shownAsRaw = (text: string, style = base) => {
  expect(only(text, { style })).toEqual({ kind: 'text', text, style });
};

describe('buildSpans', () => {
  it('keeps the text around tags as plain spans and gives each tag its raw text and start', () => {
    const tag = '<rich {"text":"b","bold":1}/>';
    // "a " takes two code units, so the tag starts at 2; the blanks on both sides stay in the
    // plain spans.
    const root = new TagSpanBuilder(testRichTextContext()).buildSpans('a ' + tag + ' c', base);
    expect(root.children!.map((c) => c.kind)).toEqual(['text', 'special', 'text']);
    expect(root.children![1]).toMatchObject({
      rawText: tag,
      start: 2,
      deleteAsWhole: true,
      text: 'b',
    });
  });

  // A "special" span is styled text within the line, a "view" span holds a component. The tag name
  // alone does not decide: a link with the pointer ".atall" stays text, while ".rd2" becomes a
  // box. The portal case also proves that members written as null are accepted.
  it.each([
    ['at', '<at {"user_ptr":"^user:a","nickname":"n"}/>', 'special'],
    ['inline code', '<code {"text":"x","inline":true}/>', 'view'],
    ['a code block', '<code {"text":"x","inline":false}/>', 'view'],
    ['a sticker', '<emoji {"key":"vureda/0.png"}/>', 'view'],
    ['a file', `<file {"url":"${pictureId}","filename":"a.txt","size":"1.0 KB"}/>`, 'view'],
    ['a picture', `<img {"url":"${pictureId}"}/>`, 'view'],
    ['a link', '<link {"ptr":".atall","text":"@全体玩家 "}/>', 'special'],
    ['a dice box', '<link {"ptr":".rd2","text":"1d6=4"}/>', 'view'],
    ['a module', '<mod {"script":"s"}/>', 'view'],
    ['a portal', '<portal {"game":null,"post":"^post:x","comment":null,"reply":null}/>', 'special'],
    ['a placeholder', '<protected {"text":"1"}/>', 'special'],
    ['rich text', '<rich {"text":"t"}/>', 'special'],
    ['a web link', '<url {"url":"https://example.org"}/>', 'special'],
    ['a user link', '<user {"ptr":"^user:a","text":"n"}/>', 'special'],
  ])('shows %s, written %s, as a %s span', (_what, text, kind) => {
    const span = only(text);
    expect(span.kind).toBe(kind);
    expect(span).toMatchObject({ rawText: text, start: 0 });
  });

  // These have the outer form of a tag, but their JSON or a member is refused. A single bad member
  // rejects the whole tag: the text "t" is not shown alone when its colour is wrong. The number
  // 16711680 equals 0xff0000 and would be a sensible red, yet a colour has to be a string.
  it.each([
    ['a rejected tag', '<user {"ptr":"^post:a","text":"n"}/>'],
    ['broken JSON', '<at {"user_ptr":"^user:a",}/>'],
    ['a text of the wrong type', '<rich {"text":7}/>'],
    ['a colour that is a number', '<rich {"text":"t","color":16711680}/>'],
    ['a colour that is no hex', '<rich {"text":"t","color":"red"}/>'],
    ['a size that is a text', '<rich {"text":"t","font_size":"99px"}/>'],
    ['a "javascript:" web link', '<url {"url":"javascript:alert(1)"}/>'],
    ['a relative web link', '<url {"url":"/logout"}/>'],
    ['a "data:" picture', '<img {"url":"data:image/svg+xml,<svg onload=alert(1)>"}/>'],
    ['a "javascript:" file', '<file {"url":"javascript:alert(1)","filename":"a","size":"1"}/>'],
    ['a sticker that is not shipped', '<emoji {"key":"../../secret.png"}/>'],
    ['a code tag with "inline" not a boolean', '<code {"text":"x","inline":"yes"}/>'],
    ['a mention whose pointer is no text', '<at {"user_ptr":5,"nickname":"n"}/>'],
  ])('shows %s as its raw text', (_what, text) => {
    shownAsRaw(text);
  });

  it('shows code as raw text when the base style has no font size', () => {
    // The empty style does reach the builder, because ?? in the helper replaces only null and
    // undefined.
    shownAsRaw('<code {"text":"x","inline":true}/>', {});
  });
});

describe('displays', () => {
  it('replaces pictures, stickers, files and code blocks by bracketed words without images', () => {
    const words = [
      `<img {"url":"${pictureId}"}/>`,
      '<emoji {"key":"vureda/1.png"}/>',
      `<file {"url":"${pictureId}","filename":"a.txt","size":"1"}/>`,
      '<code {"text":"x","inline":false}/>',
    ].map((text) => (only(text, { noImageDisplay: true }) as SpecialTextSpan).text);
    // The blank after each bracket belongs to the expected text.
    expect(words).toEqual(['[图片] ', '[表情] ', '[文件] ', '[代码] ']);
    // Inline code, modules and dice boxes keep their views even when images are off.
    for (const text of [
      '<code {"text":"x","inline":true}/>',
      '<mod {"script":"s"}/>',
      '<link {"ptr":".rd2","text":"6"}/>',
    ]) {
      expect(only(text, { noImageDisplay: true }).kind).toBe('view');
    }
  });

  it('gives taps to mentions, portals and web links only when taps are on; user links always take them', () => {
    const texts = [
      '<at {"user_ptr":"^user:a","nickname":"n"}/>',
      '<portal {"post":"^post:x"}/>',
      '<url {"url":"https://example.org"}/>',
      '<user {"ptr":"^user:a","text":"n"}/>',
    ];
    // The argument switches taps off, so taps(true) is the case without interaction, where only
    // the user link keeps its handler.
    const taps = (noInteraction: boolean) =>
      texts.map((text) => (only(text, { noInteraction }) as SpecialTextSpan).onTap !== undefined);
    expect(taps(true)).toEqual([false, false, false, true]);
    expect(taps(false)).toEqual([true, true, true, true]);
  });

  it('adds the invisible tap tail to mentions and portals while taps are on', () => {
    const tail = (text: string, noInteraction: boolean) =>
      (only(text, { noInteraction }) as SpecialTextSpan).children;
    // Colours carry alpha in the top byte, so colour 0 is fully transparent: the dot is present in
    // the text but cannot be seen.
    expect(tail('<at {"user_ptr":"^user:a","nickname":"n"}/>', false)).toEqual([
      { kind: 'text', text: '.', style: { fontSize: 1, color: 0 } },
    ]);
    expect(tail('<portal {"post":"^post:x"}/>', true)).toBeUndefined();
  });

  it('colours mentions and links, writes the dice form and the url label', () => {
    const text = (t: string) => only(t) as SpecialTextSpan;
    expect(text('<at {"user_ptr":"^user:a","nickname":"小明"}/>')).toMatchObject({
      text: '@小明 ',
      style: { color: 0xff40bbd7 },
    });
    // The label is made from the text, not the pointer: ".rd20" is shown as "D20".
    expect(text('<link {"ptr":".rd","text":".rd20"}/>')).toMatchObject({
      text: 'D20',
      style: { color: 0xff2196f3, fontWeight: 700 },
    });
    // The link that mentions all players is a link tag too, but does not get the bold weight of
    // the dice link.
    expect(text('<link {"ptr":".atall","text":"@全体玩家 "}/>').style.fontWeight).toBeUndefined();
    // A null text falls back to the address itself; a given text replaces it, as the next case
    // shows.
    expect(text('<url {"url":"https://a.org/x","text":null}/>')).toMatchObject({
      text: 'https://a.org/x',
      style: { underline: true },
    });
    expect(text('<url {"url":"https://a.org/x","text":"标签"}/>').text).toBe('标签');
    // 0x61 is 97 of 255, so this is black at about 38 percent opacity.
    expect(text('<protected {"text":"1"}/>')).toMatchObject({
      text: '[符号]',
      style: { fontStyle: 'italic', color: 0x61000000 },
    });
  });

  it('styles rich text from its members, taking only shipped fonts and sane sizes', () => {
    const style = (json: string) => (only(`<rich ${json}/>`) as SpecialTextSpan).style;
    expect(style('{"text":"t","bold":1,"italic":1}')).toMatchObject({
      fontWeight: 700,
      fontStyle: 'italic',
      fontSize: 15,
    });
    // Only the number 1 switches these on here. Neither true nor the text "1" does, and the tag is
    // still accepted, with normal weight and slant.
    expect(style('{"text":"t","bold":true,"italic":"1"}')).toMatchObject({
      fontWeight: 400,
      fontStyle: 'normal',
    });
    // Six digits get full opacity in front; eight digits already hold their own alpha, here 0x80.
    expect(style('{"text":"t","color":"ff0000"}').color).toBe(0xffff0000);
    expect(style('{"text":"t","color":"80ff0000"}').color).toBe(0x80ff0000);
    expect(style('{"text":"t","font_size":11}').fontSize).toBe(11);
    // A size out of range does not reject the tag: 500 and 1 both fall back to the 15 of the base
    // style.
    expect(style('{"text":"t","font_size":500}').fontSize).toBe(15);
    expect(style('{"text":"t","font_size":1}').fontSize).toBe(15);
    expect(style('{"text":"t","family":"SourceCodePro"}').fontFamily).toBe('SourceCodePro');
    // The doubled backslash leaves an escaped quote in the JSON, so the family really contains a
    // quote followed by a CSS declaration. An unknown family is dropped, and the text is still
    // shown.
    expect(
      style('{"text":"t","family":"Comic Sans\\"; background: url(x)"}').fontFamily,
    ).toBeUndefined();
  });

  it('reads colours as the server writes them', () => {
    // Opacity is added to the bare six digits, but "0x123456" keeps an alpha of zero. Of fourteen
    // digits only the low 32 bits count: FFFFFF00FF0000 leaves 00FF0000, printed as "ff0000"
    // because toString drops leading zeros.
    expect(
      ['ff0000', '80ff0000', '0x80ff0000', '0x123456', 'FFFFFF00FF0000', ''].map((c) =>
        parseTagColor(c).toString(16),
      ),
    ).toEqual(['ffff0000', '80ff0000', '80ff0000', '123456', 'ff0000', 'ff']);
    // "0xff-1" starts with good digits, so a parser that stops at the first bad character would
    // let it pass.
    for (const bad of ['#ff0000', 'red', '0xff-1', 'ff 00 00', '1'.repeat(17), 255, null]) {
      expect(() => parseTagColor(bad)).toThrow();
    }
  });

  it('sizes stickers by the text size and puts bare keys in the old set', () => {
    const sticker = (key: string, fontSize: number) => {
      const span = only(`<emoji {"key":"${key}"}/>`, { style: { fontSize } });
      const props = (span as { view: { props: { side: number; url: string } } }).view.props;
      // A key with a slash must appear in the address as it is, a bare key only below "legacy/".
      return [props.side, props.url.includes(key.includes('/') ? key : 'legacy/' + key)];
    };
    // A key from a set gives three times the text size, 15 × 3 = 45, and a bare key 1.1 times,
    // 16.5. A size of 14.6 gives 45 as well, not 43.8.
    expect(sticker('vureda/3.png', 15)).toEqual([45, true]);
    expect(sticker('smile.png', 15)).toEqual([16.5, true]);
    expect(sticker('vureda/14.png', 14.6)).toEqual([45, true]);
  });

  it('picks the dice box colour by the theme', () => {
    // Builds its own context, since the shared helper has no option for the dark theme.
    const box = (dark: boolean) => {
      const span = new TagSpanBuilder(testRichTextContext(dark)).buildSpans(
        '<link {"ptr":".rd2","text":"6"}/>',
        base,
      ).children![0] as DisplaySpan & { view: { props: { box: number; style: TextStyle } } };
      return [span.view.props.box, span.view.props.style];
    };
    expect(box(false)).toEqual([0xff2196f3, { fontSize: 13, color: 0xffffffff, fontWeight: 700 }]);
    expect(box(true)[0]).toBe(0xff274d67);
  });
});
