/*
 * Checks how tags are found in text, decoded, turned into plain text and written back, plus the
 * rules for addresses and file names taken from tags. Most cases follow the real path:
 * `findSpecialTags` yields matches, `readTagMatch` decodes and validates one, and
 * `specialTextToPlain` runs both over a whole text. Nothing is mocked, so the cases share the
 * registry that is built once. They can run in any order because the kinds hold no state.
 */
import { describe, expect, it } from 'vitest';
import { AtTag, CodeTag, UserTag, diceText } from './tag-kinds';
import { findSpecialTags, readTagMatch, specialTagPattern } from './special-tag-pattern';
import { specialTagRegistry } from './special-tag-registry';
import { specialTextToPlain } from './special-text-to-plain';
import {
  fileSizeText,
  mentionAllPlayersTag,
  protectLinkTags,
  restoreLinkTags,
} from './tag-writers';
import { safeBaseName, webAddress } from '#/core/rules/safe-address';

/**
 * Leaving `names` out searches for every name in the registry, as the default pattern does.
 */
const found = (text: string, names?: string[]) =>
  [...findSpecialTags(text, names)].map((m) => m.raw);

describe('the registry', () => {
  it('holds the twelve kinds in the order of the default pattern', () => {
    const names = [...specialTagRegistry().keys()];
    expect(names).toEqual([
      'at',
      'emoji',
      'img',
      'link',
      'rich',
      'url',
      'portal',
      'file',
      'user',
      'mod',
      'protected',
      'code',
    ]);
    // Each map key must equal its kind's own `name`: reading looks a kind up by key, while writing
    // puts `name` into the tag.
    expect([...specialTagRegistry().values()].map((tag) => tag.name)).toEqual(names);
    // `source` prints the closing slash as `\/` although the constructor receives a bare `/`, so
    // the expected text is escaped differently from the code.
    expect(specialTagPattern().source).toBe(
      '<(at|emoji|img|link|rich|url|portal|file|user|mod|protected|code)[\\s\\u200e-\\u200f]{1,3}(\\{.+?\\})\\/>',
    );
    // `matchAll` throws on an expression without the `g` flag.
    expect(specialTagPattern().flags).toBe('gu');
  });
});

describe('finding tags', () => {
  // The separator is one to three characters from `\s`, U+200E and U+200F. `\s` covers the
  // no-break space, the ideographic space and the byte-order mark but not U+200B. Inside the
  // braces "." stops at a line feed and at U+2028, and `.+?` needs at least one character, which
  // rules out `{}`.
  it.each([
    ['one blank', '<at {"a":1}/>', true],
    ['three blanks', '<at   {"a":1}/>', true],
    ['a line break', '<at\n{"a":1}/>', true],
    ['a tab', '<at\t{"a":1}/>', true],
    ['U+200E', '<at\u200e{"a":1}/>', true],
    ['U+200F and a blank', '<at\u200f {"a":1}/>', true],
    ['a no-break space', '<at\u00a0{"a":1}/>', true],
    ['an ideographic space', '<at\u3000{"a":1}/>', true],
    ['a byte-order mark', '<at\ufeff{"a":1}/>', true],
    ['no separator', '<at{"a":1}/>', false],
    ['four blanks', '<at    {"a":1}/>', false],
    ['another character', '<at_{"a":1}/>', false],
    ['a zero-width space', '<at\u200b{"a":1}/>', false],
    ['a name in capitals', '<AT {"a":1}/>', false],
    ['an unknown name', '<bold {"a":1}/>', false],
    ['an object over two lines', '<at {"a":\n1}/>', false],
    ['a U+2028 inside a value', '<at {"a":"x\u2028y"}/>', false],
    ['an empty object', '<at {}/>', false],
  ])('with %s: %s', (_what, text, isTag) => {
    // The neighbouring characters show that the raw match takes in nothing outside the tag.
    expect(found('x ' + text + ' y')).toEqual(isTag ? [text] : []);
  });

  // The search does not understand JSON strings. Here it cuts the object to `{"text":"a}`, which
  // fails to parse, so the plain form keeps the tag as written and the whole text comes back
  // unchanged.
  it('ends a tag at the first "}/>", even inside a JSON text', () => {
    const text = '<rich {"text":"a}/>b"}/> tail';
    expect(found(text)).toEqual(['<rich {"text":"a}/>']);
    expect(specialTextToPlain(text)).toBe(text);
  });

  // The scanner and the expression are separate implementations of one grammar, so a change to
  // either must keep index, raw text, name and JSON text equal. The two blanks in the `url` tag
  // show that the separator belongs to neither group.
  it('gives the name and the JSON text as the groups of the expression do', () => {
    const text = 'a<url  {"url":"https://x.org"}/>b<user {"ptr":"^user:1","text":"n"}/>';
    const ours = [...findSpecialTags(text)];
    const theirs = [...text.matchAll(specialTagPattern())];
    expect(ours.map((m) => [m.index, m.raw, m.name, m.json])).toEqual(
      theirs.map((m) => [m.index, m[0], m[1], m[2]]),
    );
  });

  it('finds only the names asked for', () => {
    expect(found('<at {"a":1}/><link {"b":2}/>', ['link'])).toEqual(['<link {"b":2}/>']);
  });
});

describe('readTagMatch', () => {
  // A text without a match gives 'not found', which keeps it apart from a match that was found and
  // then rejected as undefined.
  const read = (text: string) => {
    const [match] = findSpecialTags(text);
    return match ? readTagMatch(match) : 'not found';
  };
  // Validation mostly asks for the presence of keys, so null values and a boolean `bold` pass;
  // `user` also wants a pointer text of the right form. The array case is never matched, since an
  // opening brace must follow the separator. The trailing comma and the doubled brace are matched
  // but fail in `JSON.parse`.
  it.each([
    ['<at {"user_ptr":"^user:a","nickname":"n"}/>', true],
    ['<at {"user_ptr":null,"nickname":null}/>', true],
    ['<at {"user_ptr":"^user:a"}/>', false],
    ['<code {"text":"x","inline":true}/>', true],
    ['<code {"text":"x"}/>', false],
    ['<emoji {"key":"vureda/1.png"}/>', true],
    ['<emoji {"name":"x"}/>', false],
    ['<file {"url":"u","filename":"a.txt","size":"1.0 KB"}/>', true],
    ['<file {"url":"u","filename":"a.txt"}/>', false],
    ['<img {"url":"0123"}/>', true],
    ['<img {"src":"0123"}/>', false],
    ['<link {"ptr":".atall","text":"@all"}/>', true],
    ['<link {"text":"@all"}/>', false],
    ['<mod {"script":"s"}/>', true],
    ['<mod {"text":"s"}/>', false],
    ['<portal {"game":null,"post":"^post:x","comment":null,"reply":null}/>', true],
    ['<portal {"reply":null}/>', true],
    ['<portal {"where":"x"}/>', false],
    ['<protected {"text":"1"}/>', true],
    ['<protected {"value":"1"}/>', false],
    ['<rich {"text":"t","bold":true}/>', true],
    ['<rich {"bold":1}/>', false],
    ['<url {"url":"https://a"}/>', true],
    ['<url {"text":"a"}/>', false],
    ['<user {"ptr":"^user:abc","text":"n"}/>', true],
    ['<user {"ptr":"^post:abc","text":"n"}/>', false],
    ['<user {"ptr":7,"text":"n"}/>', false],
    ['<at {"constructor":1,"toString":2}/>', false],
    ['<at ["user_ptr","nickname"]}/>', 'not found'],
    ['<at {"user_ptr":1,"nickname":2,}/>', false],
    ['<at {"a":1}}/>', false],
  ])('%s accepted: %s', (text, accepted) => {
    const result = read(text);
    expect(result === 'not found' ? result : result !== undefined).toBe(accepted);
  });

  // Matches made by hand reach branches the search cannot: it yields only texts in braces and
  // registered names.
  it('rejects a decoded value that is no object, and a name outside the registry', () => {
    expect(readTagMatch({ name: 'at', json: '[1]' })).toBeUndefined();
    expect(readTagMatch({ name: 'at', json: 'null' })).toBeUndefined();
    expect(readTagMatch({ name: 'bold', json: '{"text":"a"}' })).toBeUndefined();
    // A match of the expression itself is an array, so the name and JSON text are read from groups
    // 1 and 2.
    const [match] = '<at {"user_ptr":"^user:a","nickname":"n"}/>'.matchAll(specialTagPattern());
    expect(readTagMatch(match)?.tag.name).toBe('at');
  });
});

describe('plain forms', () => {
  // The "x" and "y" around a tag reveal blanks the final trim would hide: a mention adds one after
  // the name. A number reads as its JSON text and null as "null", which gives "xnully". A `url`
  // tag reads as its address, not its label.
  it.each([
    ['<at {"user_ptr":"^user:a","nickname":"小明"}/>', '@小明'],
    ['x<at {"user_ptr":"^user:a","nickname":"小明"}/>y', 'x@小明 y'],
    ['x<at {"user_ptr":"^user:a","nickname":12}/>y', 'x@12 y'],
    ['x<code {"text":"let a = 1","inline":true}/>y', 'xlet a = 1y'],
    ['x<emoji {"key":"vureda/3.png"}/>y', 'x[表情]y'],
    ['x<file {"url":"u","filename":"报告.pdf","size":"2.0 KB"}/>y', 'x[文件] 报告.pdfy'],
    ['x<img {"url":"0123"}/>y', 'x[图片]y'],
    ['x<link {"ptr":".atall","text":"@全体玩家 "}/>y', 'x@全体玩家 y'],
    ['x<link {"ptr":".rd","text":".rd20"}/>y', 'xD20y'],
    ['x<link {"ptr":".rd","text":".rd6,3,5"}/>y', 'x3D6,3,5y'],
    ['x<link {"ptr":".rd2","text":".rd6,3,5"}/>y', 'x.rd6,3,5y'],
    ['x<mod {"script":"s"}/>y', 'x[模块]y'],
    ['x<portal {"game":null,"post":"^post:x","comment":null,"reply":null}/>y', 'x>> 传送门 <<y'],
    ['x<portal {"game":"^game:x"}/>y', 'x>> 传送门 <<y'],
    ['x<protected {"text":"1"}/>y', 'x[符号]y'],
    ['x<rich {"text":"粗","bold":1}/>y', 'x粗y'],
    ['x<url {"url":"https://a.org","text":"label"}/>y', 'xhttps://a.orgy'],
    ['x<user {"ptr":"^user:abc","text":"名字"}/>y', 'x名字y'],
    ['x<user {"ptr":"^user:abc","text":null}/>y', 'xnully'],
  ])('%s reads %s', (text, plain) => {
    expect(specialTextToPlain(text)).toBe(plain);
  });

  // Three different failures end in the raw text: `plainText` throws on the number 5, `validate`
  // refuses the pointer, and the last object does not parse.
  it('keeps rejected tags and tags whose plain form fails as their raw text', () => {
    const failing = '<rich {"text":5}/>';
    const rejected = '<user {"ptr":"^post:x","text":"n"}/>';
    const unparsable = '<at {"user_ptr":}/>';
    expect(specialTextToPlain(`a ${failing} b ${rejected} c ${unparsable}`)).toBe(
      `a ${failing} b ${rejected} c ${unparsable}`,
    );
  });

  // Of the three blanks before "x", one comes from the mention and two from the text.
  it('trims the whole result and keeps whitespace inside it', () => {
    expect(specialTextToPlain(' \n <at {"user_ptr":"p","nickname":"n"}/>  x \t\n')).toBe('@n   x');
  });

  it('recognises only the names asked for', () => {
    const text = '<at {"user_ptr":"p","nickname":"n"}/>说<emoji {"key":"1.png"}/>';
    expect(specialTextToPlain(text, ['at'])).toBe('@n 说<emoji {"key":"1.png"}/>');
  });

  // A leading count appears when commas split the text: ".rd6,3,5" has three pieces and reads
  // "3D6,3,5", while ".rd20" has one and gets no count. Only the first ".rd" is replaced, as
  // ".rd6.rd6" shows.
  it('reads the dice form of a link', () => {
    expect(['.rd20', '.rd6,3,5', '2.rd6', 'x', '.rd6.rd6', ',', ''].map(diceText)).toEqual([
      'D20',
      '3D6,3,5',
      '2D6',
      'x',
      'D6.rd6',
      '2,',
      '',
    ]);
  });
});

describe('writing tags', () => {
  it('writes compact JSON with Chinese unescaped and line breaks escaped', () => {
    const tag = new CodeTag().toTagText({ text: '第一行\n"二"\\', inline: false });
    expect(tag).toBe('<code {"text":"第一行\\n\\"二\\"\\\\","inline":false}/>');
    expect(specialTextToPlain(tag)).toBe('第一行\n"二"\\');
  });

  // `JSON.stringify` follows insertion order for such keys, so the caller's object literal decides
  // the written order.
  it('keeps the keys in the order the object was built', () => {
    expect(new AtTag().toTagText({ user_ptr: '^user:a', nickname: '小明' })).toBe(
      '<at {"user_ptr":"^user:a","nickname":"小明"}/>',
    );
    expect(new UserTag().toTagText({ text: 'n', ptr: '^user:a' })).toBe(
      '<user {"text":"n","ptr":"^user:a"}/>',
    );
  });

  // The blank after the mention is part of the stored text; only the trim of the plain form
  // removes it.
  it('writes the mention of all players as a link tag', () => {
    expect(specialTextToPlain(mentionAllPlayersTag)).toBe('@全体玩家');
    expect(readTagMatch([...findSpecialTags(mentionAllPlayersTag)][0])?.json).toEqual({
      ptr: '.atall',
      text: '@全体玩家 ',
    });
  });

  // Units are decimal. Exactly 1,000,000 bytes still reads in KB with one decimal; one byte more
  // switches to MB with two.
  it.each([
    [0, '0.0 KB'],
    [1234, '1.2 KB'],
    [999_949, '999.9 KB'],
    [1_000_000, '1000.0 KB'],
    [1_000_001, '1.00 MB'],
    [12_345_678, '12.35 MB'],
  ])('a file of %d bytes has the size %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // The placeholders are identical and carry no index, so only their order ties them to `links`.
  // With three placeholders and one link, the first gets the link and the other two become empty.
  it('sets link tags aside under protected placeholders and puts them back in order', () => {
    const a = '<link {"ptr":".rd","text":".rd6"}/>';
    const b = '<link {"ptr":".atall","text":"@全体玩家 "}/>';
    const { text, links } = protectLinkTags(`x${a}y${b}z`);
    expect(text).toBe('x<protected {"text":"1"}/>y<protected {"text":"1"}/>z');
    expect(links).toEqual([a, b]);
    expect(restoreLinkTags(text, links)).toBe(`x${a}y${b}z`);
    expect(restoreLinkTags(text + '<protected {"text":"1"}/>', [a])).toBe(`x${a}yz`);
  });
});

describe('addresses and file names from tags', () => {
  // Accepted addresses come back normalised, with scheme and host in lower case and a slash for an
  // empty path. Other schemes, texts without a scheme and values that are not texts give
  // undefined.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://EXAMPLE.ORG', 'https://example.org/'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['//example.org', undefined],
    ['example.org', undefined],
    [42, undefined],
  ])('%s opens as %s', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  // Both slash and backslash end a directory part, and control characters are dropped. When
  // nothing usable remains, as with ".." or "dir/", the name is "file".
  it.each([
    ['a.txt', 'a.txt'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\song.mp3', 'song.mp3'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['a\u0000b\nc.png', 'abc.png'],
  ])('the file name %j is used as %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });
});
