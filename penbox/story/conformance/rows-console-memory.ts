/*
 * Pairs small hand-built ink stories with the transcript expected from playing them, for the log,
 * eval, copy and free functions and for calls that fail. A story pushes its arguments first and
 * then names the function with their count, so each row is read left to right. In a transcript the
 * log and error lines of a continue stand before its "> " text, because they arise while the line
 * is still being made. Rows whose story makes containers close with the handle table as JSON,
 * which shows what was changed, shared or removed.
 */
import { game, real, let_, print, run, s, show, to, v, x } from './build';
import type { GameRow } from './play';

/**
 * The number after the kind goes up by one with each container made, whatever its kind: in the
 * copy row two arrays take 10000000 and 10000001, so the dict made next is "^dict:10000002".
 */
const A0 = '^array:10000000';
const A1 = '^array:10000001';
/**
 * Entries stand in the order they were made, and a real keeps its point, so 2.0 must not be
 * written as 2 in an expected text.
 */
const mem = (json: string) => 'memory: ' + json;
/**
 * The closing " null" is part of the engine's message. This exception leaves the play, so the row
 * that uses it expects neither a "> " line nor "end".
 */
const NOT_BOUND = (name: string) =>
  "throws: Trying to call EXTERNAL function '" +
  name +
  "' which has not been bound (and ink fallbacks disabled). null";

/**
 * Copies are shallow: pushing 3 to the copy of [1,2.0] leaves the original alone, but the copied
 * dict still holds the same array handle under "inv". An error text describes its arguments after
 * the failure, so in free(a, 5, b) the first array, already removed, shows as its quoted handle
 * while the third still shows as []. In the row about looking past a line break, a length of 2
 * instead of 1 would mean that the push ran twice.
 */
export const consoleMemoryRows: GameRow[] = [
  {
    name: 'log joins the plain texts of its arguments and reaches the listeners before the line',
    story: game([
      '^before',
      run(s('hp'), 1, real(2), true, to('double'), x('log', 5)),
      '^ after',
      '\n',
      run(x('log', 0)),
      '^next',
      '\n',
    ]),
    expect: ['log: hp 1 2.0 true double', '> before after\n', 'log: ', '> next\n', 'end'],
  },
  {
    name: 'eval runs a story function by name, else reads a global, else answers none',
    story: game(
      [
        print(s('double'), 21, x('eval', 2)),
        print(s('addk'), 1, 2, x('eval', 3)),
        print(s('hp'), x('eval', 1)),
        show(s('nope'), x('eval', 1)),
        show(s('double.0'), x('eval', 1)),
        print(s('loud'), 4, x('eval', 2)),
      ],
      { hp: 7 },
    ),
    expect: ['> 42\n', '> 3\n', '> 7\n', '> <>\n', '> <>\n', '> 40\n', 'end'],
  },
  {
    name: 'eval passes only values that a story function takes',
    story: game([print(s('double'), to('double'), x('eval', 2))]),
    expect: [
      'error: RUNTIME ERROR: ERROR: eval("double", double())\nException: ink arguments when calling EvaluateFunction / ChoosePathStringWithParameters must be int, float, String, bool or InkList. Argument was Path',
      '> ',
      'end',
    ],
  },
  {
    name: 'copy makes a separate container of the same kind',
    story: game([
      let_('a', 1, real(2), x('array', 2)),
      let_('b', v('a'), x('copy', 1)),
      run(v('b'), 3, x('push', 2)),
      print(v('a'), x('str', 1)),
      print(v('b'), x('str', 1)),
      let_('d', x('dict', 0)),
      run(v('d'), s('inv'), v('a'), x('set', 3)),
      print(v('d'), x('copy', 1)),
    ]),
    expect: [
      '> [1,2.0]\n',
      '> [1,2.0,3]\n',
      '> ^dict:10000003\n',
      'end',
      mem(
        `{"${A0}":[1,2.0],"${A1}":[1,2.0,3],"^dict:10000002":{"inv":"${A0}"},"^dict:10000003":{"inv":"${A0}"}}`,
      ),
    ],
  },
  {
    name: 'copy of a handle that names nothing names nothing either',
    story: game([
      let_('c', s('^array:12345678'), x('copy', 1)),
      print(v('c'), x('str', 1)),
      print(v('c'), x('len', 1)),
    ]),
    expect: [
      '> null\n',
      `error: RUNTIME ERROR: ERROR: len(null)\nException: Null pointer error: ${A0}`,
      '> ',
      'end',
      mem(`{"${A0}":null}`),
    ],
  },
  {
    name: 'copy of a text that is not a handle',
    story: game([print(s('abc'), x('copy', 1))]),
    expect: ['error: RUNTIME ERROR: ERROR: copy("abc")\nException: Not a handle: abc', '> ', 'end'],
  },
  {
    name: 'copy of a number',
    story: game([print(5, x('copy', 1))]),
    expect: [
      'error: RUNTIME ERROR: ERROR: copy(5)\nTypeError: A handle text was expected, not the integer 5',
      '> ',
      'end',
    ],
  },
  {
    name: 'free removes containers; unknown handles are passed over; later uses fail',
    story: game([
      let_('a', x('array', 0)),
      let_('b', x('array', 0)),
      run(v('a'), s('^array:99999999'), x('free', 2)),
      print(v('b'), x('len', 1)),
      print(v('a'), 0, x('get', 2)),
    ]),
    expect: [
      '> 0\n',
      `error: RUNTIME ERROR: ERROR: get("${A0}", 0)\nException: Null pointer error: ${A0}`,
      '> ',
      'end',
      mem(`{"${A1}":[]}`),
    ],
  },
  {
    name: 'free fails at a number, after the handles before it are gone',
    story: game([
      let_('a', x('array', 0)),
      let_('b', x('array', 0)),
      run(v('a'), 5, v('b'), x('free', 3)),
    ]),
    expect: [
      `error: RUNTIME ERROR: ERROR: free("${A0}", 5, [])\nTypeError: A handle text was expected, not the integer 5`,
      '> ',
      'end',
      mem(`{"${A1}":[]}`),
    ],
  },
  {
    name: 'a call reached while looking past a line break is made once, by the next continue',
    story: game([
      let_('a', x('array', 0)),
      '^one',
      '\n',
      run(v('a'), 1, x('push', 2)),
      print(v('a'), x('len', 1)),
    ]),
    expect: ['> one\n', '> 1\n', 'end', mem(`{"${A0}":[1]}`)],
  },
  {
    name: 'without an error handler a failed call ends in the summary exception',
    handler: false,
    story: game([print(-1, x('zeros', 1))]),
    expect: [
      'throws: Ink had 1 error. It is strongly suggested that you assign an error handler to story.onError. The first issue was: RUNTIME ERROR: (2): ERROR: zeros(-1)\nRangeError: A negative count: -1',
    ],
  },
  {
    name: 'a function the game story does not offer is not bound',
    story: game([print(x('shuffle', 0))]),
    expect: [NOT_BOUND('shuffle')],
  },
];
