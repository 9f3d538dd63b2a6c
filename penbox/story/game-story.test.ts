/*
 * Tests a whole story made by GameStory.fromRepo: its native bindings, the globals the client
 * reads, listeners, error reports and resetting. Most stories are small token lists built with
 * game(), with the clock fixed at 0. Handles are drawn by a counter where a test has to name them.
 * Some tests go below the story, calling a module's function table or a guarded binding directly
 * to reach cases that are awkward to set up in ink.
 */
import { describe, expect, it } from 'vitest';
import { ErrorType, StoryException } from '#penbox/runtime';
import { game, let_, print, run, s, v, x } from './conformance/build';
import { countingRandom } from './conformance/play';
import { GameStory, type GameStoryOptions } from './game-story';
import { saveGame } from './game-save';
import { ConsoleModule } from './console-module';
import { guardedNativeCall } from './guarded-call';
import { HandleTable } from './handle-table';
import { NativeFunctionTable } from './native-function-table';
import { NativeModule } from './story-module';

/**
 * In binding order: two of the console, two of memory, then the 22 of collections. The test
 * compares it with the key order of `externals`, so moving a name here or in a module fails it.
 */
const NAMES = [
  'log',
  'eval',
  'copy',
  'free',
  'array',
  'dict',
  'range',
  'get',
  'set',
  'push',
  'pop',
  'remove',
  'contains',
  'join',
  'str',
  'len',
  'concat',
  'sum',
  'min',
  'max',
  'map',
  'filter',
  'slice',
  'keys',
  'values',
  'zeros',
];

/**
 * The options are spread last, so a test can replace the fixed clock as well as add a random
 * source.
 */
const make = (text: string, options: GameStoryOptions = {}) =>
  GameStory.fromRepo({ ink_json: text, name: 'demo' }, { now: () => 0, ...options });

/**
 * Plays to the next choice or the end; called again after choosing, it gives the new lines alone.
 */
const lines = (story: GameStory) => {
  const out: string[] = [];
  while (story.canContinue) out.push(story.continueStory());
  return out;
};

describe('fromRepo', () => {
  it('binds the 26 native functions, console, memory and collection in order, none safe to look ahead', () => {
    const story = make(game([]));
    expect([...story.externals.keys()]).toEqual(NAMES);
    // The engine may run past a line's end to see whether more text joins it. Functions not marked
    // for that are not called during the look ahead, so a push or log does not happen early.
    expect([...story.externals.values()].every((b) => !b.lookaheadSafe)).toBe(true);
    expect(story.modules.map((m) => m.table.functionNames().length)).toEqual([2, 2, 22]);
    expect(story.handleTable.size).toBe(0);
    expect(story.listeners).toEqual([]);
  });

  it.each([
    ['no compiled story', {}],
    ['a compiled story that is not text', { ink_json: { inkVersion: 20 } }],
    ['null', { ink_json: null }],
  ])('refuses a record with %s', (_, record) => {
    // Calls fromRepo directly because `make` would put a text in the record.
    expect(() => GameStory.fromRepo(record)).toThrow(TypeError);
  });

  it('refuses a compiled text that cannot be loaded', () => {
    // One above the version 20 that game() writes.
    expect(() => make('{"inkVersion": 21, "root": []}')).toThrow(
      'Version of ink used to build story was newer than the current version of the engine',
    );
  });

  it('plays through continue, choices and choosing', () => {
    const story = make(
      game(
        [
          '^Pick',
          '\n',
          'ev',
          'str',
          '^left',
          '/str',
          '/ev',
          { '*': 'c0', flg: 20 },
          'ev',
          'str',
          '^right',
          '/str',
          '/ev',
          { '*': 'c1', flg: 20 },
        ],
        {},
        {
          c0: ['^went left', '\n', 'done', { '#f': 5 }],
          c1: ['^went right', '\n', 'done', { '#f': 5 }],
        },
      ),
    );
    expect(lines(story)).toEqual(['Pick\n']);
    expect(story.currentChoices.map((c) => [c.text, c.index])).toEqual([
      ['left', 0],
      ['right', 1],
    ]);
    // Two choices have indexes 0 and 1, so 2 is just outside. The failed call leaves the choices
    // standing, as the next line shows by taking one.
    expect(() => story.chooseChoiceIndex(2)).toThrow('choice out of range null');
    story.chooseChoiceIndex(1);
    expect(lines(story)).toEqual(['went right\n']);
    expect(story.currentChoices).toEqual([]);
  });
});

describe('the story globals the client reads', () => {
  it.each([
    ['declares "__tabletop__" = false', { __tabletop__: false }, true],
    ['declares "__tabletop__" = 0', { __tabletop__: 0 }, true],
    ['does not declare it', { other: 1 }, false],
  ])('a story that %s is tabletop: %s', (_, globals, tabletop) => {
    // Being declared is what counts: false and 0 still make the story tabletop.
    expect(make(game([], globals)).isTabletop()).toBe(tabletop);
  });

  it('"__lth__" sets "__newline__" to a line break; without it the declared value stays', () => {
    // The declared "n" is overwritten while the story is made, before a line is played.
    expect(make(game([], { __lth__: 1, __newline__: 'n' })).globalValue('__newline__')).toBe('\n');
    expect(make(game([], { __newline__: 'n' })).globalValue('__newline__')).toBe('n');
  });

  it('a story that declares "__lth__" but not "__newline__" is not made', () => {
    // The assignment to the undeclared name throws inside fromRepo, so the caller gets no story at
    // all.
    expect(() => make(game([], { __lth__: 1 }))).toThrow(
      new StoryException(
        "Cannot assign to a variable (__newline__) that hasn't been declared in the story",
      ),
    );
  });

  it('globalValue is null for what the story does not declare', () => {
    const story = make(game([], { hp: 3 }));
    // An unknown name gives null instead of throwing, so a caller cannot tell it from a global
    // whose value is null.
    expect([story.globalValue('hp'), story.globalValue('nope')]).toEqual([3, null]);
  });
});

describe('arrays too large for the app', () => {
  it('concat refuses a longer result than an array may have before it makes one', () => {
    const story = make(game([]));
    // Setting index 8388607 makes the length 8388608. Passed three times that is 25165824, over
    // the limit of 16777216, though one array alone is within it.
    const sparse: null[] = [];
    // only its length is large: the elements are never made
    sparse[2 ** 23 - 1] = null;
    const h = story.handleTable.newHandle('array', sparse);
    // Modules stand in binding order, so index 2 is the collections.
    const collections = story.modules[2].table;
    expect(() => collections.callNativeFunction('concat', [h, h, h])).toThrow(
      new RangeError('An array of 25165824 elements is more than the 16777216 allowed'),
    );
    // Just the array put in above: the refused concat stored no result.
    expect(story.handleTable.size).toBe(1);
  });
});

describe('listeners and errors', () => {
  it('every listener gets each log in order, as plain text, while the line is made', () => {
    // The log runs before the text of the line, so both listeners have heard it by the time the
    // line is returned.
    const story = make(game([run(s('<b>hi</b>'), 2, x('log', 2)), '^line', '\n']));
    const seen: string[] = [];
    story.listeners.push((e, d) => seen.push('1 ' + e + ' ' + String(d?.msg)));
    story.listeners.push((e, d) => {
      seen.push('2 ' + e + ' ' + String(d?.msg));
      // a listener added while the event is delivered hears only the next one
      story.listeners.push(() => seen.push('late'));
    });
    expect(lines(story)).toEqual(['line\n']);
    // Markup arrives unescaped and the number 2 as text. "late" is missing because the listener
    // was added during the delivery of the sole event.
    expect(seen).toEqual(['1 log <b>hi</b> 2', '2 log <b>hi</b> 2']);
  });

  it('emitStoryEvent without listeners leaves the story as it was', () => {
    // The array is made while the first line is played, so the save compared below has a table
    // entry as well as engine state.
    const runs = [run(x('array', 0)), print(s('hello')), print(s('bye'))];
    const story = make(game(runs, { score: 3 }));
    expect(story.continueStory()).toBe('hello\n');
    const before = saveGame(story);
    story.emitStoryEvent({ msg: 'x' });
    expect(saveGame(story)).toBe(before);
    expect([story.listeners, story.handleTable.size, story.globalValue('score')]).toEqual([
      [],
      1,
      3,
    ]);
    expect(lines(story)).toEqual(['bye\n']);
  });

  it('a failing native function reaches onError with its call described, and ends the story', () => {
    // The text has the form of a handle but no array was made under it, so get fails when it looks
    // it up.
    const story = make(game([print(s('^array:48213377'), 0, x('get', 2)), '^never', '\n']));
    const errors: [string, ErrorType][] = [];
    story.onError.add((m, t) => errors.push([m, t]));
    // The failing step still yields one line, an empty one, and "never" is not reached.
    expect(lines(story)).toEqual(['']);
    // The handler receives the engine's prefix, the call with its arguments and the cause in a
    // single message.
    expect(errors).toEqual([
      [
        'RUNTIME ERROR: (5): ERROR: get("^array:48213377", 0)\nException: Null pointer error: ^array:48213377',
        ErrorType.Error,
      ],
    ]);
    expect(story.canContinue).toBe(false);
  });

  it('a name bound twice fails; the names bound before stay', () => {
    class Again extends NativeModule {
      register(): void {
        this.table.addFunction('extra', () => null);
        // `log` is taken by the console module, so this binding clashes after `extra` has gone
        // through.
        this.table.addFunction('log', () => null);
      }
    }
    const story = make(game([]));
    expect(() => new Again().attachToStory(story)).toThrow(
      new Error("Function 'log' has already been bound. null"),
    );
    // Binding is not undone as a whole: what succeeded before the clash remains.
    expect(story.externals.has('extra')).toBe(true);
    // Attaching a module again runs into its own names in the same way.
    expect(() => story.modules[0].attachToStory(story)).toThrow(Error);
    expect(() => new ConsoleModule().story).toThrow(Error);
  });

  it('a binding calls the function its table holds at the time of the call', () => {
    const table = new NativeFunctionTable();
    const handles = new HandleTable();
    // Made before the table has the name, which shows that the lookup happens when the binding is
    // called and not when it is made.
    const early = guardedNativeCall(table, 'late', handles);
    expect(() => early([])).toThrow(
      new StoryException("ERROR: late()\nException: No native function named 'late'"),
    );
    table.addFunction('late', () => 1);
    table.addFunction('twice', () => 1);
    const bound = guardedNativeCall(table, 'twice', handles);
    // A later addFunction under the same name replaces the earlier one in the table, and the
    // existing binding follows it.
    table.addFunction('twice', () => 2);
    table.addFunction('late', () => 3);
    expect([bound([]), early([])]).toEqual([2, 3]);
  });
});

describe('resetAll', () => {
  // One play makes an array, logs its handle, sets hp from 3 to 5 and prints it, so a reset has
  // both a global and a table entry to clear.
  const text = game(
    [
      let_('a', 1, x('array', 1)),
      run(v('a'), x('log', 1)),
      'ev',
      5,
      '/ev',
      { 'VAR=': 'hp', re: true },
      'ev',
      { 'VAR?': 'hp' },
      'out',
      '/ev',
      '\n',
    ],
    { hp: 3, __lth__: 1, __newline__: 'n' },
  );

  it('brings back the declared globals and an empty table; handlers and listeners stay', () => {
    const story = make(text, { random: countingRandom() });
    const heard: string[] = [];
    story.listeners.push((_, d) => heard.push(String(d?.msg)));
    story.onError.add((m) => heard.push('error ' + m));
    expect(lines(story)).toEqual(['5\n']);
    expect(story.handleTable.size).toBe(1);
    story.resetAll();
    expect(story.handleTable.size).toBe(0);
    expect(story.globalValue('hp')).toBe(3);
    // Making the story had set this to a line break; the reset brings back the declared "n" and
    // does not set the line break again.
    expect(story.globalValue('__newline__')).toBe('n');
    // A second reset in a row must give the same state text, so nothing may build up from one
    // reset to the next.
    const once = story.state.stateToJsonText();
    story.resetAll();
    expect(story.state.stateToJsonText()).toBe(once);
    expect(lines(story)).toEqual(['5\n']);
    // One log from each play and no error. The second handle is the next one in the count, since
    // the reset does not rewind the random source.
    expect(heard).toEqual(['^array:10000000', '^array:10000001']);
  });

  it('a story without global declarations still gets empty default globals', () => {
    // Written as raw text because game() adds a "global decl" container even when it is given no
    // globals.
    const story = make('{"inkVersion":20,"root":["^a","\\n","done",null]}');
    story.resetAll();
    expect(story.variablesState.defaultGlobals.size).toBe(0);
    expect(lines(story)).toEqual(['a\n']);
  });
});
