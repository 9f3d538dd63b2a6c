/*
 * Generates hostile input for property tests of the special-tag text format. Random values are put
 * under known tag keys, turned into JSON and wrapped as a tag, which may then be damaged, cut in
 * half or have another tag inserted after its first brace. Up to twelve such pieces, mixed with
 * markdown marks and script payloads, are joined into one text.
 */
import fc from 'fast-check';
import { specialTagNames } from '#/core/richtext/special-tag';

/** Classic script-injection payloads, as other members might write them into tags. */
export const xssPayloads = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(document.cookie)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "'><svg onload=alert(1)>",
  '<a href="javascript:alert(1)">x</a>',
  '{{constructor.constructor("alert(1)")()}}',
  'expression(alert(1))',
  'red;background:url(javascript:alert(1))',
  '__proto__',
];

/**
 * Mixes types on purpose, so a key whose reader expects a string may also get a number, null, a
 * list or an object.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...xssPayloads),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
);

const tagKeys = [
  'user_ptr',
  'nickname',
  'text',
  'inline',
  'key',
  'url',
  'filename',
  'size',
  'ptr',
  'script',
  'game',
  'post',
  'comment',
  'reply',
  'bold',
  'italic',
  'color',
  'font_size',
  'family',
  '__proto__',
  'constructor',
];

/** One tag with hostile values, sometimes with its JSON broken or its separator odd. */
const hostileTag = fc
  .tuple(
    fc.constantFrom(...specialTagNames),
    fc.dictionary(fc.constantFrom(...tagKeys), hostileValue, { maxKeys: 6 }),
    fc.constantFrom(' ', '\n', '\u200e', '   ', '    ', ''),
    fc.nat(4),
  )
  .map(([name, json, separator, damage]) => {
    // Damage runs from 0 to 4, and only 1 and 2 change the body, so 0, 3 and 4 leave the JSON
    // whole.
    let body = JSON.stringify(json);
    // Drops the last two characters but keeps at least one: an empty object, "{}", becomes "{".
    if (damage === 1) body = body.slice(0, Math.max(1, body.length - 2));
    // Removes only the first colon, the one after the first key: {"size":1} becomes {"size"1}. An
    // empty object has none and stays valid.
    if (damage === 2) body = body.replace(':', '');
    return '<' + name + separator + body + '/>';
  });

/** Texts of hostile tags, nested and overlapping with each other and with markdown marks. */
export const hostileSpecialText: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      hostileTag,
      hostileTag.map((tag) => tag.slice(0, tag.length >> 1)),
      fc.tuple(hostileTag, hostileTag).map(([outer, inner]) => outer.replace('{', '{' + inner)),
      fc.constantFrom('__', '_', '`', '```\n', '## ', '\n', '⅏', '<', '}/>', ...xssPayloads),
      fc.string({ maxLength: 8 }),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));
