/*
 * Pins the wording, position and order of the engine's errors and warnings, one small compiled
 * story per case. The rows are plain data: play in the conformance test runs them, and the
 * transparency test replays those that keep their handler and do not throw. Messages are compared
 * whole, so a changed word or a shifted index in the engine shows up here. The constants hold the
 * long texts that the rows join with their own prefixes.
 */
import type { Row } from './row';

/**
 * Stands between the counts and the quoted issue. The quoted one is the first error if there is
 * any: the row with 1 error and 2 warnings quotes the error, though both warnings arise before it.
 */
const SUGGESTION =
  '. It is strongly suggested that you assign an error handler to story.onError. The first issue was: ';
/**
 * Carries no position, unlike most messages below, which name a place such as '(3)' before the
 * text.
 */
const RAN_OUT = "RUNTIME ERROR: ran out of content. Do you need a '-> DONE' or '-> END'?";
/**
 * Just the part after the position; the row puts 'RUNTIME WARNING: (1): ' in front, 1 being the
 * index of the variable reference in its root.
 */
const MISSING_VAR =
  "Variable not found: 'nope'. Using default value of 0 (false). This can happen with temporary variables if the declaration hasn't yet been hit. Globals are always given a default value on load if a value doesn't exist in the save state.";
/**
 * Makes the closing object of a root container, with values and assignments in the order the
 * evaluation meets them. globalDecl(0, { 'VAR=': 'target' }) gives 'ev', 0, the assignment, '/ev',
 * 'end', so 0 is on the stack when 'target' takes it.
 */
const globalDecl = (...assignments: unknown[]) => ({
  'global decl': ['ev', ...assignments, '/ev', 'end', null],
});

/**
 * The number in brackets is the index of the failing token in its container, counted from 0: in
 * 'ev', 'void', '/ev', '->->' the tunnel return is (3), and inside the tunnel t the same place
 * reads (t.3). Putting a token before it therefore changes the expected text. With a handler, the
 * error comes first and the interrupted continue still yields a line, often the empty '> '. The
 * unbound external function differs: it throws although a handler is attached.
 */
export const errorRows: Row[] = [
  {
    name: 'running out of content is an error',
    root: ['^a', '\n', null],
    expect: ['error: ' + RAN_OUT, '> a\n', 'end'],
  },
  {
    name: 'without a handler the summary is thrown',
    root: ['^a', '\n', null],
    handler: false,
    expect: ['throws: Ink had 1 error' + SUGGESTION + RAN_OUT],
  },
  {
    name: 'warnings alone are thrown without a handler',
    root: ['ev', { 'VAR?': 'nope' }, 'out', '/ev', '\n', 'done', null],
    handler: false,
    expect: ['throws: Ink had 1 warning' + SUGGESTION + 'RUNTIME WARNING: (1): ' + MISSING_VAR],
  },
  {
    name: 'errors and warnings are counted in the summary',
    root: ['ev', { 'VAR?': 'nope' }, { 'VAR?': 'nope' }, '+', 'out', '/ev', null],
    handler: false,
    expect: ['throws: Ink had 1 error and 2 warnings' + SUGGESTION + RAN_OUT],
  },
  {
    name: 'running out of a tunnel',
    root: [{ '->t->': 't' }, 'done', { t: ['^t', '\n', null] }],
    expect: [
      "error: RUNTIME ERROR: unexpectedly reached end of content. Do you need a '->->' to return from a tunnel?",
      '> t\n',
      'end',
    ],
  },
  {
    name: 'a function return inside a tunnel',
    root: [{ '->t->': 't' }, 'done', { t: ['ev', 'void', '/ev', '~ret', null] }],
    expect: [
      'error: RUNTIME ERROR: (t.3): Found function return statement (~ return), when expected tunnel onwards statement (->->)',
      '> ',
      'end',
    ],
  },
  {
    name: 'a tunnel return at the top level',
    root: ['ev', 'void', '/ev', '->->', 'done', null],
    expect: [
      'error: RUNTIME ERROR: (3): Found tunnel onwards statement (->->), when expected end of flow (-> END or choice)',
      '> ',
      'end',
    ],
  },
  {
    name: 'an operation on the result of a function without a value',
    root: [
      'ev',
      { 'f()': 'f' },
      1,
      '+',
      'out',
      '/ev',
      '\n',
      'done',
      { f: ['ev', 'void', '/ev', '~ret', null] },
    ],
    expect: [
      "error: RUNTIME ERROR: (3): Attempting to perform operation on a void value. Did you forget to 'return' a value from a function you called here?",
      '> ',
      'end',
    ],
  },
  {
    name: 'a divert target as a condition',
    root: ['ev', { '^->': 'k' }, '/ev', { '->': 'k', c: true }, 'done', { k: ['done', null] }],
    expect: [
      "error: RUNTIME ERROR: (3): Shouldn't use a divert target (to k) as a conditional value. Did you intend a function call 'likeThis()' or a read count check 'likeThis'? (no arrows)",
      '> ',
      'end',
    ],
  },
  {
    name: 'a divert through a variable holding 0',
    root: [{ '->': 'target', var: true }, 'done', globalDecl(0, { 'VAR=': 'target' })],
    expect: [
      "error: RUNTIME ERROR: (0): Tried to divert to a target from a variable, but the variable (target) didn't contain a divert target, it was empty/null (the value 0).",
      '> ',
      'end',
    ],
  },
  {
    name: 'a divert through a variable holding text',
    root: [{ '->': 'target', var: true }, 'done', globalDecl('^here', { 'VAR=': 'target' })],
    expect: [
      "error: RUNTIME ERROR: (0): Tried to divert to a target from a variable, but the variable (target) didn't contain a divert target, it contained 'here'.",
      '> ',
      'end',
    ],
  },
  {
    name: 'an error after a line break waits for the next continue',
    root: ['^a', '\n', { '->': 'nope', var: true }, '^b', '\n', 'done', null],
    expect: [
      '> a\n',
      'error: RUNTIME ERROR: (2): Tried to divert using a target from a variable that could not be found (nope)',
      '> ',
      'end',
    ],
  },
  {
    name: 'random bounds the wrong way round',
    root: ['ev', 5, 4, 'rnd', 'out', '/ev', 'done', null],
    expect: [
      'error: RUNTIME ERROR: (3): RANDOM was called with minimum as 5 and maximum as 4. The maximum must be larger',
      '> ',
      'end',
    ],
  },
  {
    name: 'an unbound external function is a plain error',
    root: ['ev', { 'x()': 'nope' }, 'out', '/ev', '\n', 'done', null],
    expect: [
      "throws: Trying to call EXTERNAL function 'nope' which has not been bound (and ink fallbacks disabled). null",
    ],
  },
  {
    name: 'read counts of a missing target warn',
    root: ['ev', { '^->': 'nowhere' }, 'readc', 'out', '/ev', '\n', 'done', null],
    expect: [
      'warning: RUNTIME WARNING: (2): Failed to find container for 13 lookup at nowhere',
      '> 0\n',
      'end',
    ],
  },
];
