/*
 * Builds small stories from nested arrays and checks what the Story class makes of them: lines,
 * saved state, event order and error messages. The helpers at the top wrap a content tree in the
 * JSON text that the constructor takes, so a test goes from a root array through `continueStory`
 * or a lookup to its assertions. The groups cover loading, continuing with its look-ahead, path
 * lookup with choices and messages, and calls between host and story. The lookup group shares a
 * single story, so messages and the pointer carry over from one of its tests to the next.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Pointer } from './container';
import { StoryException } from './errors';
import { nextShuffleIndex as nextShuffle } from './flow-control';
import { Real } from './json-codec';
import { Path } from './path';
import { Story } from './story';
import { StoryEvent } from './story-event';
import { IntValue } from './values';

const text = (root: unknown, version = 20) => JSON.stringify({ inkVersion: version, root });
/**
 * The clock stands at 0 unless a test passes another, so the random seed drawn from it is the same
 * in each run.
 */
const story = (root: unknown, now = () => 0) => new Story(text(root), { now });
/**
 * The object goes in the last slot of a root array, where the format keeps named containers.
 * `decl(0, { 'VAR=': 'x' })` thus plays as: start evaluation, push 0, assign it to `x`, stop
 * evaluation, end.
 */
const decl = (...a: unknown[]) => ({ 'global decl': ['ev', ...a, '/ev', 'end', null] });

describe('loading a compiled story', () => {
  it('warns on older versions in the log, not as a story warning', () => {
    const log = vi.fn();
    const s = new Story(text(['done', null], 19), { log });
    expect(log).toHaveBeenCalledWith(
      "WARNING: Version of ink used to build story doesn't match current version of engine. Non-critical, but recommend synchronising.",
    );
    // A warning kept in the state would be raised by the next continue, so a mere version
    // difference must not end up there.
    expect(s.state.hasWarnings).toBe(false);
    const quiet = vi.fn();
    new Story(text(['done', null], 20), { log: quiet });
    expect(quiet).not.toHaveBeenCalled();
  });

  it.each([
    [
      text(['done', null], 17),
      'Version of ink used to build story is too old to be loaded by this version of the engine',
    ],
    [
      text(['done', null], 21),
      'Version of ink used to build story was newer than the current version of the engine',
    ],
    ['{"root":[null]}', "ink version number not found. Are you sure it's a valid .ink.json file?"],
    ['{"inkVersion":20}', "Root node for ink not found. Are you sure it's a valid .ink.json file?"],
  ])('refuses %s', (json, msg) => {
    // Given an Error object, the matcher compares the whole message, where a plain string would
    // accept a part of it.
    expect(() => new Story(json)).toThrow(new Error(msg));
  });

  it.each([
    '[]',
    'null',
    '{"inkVersion":"20","root":[null]}',
    '{"inkVersion":20,"root":"^x"}',
    '{',
    '',
  ])('fails on the malformed story %s', (json) => {
    // Some of these are not JSON and others parse into the wrong shape, so the wording of the
    // failure is left open.
    expect(() => new Story(json)).toThrow();
  });

  it('runs the global declarations and keeps their defaults', () => {
    // `constructor` is a name that plain objects inherit, so a store that looked it up as a bare
    // property could find a function in place of the variable.
    const s = story(['done', decl(3, { 'VAR=': 'x' }, '^hi', { 'VAR=': 'constructor' })]);
    expect(s.variablesState.getVariable('x')).toBe(3);
    expect(s.variablesState.getVariable('constructor')).toBe('hi');
    expect([...s.variablesState.defaultGlobals.keys()]).toEqual(['x', 'constructor']);
    // The declarations are run by moving the story's own pointer, which has to be put back at the
    // first element. They also must not count as a turn, hence the -1.
    expect(s.state.currentPointer).toEqual(Pointer.startOf(s.mainContentContainer));
    expect(s.state.turnIdx).toBe(-1);
  });

  it('leaves the constructor with the summary when the declarations fail', () => {
    // The declarations run inside the constructor, before a handler can be attached to `onError`,
    // so the one warning comes out as an exception.
    expect(() => story(['done', decl({ 'VAR?': 'nope' }, { 'VAR=': 'x' })])).toThrow(
      /^Ink had 1 warning/,
    );
  });
});

describe('continuing', () => {
  it('refuses to continue a story that cannot', () => {
    const s = story(['done', null]);
    // This first continue reads `done` and uses up the content; the second call is then refused
    // with a plain Error.
    s.continueStory();
    expect(() => s.continueStory()).toThrow(
      new Error("Can't continue - should check canContinue before calling Continue"),
    );
  });

  it('leaves no trace of a look-ahead that was thrown away', () => {
    const s = story([
      '^a',
      '\n',
      'ev',
      1,
      '/ev',
      { 'VAR=': 'x', re: true },
      '^b',
      '\n',
      'done',
      decl(0, { 'VAR=': 'x' }),
    ]);
    // What follows the line break is an evaluation, neither text nor glue, so the story plays on
    // in a copy. The copy sets `x` to 1 before it meets `^b`, and dropping it must bring `x` back
    // to 0.
    expect(s.continueStory()).toBe('a\n');
    expect(s.variablesState.getVariable('x')).toBe(0);
    expect(s.stateSnapshot).toBeNull();
    // The same assignment is played a second time, now as part of the line that is handed out, so
    // its effect stays.
    expect(s.continueStory()).toBe('b\n');
    expect(s.variablesState.getVariable('x')).toBe(1);
  });

  it('counts no visit of a look-ahead that ends at the text a divert or a container leads to', () => {
    const s = story([
      '^a',
      '\n',
      { '->': 'k' },
      { k: ['^b', '\n', ['^c', '\n', { '#f': 1 }], 'done', { '#f': 1 }] },
    ]);
    // Visits are read from the saved text, so the checks see what a saved game would hold at that
    // moment.
    const visits = () => JSON.parse(s.state.stateToJsonText()).visitCounts as object;
    expect(s.continueStory()).toBe('a\n');
    // The divert to `k` is the next thing to read, but its line has not been handed out yet, so
    // `k` counts as unvisited.
    expect(visits()).toEqual({});
    expect(s.continueStory()).toBe('b\n');
    // The container at index 2 of `k` comes directly after this line break. Entering it belongs to
    // the next line, so `k.2` appears after the third continue.
    expect(visits()).toEqual({ k: 1 });
    expect(s.continueStory()).toBe('c\n');
    expect(visits()).toEqual({ k: 1, 'k.2': 1 });
  });

  it('cleans blank runs and tabs inside a text, whether its text holds escapes or not', () => {
    // JSON.stringify writes the tab and the quotes as escape sequences but leaves `a  b` as it is,
    // so strings with and without escapes are read. Two spaces shrink to one, and the tab becomes
    // a space.
    const s = story(['^a  b', '\n', '^c\td', '\n', '^"e"  f', '\n', 'done', null]);
    expect([s.continueStory(), s.continueStory(), s.continueStory()]).toEqual([
      'a b\n',
      'c d\n',
      '"e" f\n',
    ]);
  });

  it('keeps the temporaries of the line when a look-ahead that changed them is thrown away', () => {
    // Spreading `false` adds no property, so a first declaration carries no `re` key at all, while
    // a later assignment carries `re: true`.
    const temp = (v: number, re = false) => ['ev', v, { 'temp=': 'x', ...(re && { re }) }, '/ev'];
    const s = story([...temp(1), '^a', '\n', ...temp(2, true), '^b', '\n', 'done', null]);
    const saved = () => JSON.parse(s.state.stateToJsonText()).flows.DEFAULT_FLOW.callstack.threads;
    expect(s.continueStory()).toBe('a\n');
    // By now the look-ahead has already run the assignment of 2 in its copy; the frame that is
    // saved must still hold 1.
    expect(saved()[0].callstack[0].temp).toEqual({ x: 1 });
    expect(s.continueStory()).toBe('b\n');
    expect(saved()[0].callstack[0].temp).toEqual({ x: 2 });
  });

  // text or glue right after a line break ends the line or takes the break back without a
  // look-ahead copy; put in a container of their own, they go through the full look-ahead
  it.each([
    ['text', ['^b', '\n']],
    ['glue', ['<>', '^b', '\n']],
    ['a tag and glue', [{ '#': 't' }, '<>', '^b', '\n']],
    ['blanks and glue', ['^ ', '<>', '^ b', '\n']],
    ['a line break in text', ['^ \n b', '\n', '^c']],
    ['glue in an expression', ['ev', '<>', '/ev', 'pop', '^b']],
  ])('plays %s after a line break as the full look-ahead does', (_, after) => {
    const lines = (root: unknown[]) => {
      const s = story(root);
      const out: string[] = [];
      // Arguments are evaluated from left to right, so the tags are read after the continue that
      // produced them. The `# ` mark keeps them apart from text, and a tag that lands on the wrong
      // line changes the order of the list.
      while (s.canContinue) out.push(s.continueStory(), ...s.currentTags.map((t) => '# ' + t));
      return out;
    };
    const direct = lines(['^a', '\n', ...after, '^z', '\n', 'done', null]);
    // The null fills the last slot of the inner array, the one for named content; without it the
    // last element of `after` would be taken for that slot.
    expect(direct).toEqual(lines(['^a', '\n', [...after, null], '^z', '\n', 'done', null]));
  });

  it('forks the thread of a hidden default that the glue at the end reaches', () => {
    const s = story([
      ...['ev', 'str', '^x', '/str', '/ev', { '*': 'c', flg: 8 }],
      ...['^a', '\n', '<>', { c: ['^after', '\n', 'done', null] }],
    ]);
    // The glue is the last element of the root's content, so the shortcut for glue does not apply
    // and a copy is taken. The content then runs out during the look-ahead, and the hidden choice
    // is followed from there.
    expect(s.continueStory()).toBe('aafter\n');
    // The count includes the fork that `followInvisibleDefault` makes while a snapshot is held;
    // without a snapshot it would be lower by one.
    expect(s.state.callStack.threadCounter).toBe(2);
  });

  it('fires its events in order', () => {
    const s = story([
      'ev',
      'str',
      '^c',
      '/str',
      '/ev',
      { '*': 'k', flg: 20 },
      'done',
      { k: ['^k', '\n', 'end', { '#f': 5 }] },
    ]);
    const seen: string[] = [];
    s.onDidContinue.add(() => seen.push('continued'));
    // The index -1 shows that the handler runs before the choice moves the pointer, since
    // `choosePath` would have set it to 0.
    s.onMakeChoice.add((c) => seen.push('chose ' + c.text + ' at ' + s.state.currentPointer.index));
    s.continueStory();
    const turn = s.state.turnIdx;
    s.chooseChoiceIndex(0);
    // The turn is counted when the choice is made, not when its text is read.
    expect(s.state.turnIdx).toBe(turn + 1);
    expect(s.continueStory()).toBe('k\n');
    expect(seen).toEqual(['continued', 'chose c at -1', 'continued']);
  });

  it('counts events arguments', () => {
    expect(() => new StoryEvent(5)).toThrow('Event arguments count should not be greater than 4');
    const e = new StoryEvent<(x: number) => void>(1);
    // The cast hides the missing argument from the type checker, so the count is tested at run
    // time.
    expect(() => (e.fire as () => void)()).toThrow('Event arguments count mismatch.');
  });

  it('shuffles each pass once through every element', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 1, max: 6 }), (seed, n) => {
        const s = story(['done', null]);
        const picks = (from: number) => {
          const out: number[] = [];
          // `from` selects the pass: with n = 3, `picks(0)` pushes the counts 0, 1, 2 and
          // `picks(3)` pushes 3, 4, 5.
          for (let v = from; v < from + n; v++) {
            // Seed and pointer are set afresh before each pick, so picks within a pass differ by
            // `v` and not by what the previous call left.
            s.state.storySeed = seed;
            // The running count goes on the stack first and the number of elements last, the order
            // in which the shuffle expects to find them.
            s.state.evalStack.push(new IntValue(v), new IntValue(n));
            s.state.currentPointer = Pointer.startOf(s.mainContentContainer);
            out.push(nextShuffle(s));
          }
          return out;
        };
        const first = picks(0);
        // The default sort compares numbers as strings, which agrees with their numeric order here
        // because n is at most 6.
        expect([...first].sort()).toEqual([...Array(n).keys()]);
        expect([...picks(n)].sort()).toEqual([...Array(n).keys()]);
        // Seed and pass being equal, the order must repeat exactly, otherwise a reloaded story
        // would shuffle differently.
        expect(picks(0)).toEqual(first);
      }),
    );
  });
});

describe('content lookup and errors', () => {
  // `a` has no indexed content, just the named container `b` with three texts, and `k` holds a
  // single text. Messages that one test leaves in this shared story would show up in the next,
  // hence the calls to `resetErrors`.
  const s = story(['done', { a: [{ b: ['^0', '^1', '^2', null] }], k: ['^k', null] }]);

  it('finds pointers for paths', () => {
    const k = s.knotContainerWithName('k')!;
    // A path that ends in a name points at the container itself, written as index -1; one that
    // ends in an index gives the parent and that index.
    expect(s.pointerAtPath(Path.fromString('k'))).toEqual(new Pointer(k, -1));
    expect(s.pointerAtPath(Path.fromString('0'))).toEqual(new Pointer(s.mainContentContainer, 0));
    expect(() => s.pointerAtPath(Path.fromString('nope.x'))).toThrow(
      new StoryException(
        "Failed to find content at path 'nope.x', and no approximation of it was possible.",
      ),
    );
    expect(s.state.warningMessages).toEqual([]);
    const p = s.pointerAtPath(Path.fromString('a.nope'));
    expect(p.container?.path.componentsString).toBe('a');
    // The `(0)` is where the story stands, the first element of the root, and not a part of the
    // path that was searched for.
    expect(s.state.warningMessages).toEqual([
      "RUNTIME WARNING: (0): Failed to find content at path 'a.nope', so it was approximated to: 'a'.",
    ]);
    s.resetErrors();
    const past = s.pointerAtPath(Path.fromString('k.0.x'));
    // The search gets as far as `k.0`, but that is a text and not a container, so the pointer has
    // nothing to stand in.
    expect(past.container).toBeNull();
    expect(s.state.warningMessages[0]).toContain("so it was approximated to: 'k.0'.");
    s.resetErrors();
  });

  it.each([-1, 2, 0.5, NaN])('refuses the choice %s, firing nothing and changing nothing', (i) => {
    const c = story([
      'ev',
      'str',
      '^A',
      '/str',
      '/ev',
      { '*': 'a', flg: 20 },
      'ev',
      'str',
      '^B',
      '/str',
      '/ev',
      { '*': 'a', flg: 20 },
      'done',
      { a: ['^a', '\n', 'end', { '#f': 5 }] },
    ]);
    c.continueStory();
    expect(c.currentChoices.map((x) => x.text)).toEqual(['A', 'B']);
    // The whole state is compared as saved text, so a thread swapped or choices cleared before the
    // range check would show up as a difference.
    const before = c.state.stateToJsonText();
    const made = vi.fn();
    c.onMakeChoice.add(made);
    expect(() => c.chooseChoiceIndex(i)).toThrow(new Error('choice out of range null'));
    expect(made).not.toHaveBeenCalled();
    expect(c.state.stateToJsonText()).toBe(before);
    expect(c.currentChoices.map((x) => x.text)).toEqual(['A', 'B']);
  });

  it('formats errors with the place they happened', () => {
    // The pointer set next stands on the third text of `b`, so the messages below name the place
    // `a.b.2`.
    const b = s.mainContentContainer.contentAtPath(Path.fromString('a.b')).obj as never;
    s.state.currentPointer = new Pointer(b, 2);
    s.addWarning('careful');
    expect(s.state.warningMessages).toEqual(['RUNTIME WARNING: (a.b.2): careful']);
    expect(s.state.canContinue).toBe(true);
    s.addError('broken');
    expect(s.state.errorMessages).toEqual(['RUNTIME ERROR: (a.b.2): broken']);
    expect(s.state.canContinue).toBe(false);
    s.addError('again');
    // The first error ended the story and left it without a pointer, so the second message has no
    // place to name.
    expect(s.state.errorMessages[1]).toBe('RUNTIME ERROR: again');
  });
});

describe('host functions', () => {
  // `add` binds `b` before `a` because the last argument lies on top of the stack. With the two
  // swapped, calling it with 'a' and 1 would give `1a` in place of `a1`.
  const functions = {
    five: ['^printed', '\n', 'ev', 5, '/ev', '~ret', null],
    none: ['ev', 'void', '/ev', '~ret', null],
    target: ['ev', { '^->': 'five' }, '/ev', '~ret', null],
    add: [
      { 'temp=': 'b' },
      { 'temp=': 'a' },
      'ev',
      { 'VAR?': 'a' },
      { 'VAR?': 'b' },
      '+',
      '/ev',
      '~ret',
      null,
    ],
  };

  it('evaluates a story function and keeps the story output', () => {
    const s = story(['^a', 'done', functions]);
    s.state.pushOutput(new IntValue(0));
    // This is a copy of the list, so a change made to it in place would be noticed.
    const before = s.state.outputStream.items.slice();
    const events: unknown[] = [];
    s.onEvaluateFunction.add((n, a) => events.push(['start', n, a]));
    s.onCompleteEvaluateFunction.add((n, a, t, r) => events.push(['done', n, a, t, r]));
    expect(s.evaluateFunction('five')).toEqual({ text_output: 'printed\n', return_value: 5 });
    expect(s.state.outputStream.items).toEqual(before);
    expect(events).toEqual([
      ['start', 'five', []],
      ['done', 'five', [], 'printed\n', 5],
    ]);
    expect(s.evaluateFunctionResult('none')).toBeNull();
    expect(s.evaluateFunctionResult('target')).toBe('five');
    // A plain 2 goes in as an integer and `Real` marks a float, which a bare JavaScript number
    // could not show for a whole value. Mixing the two gives a float.
    expect(s.evaluateFunctionResult('add', [2, new Real(0.5)])).toEqual(new Real(2.5));
    expect(s.evaluateFunctionResult('add', ['a', 1])).toBe('a1');
  });

  it('refuses bad names and arguments', () => {
    const s = story(['done', functions]);
    expect(() => s.evaluateFunction(' ')).toThrow(new Error('Function is empty or white space.'));
    expect(() => s.evaluateFunction('nope')).toThrow(new Error("Function doesn't exist: 'nope'"));
    expect(() => s.evaluateFunction('add', [null])).toThrow(
      'ink arguments when calling EvaluateFunction / ChoosePathStringWithParameters must be int, float, String, bool or InkList. Argument was null',
    );
    expect(() =>
      story(['done', functions]).evaluateFunction('add', [Path.fromString('x')]),
    ).toThrow(/Argument was Path$/);
    // The name is looked up as it stands among the root's named containers, so `five.0` is not
    // followed as a path.
    expect([s.hasFunction('five'), s.hasFunction('five.0'), s.hasFunction('nope')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('lets an external function evaluate a story function during a continue', () => {
    const s = story([
      'ev',
      4,
      { 'x()': 'twice', exArgs: 1 },
      'out',
      '/ev',
      '\n',
      'done',
      functions,
    ]);
    // The binding receives 4 and evaluates `add` with 4 and 4 while the outer continue is still
    // under way; the 8 must come back to the interrupted expression.
    s.externals.set('twice', {
      boundFunction: ([n]) => s.evaluateFunctionResult('add', [n, n]),
      lookaheadSafe: false,
    });
    expect(s.continueStory()).toBe('8\n');
    // The nested evaluation must leave no pointer or frame of its own behind, or the story would
    // seem to have more to read.
    expect(s.canContinue).toBe(false);
  });

  it('turns a non-value external argument into a plain error', () => {
    const s = story([
      'ev',
      { 'f()': 'none' },
      { 'x()': 'ext', exArgs: 1 },
      'out',
      '/ev',
      'done',
      functions,
    ]);
    s.externals.set('ext', { boundFunction: () => 1, lookaheadSafe: false });
    // `none` returns void, which is no value to hand to a host function. The TypeError is not a
    // StoryException, so the continue lets it through without recording it as a story error.
    expect(() => s.continueStory()).toThrow(TypeError);
  });
});
