/*
 * Lists how the array and dict functions must behave, as rows that pair a small ink story with the
 * transcript it has to give. The stories are put together from token runs, and playGame() plays
 * each one with a handle counter that starts anew, so handles can be written out in the expected
 * text. A row that ends in a story error is built by fails(), the others state their transcript in
 * full. As the transcript closes with the handle table, a row checks what its calls left behind as
 * well as what they printed.
 */
import { game, real, let_, print, run, s, show, to, v, x } from './build';
import type { GameRow } from './play';

/**
 * The handle of a row's first container, when that is an array. The counter's first draw is 0.5 /
 * 90000000, which becomes the number 10000000, and each further container takes the next number.
 * The constant therefore fits only while nothing is made before the array: putting another array,
 * dict or range in front of it in a row moves it to 10000001.
 */
const A0 = '^array:10000000';
/**
 * The handle of a row's second container, when that is an array. Results count as well as arrays
 * made by hand: in the map row, a is A0, and the doubled array is A1 although it is only passed on
 * to str. Arrays and dicts share the counter, so in the row on len and concat the dict comes first
 * and [1,2] is A1. Third and later handles are written out in the rows.
 */
const A1 = '^array:10000001';
/**
 * Carries the same number as A0, because the kind is only a prefix and the number comes from the
 * shared counter. A row can thus use A0 or D0 but never both. Where an array is made before the
 * dict, as in the row that passes a dict to concat, the dict is 10000001 and is written out.
 */
const D0 = '^dict:10000000';
/**
 * The text must match to the character, since the test compares whole strings. Containers stand in
 * the order they were made, without spaces, and a nested container appears as its handle, as in
 * [1,"^array:10000000"]. A real keeps its point, so [1,1.0] shows which element is which, and
 * integers beyond 2^53 keep all their digits. A row that makes no container has no such line,
 * because playGame() adds it only for a table that is not empty.
 */
const mem = (json: string) => 'memory: ' + json;
/**
 * An array may hold a divert target, but it cannot be written as JSON then. When the story only
 * makes the array, the line with its handle still prints and the failure shows at the end, where
 * the table is written. When str is called on it, describing the failed call for the error message
 * fails as well, so the exception leaves continueStory() and the transcript opens with "throws: ".
 * A divert target given straight to str is no failure and prints as double().
 */
const NO_JSON = 'Converting object to JSON failed: the divert target double has no JSON form';

/** An array a = [10, 20, 30] made first, so that it is ^array:10000000. */
const abc = let_('a', 10, 20, 30, x('array', 3));

/** A row whose last call fails: the story error, the empty line it ends on, the table. */
function fails(name: string, runs: unknown[][], error: string, memory?: string): GameRow {
  // The handler hears of the error while continueStory() is still running, so the error stands
  // before the line that this call returns, which is empty. The story then offers neither more
  // text nor choices, hence "end". The error text has two parts with a line break between them:
  // the call, with each known handle shown as its contents, and the exception. Reading index 3 of
  // [10,20,30] gives get([10,20,30], 3) and then the RangeError. A handle without a container
  // stays a quoted text, as in get("^array:48213377", 0).
  const expect = ['error: RUNTIME ERROR: ' + error, '> ', 'end'];
  // Needed whenever the row has made a container, or the transcript is one entry short and the row
  // fails. Rows such as range with a step of 0 or zeros(-1) leave it out: the elements are worked
  // out before newArray() is called, so the failure comes before a handle exists. For the others
  // it proves that the failed call changed nothing: after set at index 3 the array is still
  // [10,20,30], and after push onto a dict the dict is still {}.
  if (memory) expect.push(mem(memory));
  // The handler field stays unset, which playGame() takes as a wish for one, so the error is
  // collected as a line of the transcript. The story is only encoded here and runs when its test
  // does, so a failing call cannot disturb the building of the table.
  return { name, story: game(runs), expect };
}

/**
 * Rows do not depend on each other, as each is played in a story of its own, but the order of runs
 * within a row counts, because containers change in place. In the row on get and set, set at -3
 * puts "x" first, push makes the length 4, pop gives back the 7, and the table ends with
 * ["x",20,30]. The tie rows pair 1 with 1.0 because the two compare as equal and only the printed
 * point tells which one won: min of [1,1.0] gives 1.0, max of [1.0,1] gives 1.
 */
export const collectionRows: GameRow[] = [
  {
    name: 'an empty array: no elements, pop answers none',
    story: game([
      let_('a', x('array', 0)),
      print(v('a'), x('len', 1)),
      show(v('a'), x('pop', 1)),
      print(v('a'), x('str', 1)),
    ]),
    expect: ['> 0\n', '> <>\n', '> []\n', 'end', mem('{"^array:10000000":[]}')],
  },
  {
    name: 'array holds its arguments of every kind in order; a handle is a text',
    story: game([print(1, 2.5, s('t'), true, to('double'), x('array', 5))]),
    expect: ['> ^array:10000000\n', 'end', 'memory cannot be written: ' + NO_JSON],
  },
  {
    name: 'range with none to three arguments, never descending',
    story: game([
      print(x('range', 0), x('str', 1)),
      print(3, x('range', 1), x('str', 1)),
      print(2, 5, x('range', 2), x('str', 1)),
      print(0, 10, 3, x('range', 3), x('str', 1)),
      print(5, 2, x('range', 2), x('str', 1)),
      print(5, 2, 0, x('range', 3), x('str', 1)),
      print(0, 2, 1, 99, x('range', 4), x('str', 1)),
    ]),
    expect: [
      '> []\n',
      '> [0,1,2]\n',
      '> [2,3,4]\n',
      '> [0,3,6,9]\n',
      '> []\n',
      '> []\n',
      '> [0,1]\n',
      'end',
      mem(
        `{"${A0}":[],"${A1}":[0,1,2],"^array:10000002":[2,3,4],"^array:10000003":[0,3,6,9],"^array:10000004":[],"^array:10000005":[],"^array:10000006":[0,1]}`,
      ),
    ],
  },
  fails(
    'range with a step of 0 while start < end',
    [print(0, 3, 0, x('range', 3))],
    'ERROR: range(0, 3, 0)\nRangeError: The step of a range must be at least 1',
  ),
  {
    name: 'range counts exactly beyond 2^53',
    story: game([
      print(2n ** 60n, 2n ** 60n + 3n, x('range', 2), x('str', 1)),
      print(-(2n ** 63n), 2n ** 63n - 1n, 2n ** 63n - 1n, x('range', 3), x('str', 1)),
    ]),
    expect: [
      '> [1152921504606846976,1152921504606846977,1152921504606846978]\n',
      '> [-9223372036854775808,-1,9223372036854775806]\n',
      'end',
      mem(
        `{"${A0}":[1152921504606846976,1152921504606846977,1152921504606846978],"${A1}":[-9223372036854775808,-1,9223372036854775806]}`,
      ),
    ],
  },
  fails(
    'range of more elements than an array may hold',
    [print(0, 2n ** 62n, x('range', 2))],
    'ERROR: range(0, 4611686018427387904)\nRangeError: An array of 4611686018427387904 elements is more than the 16777216 allowed',
  ),
  fails(
    'range of a real',
    [print(1.5, x('range', 1))],
    'ERROR: range(1.5)\nTypeError: An integer was expected, not the real 1.5',
  ),
  {
    name: 'get and set with negative indexes; set answers its array; push then pop',
    story: game([
      abc,
      print(v('a'), -1, x('get', 2)),
      print(v('a'), -3, x('get', 2)),
      print(v('a'), -3, s('x'), x('set', 3), x('str', 1)),
      print(v('a'), 7, x('push', 2), x('len', 1)),
      print(v('a'), x('pop', 1)),
    ]),
    expect: [
      '> 30\n',
      '> 10\n',
      '> ["x",20,30]\n',
      '> 4\n',
      '> 7\n',
      'end',
      mem('{"^array:10000000":["x",20,30]}'),
    ],
  },
  fails(
    'get at the length',
    [abc, print(v('a'), 3, x('get', 2))],
    `ERROR: get([10,20,30], 3)\nRangeError: Index out of range: 3 in a list of 3`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'get before the start',
    [abc, print(v('a'), -4, x('get', 2))],
    `ERROR: get([10,20,30], -4)\nRangeError: Index out of range: -4 in a list of 3`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'set at the length: an array never grows',
    [abc, run(v('a'), 3, 1, x('set', 3))],
    `ERROR: set([10,20,30], 3, 1)\nRangeError: Index out of range: 3 in a list of 3`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'get with a real index',
    [abc, print(v('a'), real(1), x('get', 2))],
    `ERROR: get([10,20,30], 1.0)\nTypeError: An integer was expected, not the real 1.0`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'get with a text index of an array',
    [abc, print(v('a'), s('0'), x('get', 2))],
    `ERROR: get([10,20,30], "0")\nTypeError: An integer was expected, not the text 0`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'get without an index',
    [abc, print(v('a'), x('get', 1))],
    `ERROR: get([10,20,30])\nRangeError: Index out of range: argument 1 of a call with 1`,
    `{"${A0}":[10,20,30]}`,
  ),
  {
    name: 'dict keys are texts: set turns a key into its plain text, get and contains take it as given',
    story: game([
      let_('d', x('dict', 0)),
      run(v('d'), 1, s('x'), x('set', 3)),
      run(v('d'), 1.5, 2, x('set', 3)),
      run(v('d'), true, 3, x('set', 3)),
      run(v('d'), to('double'), 4, x('set', 3)),
      show(v('d'), 1, x('get', 2)),
      show(v('d'), s('1'), x('get', 2)),
      show(v('d'), s('nope'), x('get', 2)),
      print(v('d'), 1, x('contains', 2)),
      print(v('d'), s('1'), x('contains', 2)),
      print(v('d'), x('keys', 1), x('str', 1)),
      print(v('d'), x('values', 1), x('str', 1)),
      run(v('d'), 1.5, x('remove', 2)),
      run(v('d'), s('true'), x('remove', 2)),
      print(v('d'), x('len', 1)),
      print(v('d'), x('str', 1)),
    ]),
    expect: [
      '> <>\n',
      '> <x>\n',
      '> <>\n',
      '> false\n',
      '> true\n',
      '> ["1","1.5","true","double"]\n',
      '> ["x",2,3,4]\n',
      '> 3\n',
      '> {"1":"x","1.5":2,"double":4}\n',
      'end',
      mem(
        '{"^dict:10000000":{"1":"x","1.5":2,"double":4},"^array:10000001":["1","1.5","true","double"],"^array:10000002":["x",2,3,4]}',
      ),
    ],
  },
  {
    name: 'remove and contains in an array compare numbers by value',
    story: game([
      let_('a', 1, 2, 1, s('1'), x('array', 4)),
      run(v('a'), real(1), x('remove', 2)),
      print(v('a'), x('str', 1)),
      run(v('a'), 9, x('remove', 2)),
      print(v('a'), real(2), x('contains', 2)),
      print(v('a'), 3, x('contains', 2)),
      print(v('a'), s('1'), x('contains', 2)),
    ]),
    expect: [
      '> [2,1,"1"]\n',
      '> true\n',
      '> false\n',
      '> true\n',
      'end',
      mem(`{"${A0}":[2,1,"1"]}`),
    ],
  },
  {
    name: 'join: a separator, chunks on lines, a line separator; one argument answers none',
    story: game([
      let_('a', 1, 6, x('range', 2)),
      print(v('a'), s(','), x('join', 2)),
      print(v('a'), s(','), 2, x('join', 3)),
      print(v('a'), s(','), 2, s(';'), x('join', 4)),
      print(v('a'), s('-'), 9, x('join', 3)),
      show(v('a'), x('join', 1)),
      print(real(2), s('x'), true, x('array', 3), 0, x('join', 2)),
      show(x('array', 0), s(','), 2, x('join', 3)),
    ]),
    expect: [
      '> 1,2,3,4,5\n',
      '> 1,2\n3,4\n5\n',
      '> 1,2;3,4;5\n',
      '> 1-2-3-4-5\n',
      '> <>\n',
      '> 2.00x0true\n',
      '> <>\n',
      'end',
      mem(`{"${A0}":[1,2,3,4,5],"${A1}":[2.0,"x",true],"^array:10000002":[]}`),
    ],
  },
  fails(
    'join with a negative chunk size',
    [print(x('array', 0), s(','), -1, x('join', 3))],
    `ERROR: join([], ",", -1)\nRangeError: The chunk size of a join must be at least 1`,
    `{"${A0}":[]}`,
  ),
  fails(
    'join with a chunk size of 0',
    [print(x('array', 0), s(','), 0, x('join', 3))],
    `ERROR: join([], ",", 0)\nRangeError: The chunk size of a join must be at least 1`,
    `{"${A0}":[]}`,
  ),
  {
    name: 'str: JSON of a value, of the container a handle names, a divert target with ()',
    story: game([
      let_('inner', s('x'), x('array', 1)),
      let_('outer', 1, v('inner'), x('array', 2)),
      print(s('abc'), x('str', 1)),
      print(s('say "hi"'), x('str', 1)),
      print(5, x('str', 1)),
      print(real(2), x('str', 1)),
      print(true, x('str', 1)),
      print(v('outer'), x('str', 1)),
      print(to('double'), x('str', 1)),
      print(s('^array:12345678'), x('str', 1)),
    ]),
    expect: [
      '> "abc"\n',
      '> "say \\"hi\\""\n',
      '> 5\n',
      '> 2.0\n',
      '> true\n',
      `> [1,"${A0}"]\n`,
      '> double()\n',
      '> "^array:12345678"\n',
      'end',
      mem(`{"${A0}":["x"],"${A1}":[1,"${A0}"]}`),
    ],
  },
  {
    name: 'str of an array holding a divert target: describing the call fails too and leaves the continue',
    story: game([print(to('double'), x('array', 1), x('str', 1))]),
    expect: ['throws: ' + NO_JSON, 'memory cannot be written: ' + NO_JSON],
  },
  {
    name: 'len of arrays and dicts; concat of arrays in order',
    story: game([
      let_('d', x('dict', 0)),
      run(v('d'), s('k'), 1, x('set', 3)),
      print(v('d'), x('len', 1)),
      print(1, 2, x('array', 2), 3, x('array', 1), x('array', 0), x('concat', 3), x('str', 1)),
      print(x('concat', 0), x('str', 1)),
    ]),
    expect: [
      '> 1\n',
      '> [1,2,3]\n',
      '> []\n',
      'end',
      mem(
        `{"${D0}":{"k":1},"${A1}":[1,2],"^array:10000002":[3],"^array:10000003":[],"^array:10000004":[1,2,3],"^array:10000005":[]}`,
      ),
    ],
  },
  fails(
    'concat with a dict',
    [print(x('array', 0), x('dict', 0), x('concat', 2))],
    `ERROR: concat([], {})\nTypeError: ^dict:10000001 is a dict, not an array`,
    `{"${A0}":[],"^dict:10000001":{}}`,
  ),
  {
    name: 'sum, min and max with the host operations; a tie goes to the later element',
    story: game([
      print(1, 2, 3, x('array', 3), x('sum', 1)),
      print(1, 2.5, x('array', 2), x('sum', 1), x('str', 1)),
      print(s('a'), s('b'), x('array', 2), x('sum', 1)),
      print(3, 1, 2, x('array', 3), x('min', 1)),
      print(3, 1.5, 2, x('array', 3), x('max', 1)),
      print(s('b'), s('B'), s('a'), x('array', 3), x('min', 1)),
      print(s('B'), s('a'), x('array', 2), x('max', 1)),
      print(1, real(1), x('array', 2), x('min', 1), x('str', 1)),
      print(real(1), 1, x('array', 2), x('max', 1), x('str', 1)),
    ]),
    expect: [
      '> 6\n',
      '> 3.5\n',
      '> ab\n',
      '> 1\n',
      '> 3\n',
      '> B\n',
      '> a\n',
      '> 1.0\n',
      '> 1\n',
      'end',
      mem(
        '{"^array:10000000":[1,2,3],"^array:10000001":[1,2.5],"^array:10000002":["a","b"],"^array:10000003":[3,1,2],"^array:10000004":[3,1.5,2],"^array:10000005":["b","B","a"],"^array:10000006":["B","a"],"^array:10000007":[1,1.0],"^array:10000008":[1.0,1]}',
      ),
    ],
  },
  fails(
    'sum of an empty array',
    [print(x('array', 0), x('sum', 1))],
    'ERROR: sum([])\nStateError: No element',
    `{"${A0}":[]}`,
  ),
  fails(
    'sum of a number and a text',
    [print(1, s('a'), x('array', 2), x('sum', 1))],
    'ERROR: sum([1,"a"])\nTypeError: Cannot add the integer 1 and the text a',
    `{"${A0}":[1,"a"]}`,
  ),
  fails(
    'min of an empty array',
    [print(x('array', 0), x('min', 1))],
    'ERROR: min([])\nStateError: No element',
    `{"${A0}":[]}`,
  ),
  fails(
    'max of a number and a text',
    [print(1, s('a'), x('array', 2), x('max', 1))],
    'ERROR: max([1,"a"])\nTypeError: Cannot compare the text a with the integer 1',
    `{"${A0}":[1,"a"]}`,
  ),
  {
    name: 'map calls a story function per element, with further arguments',
    story: game([
      let_('a', 3, x('range', 1)),
      print(v('a'), to('double'), x('map', 2), x('str', 1)),
      print(v('a'), to('addk'), 10, x('map', 3), x('str', 1)),
      print(v('a'), to('noret'), x('map', 2), x('str', 1)),
    ]),
    expect: [
      '> [0,2,4]\n',
      '> [10,11,12]\n',
      '> [null,null,null]\n',
      'end',
      mem(
        `{"${A0}":[0,1,2],"${A1}":[0,2,4],"^array:10000002":[10,11,12],"^array:10000003":[null,null,null]}`,
      ),
    ],
  },
  {
    name: 'map with a function that prints: its text never reaches the story',
    story: game([print(1, 2, x('array', 2), to('loud'), x('map', 2), x('str', 1))]),
    expect: ['> [10,20]\n', 'end', mem(`{"${A0}":[1,2],"${A1}":[10,20]}`)],
  },
  fails(
    'map with a function name as text',
    [print(x('array', 0), s('double'), x('map', 2))],
    'ERROR: map([], "double")\nTypeError: A divert target was expected, not the text double',
    `{"${A0}":[]}`,
  ),
  {
    name: 'filter keeps what the function answers as true; no answer keeps all',
    story: game([
      let_('a', 0, 1, s(''), s('a'), false, true, real(2), real(0), x('array', 8)),
      print(v('a'), to('ident'), x('filter', 2), x('str', 1)),
      print(1, 2, x('array', 2), to('noret'), x('filter', 2), x('str', 1)),
    ]),
    expect: [
      '> [1,"a",true,2.0]\n',
      '> [1,2]\n',
      'end',
      mem(
        `{"${A0}":[0,1,"","a",false,true,2.0,0.0],"${A1}":[1,"a",true,2.0],"^array:10000002":[1,2],"^array:10000003":[1,2]}`,
      ),
    ],
  },
  {
    name: 'slice, keys, values and zeros make new arrays',
    story: game([
      let_('a', 5, x('range', 1)),
      print(v('a'), 1, 3, x('slice', 3), x('str', 1)),
      print(v('a'), 5, 5, x('slice', 3), x('str', 1)),
      print(3, x('zeros', 1), x('str', 1)),
      print(0, x('zeros', 1), x('str', 1)),
    ]),
    expect: [
      '> [1,2]\n',
      '> []\n',
      '> [0,0,0]\n',
      '> []\n',
      'end',
      mem(
        `{"${A0}":[0,1,2,3,4],"${A1}":[1,2],"^array:10000002":[],"^array:10000003":[0,0,0],"^array:10000004":[]}`,
      ),
    ],
  },
  fails(
    'slice that ends before it starts',
    [abc, print(v('a'), 2, 1, x('slice', 3))],
    'ERROR: slice([10,20,30], 2, 1)\nRangeError: Invalid slice 2 to 1 of a list of 3',
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'slice beyond the end',
    [abc, print(v('a'), 0, 4, x('slice', 3))],
    'ERROR: slice([10,20,30], 0, 4)\nRangeError: Invalid slice 0 to 4 of a list of 3',
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'slice without its end',
    [abc, print(v('a'), 1, x('slice', 2))],
    'ERROR: slice([10,20,30], 1)\nRangeError: Index out of range: argument 2 of a call with 2',
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'keys of an array',
    [abc, print(v('a'), x('keys', 1))],
    `ERROR: keys([10,20,30])\nTypeError: ${A0} is an array, not a dict`,
    `{"${A0}":[10,20,30]}`,
  ),
  fails(
    'zeros with a negative count',
    [print(-1, x('zeros', 1))],
    'ERROR: zeros(-1)\nRangeError: A negative count: -1',
  ),
  fails(
    'zeros of more elements than an array may hold',
    [print(2 ** 24 + 1, x('zeros', 1))],
    'ERROR: zeros(16777217)\nRangeError: An array of 16777217 elements is more than the 16777216 allowed',
  ),
  fails(
    'zeros with a real count',
    [print(real(2), x('zeros', 1))],
    'ERROR: zeros(2.0)\nTypeError: An integer was expected, not the real 2.0',
  ),
  fails(
    'push onto a dict',
    [run(x('dict', 0), 1, x('push', 2))],
    'ERROR: push({}, 1)\nTypeError: ^dict:10000000 is a dict, not an array',
    `{"${D0}":{}}`,
  ),
  fails(
    'an argument that is not a text where a container is wanted',
    [print(5, x('len', 1))],
    'ERROR: len(5)\nException: Invalid pointer: 5',
  ),
  fails(
    'a freed handle: the story error of the example',
    [print(s('^array:48213377'), 0, x('get', 2))],
    'ERROR: get("^array:48213377", 0)\nException: Null pointer error: ^array:48213377',
  ),
];
