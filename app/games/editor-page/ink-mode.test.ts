/*
 * Runs the ink parser over short sources without an editor and compares the styled pieces of each
 * line. The tokens helper plays the editor's part: it feeds the lines through one shared state, so
 * comments and braces opened on one line still count on the next. Most cases are single lines in a
 * table; the last tests cover what must, or must not, carry over a line break.
 */
import { StringStream } from '@codemirror/language';
import { describe, expect, it } from 'vitest';
import { inkParser, type InkModeState } from './ink-mode';

/** The styled pieces of each line, as the editor would colour them (unstyled text left out). */
function tokens(source: string): [string, string][][] {
  const state: InkModeState = inkParser.startState!(4);
  return source.split('\n').map((line) => {
    const out: [string, string][] = [];
    // An empty line has no characters to tokenise, so the parser hears of it through blankLine
    // instead of token.
    if (line === '') {
      inkParser.blankLine?.(state, 4);
      return out;
    }
    const stream = new StringStream(line, 4, 4);
    while (!stream.eol()) {
      const style = inkParser.token(stream, state);
      // A token call that consumes nothing would keep this loop running forever, so it fails at
      // once with the position.
      if (stream.pos === stream.start) throw new Error(`no progress at ${stream.pos} of ${line}`);
      // current() is the text between start and pos, which is why start moves up only after the
      // piece is stored.
      if (style) out.push([stream.current(), style]);
      stream.start = stream.pos;
    }
    return out;
  });
}

// Choice and gather marks include their trailing space, as in '* '. The closing "==" of a knot is
// missing from the expected pieces because it comes back unstyled, one "=" at a time.
describe('ink mode', () => {
  it.each([
    [
      '== start ==',
      [
        ['==', 'heading'],
        ['start', 'heading'],
      ],
    ],
    [
      '=== knot',
      [
        ['===', 'heading'],
        ['knot', 'heading'],
      ],
    ],
    [
      '= part',
      [
        ['=', 'heading'],
        ['part', 'heading'],
      ],
    ],
    [
      '* [Open] the door',
      [
        ['* ', 'keyword'],
        ['[', 'squareBracket'],
        [']', 'squareBracket'],
      ],
    ],
    [
      '+ + (deep) sticky',
      [
        ['+ + ', 'keyword'],
        ['(deep)', 'labelName'],
      ],
    ],
    ['- gathered', [['- ', 'keyword']]],
    [
      '-> init',
      [
        ['->', 'operator'],
        ['init', 'link'],
      ],
    ],
    [
      '-> END',
      [
        ['->', 'operator'],
        ['END', 'atom'],
      ],
    ],
    [
      '<- thread.part',
      [
        ['<-', 'operator'],
        ['thread.part', 'link'],
      ],
    ],
    [
      '~ temp x = "a" + 1',
      [
        ['~', 'keyword'],
        ['temp', 'keyword'],
        ['x', 'variableName'],
        ['=', 'operator'],
        ['"a"', 'string'],
        ['+', 'operator'],
        ['1', 'number'],
      ],
    ],
    [
      'VAR gold = 10',
      [
        ['VAR', 'keyword'],
        ['gold', 'variableName'],
        ['=', 'operator'],
        ['10', 'number'],
      ],
    ],
    ['INCLUDE lth.ink', [['INCLUDE lth.ink', 'keyword']]],
    [
      '[名字]VAR name = "abc"',
      [
        ['[名字]', 'labelName'],
        ['VAR', 'keyword'],
        ['name', 'variableName'],
        ['=', 'operator'],
        ['"abc"', 'string'],
      ],
    ],
    ['你好 # mood: 开心', [['# mood: 开心', 'meta']]],
    ['text // note', [['// note', 'comment']]],
    [
      '{x: yes|no}',
      [
        ['{', 'brace'],
        ['x', 'variableName'],
        [':', 'operator'],
        ['yes', 'variableName'],
        ['|', 'operator'],
        ['no', 'variableName'],
        ['}', 'brace'],
      ],
    ],
  ])('%s', (line, expected) => {
    expect(tokens(line)[0]).toEqual(expected);
  });

  it('keeps a block comment open across lines and closes it', () => {
    expect(tokens('a /* one\ntwo\nthree */ -> b')).toEqual([
      [['/* one', 'comment']],
      [['two', 'comment']],
      [
        ['three */', 'comment'],
        ['->', 'operator'],
        ['b', 'link'],
      ],
    ]);
  });

  it('reads a choice mark inside braces as code, not as a choice', () => {
    // With a brace open the gather rule is skipped and the dash is read as code, giving '-' alone;
    // a gather would give '- ' as a keyword.
    expect(tokens('{\n- x > 1: big\n}')[1][0]).toEqual(['-', 'operator']);
  });

  it('ends a logic line at the line break', () => {
    // If the logic line carried over, "plain" and "text" would come back as variable names and "*"
    // as an operator.
    expect(tokens('~ x = 1\nplain * text')[1]).toEqual([]);
  });
});
