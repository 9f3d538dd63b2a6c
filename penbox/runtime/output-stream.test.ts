/*
 * Tests which text and line breaks an output stream keeps, and how its joined text is cleaned. The
 * fixed cases push a few items and compare both the stored items and the text read from them,
 * since some blanks are stored and disappear only on reading. The random cases compare the stream
 * with a plain reference rule, or with a stream rebuilt from the same items. That second
 * comparison guards the counts and cached joins, which are kept up to date step by step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CallStack } from './call-stack';
import type { RuntimeObject } from './container';
import { CommandType, ControlCommand, Glue, PushPopType, Tag } from './content';
import { OutputStream, cleanInlineWhitespace } from './output-stream';
import { StringValue } from './values';

/**
 * Pushes the items in order onto a fresh stream, turning plain strings into text values, and
 * leaves the call stack as it was created.
 */
const run = (...items: (string | RuntimeObject)[]) => {
  const cs = new CallStack();
  const out = new OutputStream();
  for (const i of items) out.push(typeof i === 'string' ? new StringValue(i) : i, cs.currentThread);
  return out;
};
const texts = (o: OutputStream) =>
  o.items.map((i) => (i instanceof StringValue ? i.value : String(i)));

describe('output stream', () => {
  it('drops line breaks at the start and after another', () => {
    // A break with no text before it is dropped, so the stream stays empty.
    expect(run('\n').length).toBe(0);
    expect(texts(run('a', '\n', '\n'))).toEqual(['a', '\n']);
  });

  it('splits edge whitespace', () => {
    // Blanks without a line break at the edge do not cause a split, so the text is stored whole
    // and trimmed only when read.
    expect(texts(run('  word  '))).toEqual(['  word  ']);
    expect(run('  word  ').text()).toBe('word');
    expect(texts(run('a\n\n'))).toEqual(['a', '\n']);
    const o = run(' \n \n a');
    // The two breaks at the head collapse into one. The blank before them is stored as text of its
    // own, which is why the break is not dropped as a leading one.
    expect(texts(o)).toEqual([' ', '\n', ' a']);
    expect(o.text()).toBe('\na');
  });

  it('joins text across glue', () => {
    // The break after the glue is swallowed; 'two' then takes the glue out of the stream before it
    // is appended.
    const o = run('one', new Glue(), '\n', 'two');
    expect(o.text()).toBe('onetwo');
    expect(o.items.some((i) => i instanceof Glue)).toBe(false);
    // In the other order the glue itself removes the break that is already stored.
    expect(run('word', '\n', new Glue()).text()).toBe('word');
  });

  it('keeps a function from adding line breaks of its own', () => {
    const cs = new CallStack();
    const out = new OutputStream();
    const push = (s: string | RuntimeObject) =>
      out.push(typeof s === 'string' ? new StringValue(s) : s, cs.currentThread);
    push('before');
    cs.pushCallStack(PushPopType.Function, 0, out.length);
    // While the function has output nothing visible, its line breaks are dropped, although
    // 'before' would otherwise allow one.
    push('\n');
    expect(texts(out)).toEqual(['before']);
    // Visible text sets functionOutputStart to -1, so the break and blanks that follow are kept
    // until the function ends.
    push('inside');
    push('\n');
    push('  ');
    expect(texts(out)).toEqual(['before', 'inside', '\n', '  ']);
    // The start is -1 by now, which trimFunctionEnd reads as 0. It walks back from the end and
    // stops at 'inside'.
    out.trimFunctionEnd(cs.currentElement.functionOutputStart);
    expect(texts(out)).toEqual(['before', 'inside']);
  });

  it('does not trim a string built inside a function', () => {
    const cs = new CallStack();
    const out = new OutputStream();
    cs.pushCallStack(PushPopType.Function, 0, out.length);
    out.push(new StringValue('x'), cs.currentThread);
    // Pushing 'x' cleared the start, so it is set back by hand to make function trimming active
    // again. The string start pushed next lies after it and must switch that trimming off.
    cs.currentElement.functionOutputStart = 0;
    out.push(new ControlCommand(CommandType.BeginString), cs.currentThread);
    out.push(new StringValue('\n'), cs.currentThread);
    expect(out.length).toBe(3);
    expect(out.inStringEvaluation).toBe(true);
  });

  it('reads tags in order', () => {
    expect(run('a', new Tag('t1'), 'b', new Tag('t2')).tags()).toEqual(['t1', 't2']);
  });

  it('cleans inline whitespace', () => {
    expect(cleanInlineWhitespace('  a \t b  \n  c  ')).toBe('a b\nc');
  });

  it('never leaves edge or double blanks', () => {
    const piece = fc.oneof(
      fc.constantFrom(' ', '\t', '\n', '  ', 'a', 'bc', ' d ', '<>'),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        // Glue is mixed in because it removes stored items, and so changes which pieces end up
        // next to each other.
        const text = run(...pieces.map((p) => (p === '<>' ? new Glue() : p))).text();
        for (const line of text.split('\n')) {
          expect(line).toBe(line.replace(/^[ \t]+|[ \t]+$/g, ''));
          expect(line).not.toMatch(/[ \t]{2}|\t/);
        }
      }),
    );
  });

  // the cleaning rule written out plainly, character by character
  const reference = (t: string) => {
    let out = '';
    // Start of the current run of blanks, or -1 outside one.
    let ws = -1;
    let lineStart = 0;
    for (let i = 0; i < t.length; i++) {
      const c = t[i];
      const blank = c === ' ' || c === '\t';
      if (blank && ws === -1) ws = i;
      if (!blank) {
        // A run becomes one space only between visible characters of the same line: in 'a  b' it
        // starts at 1 and yields 'a b'. Runs at the start of a line or before a break give
        // nothing, and a run at the very end is not reached by this test.
        if (c !== '\n' && ws > 0 && ws !== lineStart) out += ' ';
        ws = -1;
      }
      if (c === '\n') lineStart = i + 1;
      if (!blank) out += c;
    }
    return out;
  };

  it('cleans as the plain rule does, with or without its shortcuts', () => {
    const piece = fc.oneof(
      fc.constantFrom(' ', '\t', '\n', '  ', 'a', 'b c', ' d', 'e ', ''),
      fc.string({ unit: fc.constantFrom(' ', '\t', '\n', 'x') }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 10 }), (pieces) => {
        // The items go straight into the constructor, past the rules of push, so that joins push
        // would prevent are tested too.
        const out = new OutputStream(pieces.map((p) => new StringValue(p)));
        const joined = pieces.join('');
        expect(out.text()).toBe(reference(joined));
        expect(cleanInlineWhitespace(joined)).toBe(reference(joined));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads text and line ends part way, and keeps copies apart, as streams built at once', () => {
    const op = fc.oneof(
      fc.constantFrom(
        ' ',
        '\n',
        'a',
        ' b ',
        'c\n',
        '\n d',
        '  ',
        '<>',
        '#',
        'str',
        'read',
        'pop',
        'copy',
      ),
      fc.string({ unit: fc.constantFrom(' ', '\t', '\n', 'x') }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 24 }), (ops) => {
        const cs = new CallStack();
        let out = new OutputStream();
        // a copy and the stream it was made from change apart
        const kept: [OutputStream, RuntimeObject[], string][] = [];
        for (const o of ops) {
          if (o === 'copy') {
            // Reading the text before copying fills the cached joins, so the copy starts out
            // sharing them as well as the items.
            kept.push([out, out.items.slice(), out.text()]);
            out = out.copy();
          } else if (o === 'read') out.text();
          else if (o === 'pop') out.popOutput(Math.min(1, out.length));
          else if (o === '<>') out.push(new Glue(), cs.currentThread);
          else if (o === '#') out.push(new Tag('t'), cs.currentThread);
          else if (o === 'str')
            out.push(new ControlCommand(CommandType.BeginString), cs.currentThread);
          else out.push(new StringValue(o), cs.currentThread);
          // The rebuilt stream counts its items afresh and scans for the last break, so it shows
          // any drift in the values the long-lived stream maintains.
          const whole = new OutputStream(out.items.slice());
          expect([out.endsInNewline, out.containsText]).toEqual([
            whole.endsInNewline,
            whole.containsText,
          ]);
        }
        expect(out.text()).toBe(new OutputStream(out.items.slice()).text());
        // Later pushes and pops went to the copies, so the streams they were taken from must still
        // hold their old items and text.
        for (const [stream, items, text] of kept) {
          expect(stream.items).toEqual(items);
          expect(stream.text()).toBe(text);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
