// Reading special text: finding and decoding tags, the plain form and the markdown conversion,
// each against a plain scan of the same text by the same tag pattern, at 10 KB, 100 KB and 1 MB.
import {
  findSpecialTags,
  readTagMatch,
  specialTagPattern,
} from '#/core/richtext/special-tag-pattern';
import { specialTextToPlain } from '#/core/richtext/special-text-to-plain';
import { markdownToTags } from '#/core/richtext/markdown-to-tags';
import { report, timePerCall } from './measure';

/**
 * Besides tags of several kinds, the mix has markdown marks and a lone "<" that opens no tag, so
 * the scans also meet text that must not match. The doubled backslash in the code tag leaves an
 * escape inside its JSON, where a raw line break would be invalid.
 */
const pieces = [
  '今天的团我们继续，',
  '<at {"user_ptr":"^user:a1a1a1a1a1a1a1a1a1a1a1a1","nickname":"小明"}/>',
  ' 请掷骰 ',
  '<link {"ptr":".rd","text":".rd6,3,5"}/>',
  '。\n',
  '<rich {"text":"重要","bold":1,"color":"e53935"}/>',
  ' __注意__ 这里的 `code_name` 和 _斜体_ ',
  '<emoji {"key":"vureda/3.png"}/>',
  '<url {"url":"https://example.org/rules","text":"规则"}/>\n',
  '<img {"url":"0123456789abcdefghijklmnopqrstuv"}/>',
  '<portal {"game":null,"post":"^post:b2b2b2b2b2b2b2b2b2b2b2b2","comment":null,"reply":null}/>\n',
  '<code {"text":"let x = 1;\\nreturn x;","inline":false}/>\n',
  '一段没有标签的普通文字，写得长一些，好让标签之间隔开。< 这里还有一个孤零零的尖括号。\n',
];
const unit = pieces.join('');

/**
 * Counts UTF-8 bytes, not characters, and adds whole units, so no tag is cut and the text
 * overshoots by less than one unit.
 */
function post(bytes: number): string {
  let text = '';
  while (Buffer.byteLength(text) < bytes) text += unit;
  return text;
}

const sizes: [string, number][] = [
  ['10KB', 10_000],
  ['100KB', 100_000],
  ['1MB', 1_000_000],
];

for (const [size, bytes] of sizes) {
  const text = post(bytes);
  // One pattern serves every round because matchAll works on a copy and leaves its lastIndex
  // alone.
  const pattern = specialTagPattern();
  const reference = timePerCall(() => {
    let count = 0;
    for (const _ of text.matchAll(pattern)) count++;
    return count;
  });
  // Counts only the matches that readTagMatch accepts, so decoding is timed along with finding.
  const parse = timePerCall(() => {
    let accepted = 0;
    for (const match of findSpecialTags(text)) if (readTagMatch(match)) accepted++;
    return accepted;
  });
  report('richtext-parse', size, parse, reference, 'pattern scan');
  report(
    'richtext-plain',
    size,
    timePerCall(() => specialTextToPlain(text)),
    reference,
    'pattern scan',
  );
  report(
    'richtext-markdown',
    size,
    timePerCall(() => markdownToTags(text)),
    reference,
    'pattern scan',
  );
}
