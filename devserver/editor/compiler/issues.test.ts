/*
 * Pins down the faults compileInk reports and what it returns when it finds some. A table of small
 * sources goes through one test that compares the whole issue list, text and order included, and
 * expects a failed result with no story. Further tests feed values that are not a map of file
 * texts, a source just over the size limit, and names that plain JavaScript objects already carry.
 * The sources are plain strings in which "\n" parts the lines, so an expected line number is found
 * by counting the breaks before the fault.
 */
import { describe, expect, it } from 'vitest';
import { compileInk } from './compile';

/**
 * Ending of the messages for constructs that are refused as such; it has the same wording as
 * OUTSIDE in issues.ts but is written out here, so a changed message makes these rows fail. The
 * leading space matters, because it is appended straight to the construct: "LIST" + O reads "LIST
 * is outside the ink this service compiles".
 */
const O = ' is outside the ink this service compiles';

/** Each row: sources, and the issues they must give, in order. */
const rows: [string, Record<string, string>, string[]][] = [
  ['LIST', { 'main.ink': 'Hi.\nLIST colours = red, blue' }, ["ERROR: 'main.ink' line 2: LIST" + O]],
  [
    'threads and tunnels that lead nowhere, or to END',
    { 'main.ink': 'Hi.\n<- \n<- END\n-> END ->\n->-> DONE\n-> t -> \n== t ==\n->->' },
    [
      'ERROR: \'main.ink\' line 2: "<-" needs the name of a knot or stitch',
      'ERROR: \'main.ink\' line 3: "END" cannot be a tunnel or a thread',
      'ERROR: \'main.ink\' line 4: "END" cannot be a tunnel or a thread',
      'ERROR: \'main.ink\' line 5: "->-> DONE" cannot lead to DONE: write "-> DONE"',
    ],
  ],
  [
    'arguments that do not fit ref and divert parameters',
    {
      'main.ink':
        'VAR v = -> k\nCONST C = 1\n~ inc(1)\n~ inc(C)\n-> go(k)\n-> v(2)\n== go(-> then) ==\n-> then\n== k ==\n-> END\n== function inc(ref x) ==\n~ x++',
    },
    [
      "ERROR: 'main.ink' line 3: the parameter \"ref x\" takes a variable's name",
      "ERROR: 'main.ink' line 4: the parameter \"ref x\" takes a variable's name",
      'ERROR: \'main.ink\' line 5: the parameter "-> then" takes a divert target: write "-> k"',
      'ERROR: \'main.ink\' line 6: a divert through the variable "v" takes no arguments',
    ],
  ],
  [
    'blocks of several lines that cannot be read',
    {
      'main.ink':
        'VAR x = 1\n{stopping: a\n- b\n}\n{\n  a\n}\n{\n- x > 1: Big.\n- Small.\n}\n{x > 1:\n  A\n- else:\n  B\n- else:\n  C\n}',
    },
    [
      'ERROR: \'main.ink\' line 2: the elements of a sequence begin on the lines below "stopping:"',
      'ERROR: \'main.ink\' line 5: a "{" block on lines of its own needs "- condition:" branches',
      'ERROR: \'main.ink\' line 10: a branch must begin "- condition:" or "- else:"',
      'ERROR: \'main.ink\' line 16: a "{condition:" block takes only one "- else:"',
    ],
  ],
  [
    'a function diverts only inside itself',
    {
      'main.ink':
        '~ f()\n== k ==\n-> END\n== function f() ==\n- (top)\n{false: -> top}\n-> k\n-> k ->\n<- k\n-> END',
    },
    [
      'ERROR: \'main.ink\' line 7: a function diverts only to its own labels and to END or DONE, not to "k"',
      "ERROR: 'main.ink' line 8: a tunnel inside a function" + O,
      "ERROR: 'main.ink' line 9: a thread inside a function" + O,
    ],
  ],
  [
    "a divert inside the braces of a choice's text, a tag holding braces",
    { 'main.ink': 'VAR x = 1\n* Go {x: -> END}\n* [Go {&on|-> END}]\n* Go #{x}\n-> END' },
    [
      "ERROR: 'main.ink' line 2: a divert inside the \"{ }\" of a choice's text" + O,
      "ERROR: 'main.ink' line 3: a divert inside the \"{ }\" of a choice's text" + O,
      'ERROR: \'main.ink\' line 4: a tag holding "{" or "}"' + O,
    ],
  ],
  [
    'a divert inside a text in quotes, and its braces unclosed',
    { 'main.ink': '~ temp a = "go {true: -> k}"\n~ temp c = "{1"\n== k ==\n-> END' },
    [
      "ERROR: 'main.ink' line 1: a divert inside a text in quotes" + O,
      "ERROR: 'main.ink' line 2: a text in quotes is never closed",
    ],
  ],
  [
    'an unknown divert target',
    { 'main.ink': 'Hi.\n\n-> nowhere' },
    ['ERROR: \'main.ink\' line 3: the divert target "nowhere" does not exist'],
  ],
  [
    'an undeclared variable',
    { 'main.ink': '{score}\n~ lives = 3' },
    [
      'ERROR: \'main.ink\' line 1: the variable "score" is not declared',
      'ERROR: \'main.ink\' line 2: the variable "lives" is not declared',
    ],
  ],
  [
    'names declared twice',
    {
      'main.ink':
        'VAR a = 1\nVAR a = 2\n== k ==\n-> END\n== k ==\n-> END\n== j ==\n~ temp a = 1\n-> END',
    },
    [
      'ERROR: \'main.ink\' line 2: "a" is declared twice',
      'ERROR: \'main.ink\' line 5: "k" is declared twice',
      'ERROR: \'main.ink\' line 8: "a" is declared twice',
    ],
  ],
  [
    'a missing INCLUDE',
    { 'main.ink': '// rooms\nINCLUDE rooms.ink\nHi.' },
    ["ERROR: 'main.ink' line 2: the file 'rooms.ink' does not exist"],
  ],
  [
    'a circular INCLUDE, found in the included file',
    { 'main.ink': 'INCLUDE a.ink\nHi.', 'a.ink': '\nINCLUDE main.ink\n' },
    ["ERROR: 'a.ink' line 2: 'main.ink' includes itself through INCLUDE"],
  ],
  [
    'INCLUDE below the top, content in an included file',
    {
      'main.ink': 'INCLUDE a.ink\nHi.\nINCLUDE b.ink',
      'a.ink': '== k ==\n-> END',
      'b.ink': 'Hello',
    },
    ["ERROR: 'main.ink' line 3: INCLUDE must stand at the top of its file"],
  ],
  [
    'content outside knots in an included file',
    { 'main.ink': 'INCLUDE a.ink\n-> k', 'a.ink': 'VAR x = 1\n\nStray text.\n== k ==\n-> END' },
    ["ERROR: 'a.ink' line 3: an included file may hold only declarations and knots"],
  ],
  [
    'lines counted across a block comment',
    { 'main.ink': '/* one\ntwo\nthree */\n{1 +}' },
    ['ERROR: \'main.ink\' line 4: "}" cannot be read as an expression'],
  ],
  [
    'an unclosed brace and a stray one',
    { 'main.ink': 'A {x\nB }\n' },
    [
      'ERROR: \'main.ink\' line 1: a "{" is never closed on its line',
      'ERROR: \'main.ink\' line 2: a "}" has no "{" before it',
    ],
  ],
  [
    'wrong argument counts',
    { 'main.ink': '-> k(1)\n== k(a, b) ==\n{f(1, 2)}\n-> END\n== function f(x) ==\n~ return x' },
    [
      'ERROR: \'main.ink\' line 1: "-> k" needs 2 arguments, not 1',
      'ERROR: \'main.ink\' line 3: "f" takes 1 argument, not 2',
    ],
  ],
  [
    'a function diverted to, a knot called, a return outside a function',
    { 'main.ink': '-> f\n~ k()\n~ return 1\n== function f() ==\n~ return 1\n== k ==\n-> END' },
    [
      'ERROR: \'main.ink\' line 1: "f" is a function: call it as "f()"',
      'ERROR: \'main.ink\' line 2: "k" is not a function',
      'ERROR: \'main.ink\' line 3: "~ return" stands outside a function',
    ],
  ],
  [
    'a call of an EXTERNAL the player does not offer, without a function to fall back to',
    { 'main.ink': 'EXTERNAL beep()\nEXTERNAL quiet()\n~ beep()' },
    [
      'ERROR: \'main.ink\' line 3: "beep" is an EXTERNAL the player does not offer, and the story defines no function "beep" to fall back to: the call could never run',
    ],
  ],
  [
    '__lth__ without __newline__',
    { 'main.ink': 'VAR __lth__ = true\nHi.' },
    [
      'ERROR: \'main.ink\' line 1: a story that declares "__lth__" must declare "__newline__" as well',
    ],
  ],
  [
    'issues listed by file (main.ink, then its includes) and line, whatever found them first',
    { 'main.ink': 'INCLUDE b.ink\n{score}\nA {x', 'b.ink': '== k ==\n-> nowhere' },
    [
      'ERROR: \'main.ink\' line 2: the variable "score" is not declared',
      'ERROR: \'main.ink\' line 3: a "{" is never closed on its line',
      'ERROR: \'b.ink\' line 2: the divert target "nowhere" does not exist',
    ],
  ],
  [
    'no main.ink',
    { 'start.ink': 'Hi.' },
    ["ERROR: 'main.ink' line 1: the file 'main.ink' does not exist"],
  ],
  [
    'a panel name declared twice',
    { 'main.ink': '[金币]VAR a = 1\n[金币]VAR b = 2\nHi.' },
    ['ERROR: \'main.ink\' line 2: the panel name "金币" is used twice'],
  ],
  [
    '"__panel_vars__" declared by the story',
    { 'main.ink': 'INCLUDE lth.ink\nVAR __panel_vars__ = "e30="\nHi.' },
    ['ERROR: \'main.ink\' line 2: "__panel_vars__" is made by the compiler from "[name]VAR" lines'],
  ],
  [
    'a VAR without a literal value',
    { 'main.ink': 'VAR a = 1 + 2\nVAR b = a\nHi.' },
    [
      'ERROR: \'main.ink\' line 1: VAR "a" needs a number, a text, true, false or a divert target as its value',
      'ERROR: \'main.ink\' line 2: VAR "b" needs a number, a text, true, false or a divert target as its value',
    ],
  ],
];

describe('each construct outside the subset gives its issue at its file and line', () => {
  // Each row is spread over the three parameters; "%s" takes the title for the test's name, which
  // is why the body leaves that first parameter unused.
  it.each(rows)('%s', (_, src, issues) => {
    const r = compileInk(src);
    expect(r.result.issues).toEqual(issues);
    expect(r.result['compile-success']).toBe(false);
    // One issue is enough to withhold the story: the output is an empty string, not a partly
    // compiled one.
    expect(r.ink_json).toBe('');
  });

  // The rows are no object at all, a bare string, an array, and an object whose value is not a
  // text. As not all of them are arrays, vitest hands each one over whole, so ['main.ink'] arrives
  // as an array and is not spread into its element.
  it.each([null, 'text', ['main.ink'], { 'main.ink': 5 }])(
    'sources of the wrong shape: %j',
    (src) => {
      // The call must return a result for such values; an exception thrown here would fail the
      // test before any check.
      const r = compileInk(src);
      expect(r.result['compile-success']).toBe(false);
      expect(r.result.issues[0]).toMatch(/^ERROR: '[^']+' line 1: /);
    },
  );

  // The limit is 2 * 1024 * 1024 = 2097152, and the source is one character longer. Each "x" takes
  // one byte in UTF-8, so the result is the same whether characters or bytes are counted.
  it('refuses sources above 2 MB unread', () => {
    const r = compileInk({ 'main.ink': 'x'.repeat(2 * 1024 * 1024 + 1) });
    expect(r.result.issues).toEqual(["ERROR: 'main.ink' line 1: the sources are larger than 2 MB"]);
  });

  // In a plain object, "constructor" is found before anything is stored and assigning "__proto__"
  // changes the prototype instead of adding a key. Tables of names built that way would see a
  // variable that was never declared or lose the knot, so this source declares one name of each
  // kind, diverts to the knot and reads both.
  it('names from the source are keys of their own: a knot and a variable named like built-in properties', () => {
    const r = compileInk({
      'main.ink':
        'VAR constructor = 2\n-> __proto__\n== __proto__ ==\n{constructor} {__proto__}\n-> END',
    });
    // An empty list shows that neither name was taken for declared twice, undeclared or an unknown
    // divert target.
    expect(r.result.issues).toEqual([]);
  });
});
