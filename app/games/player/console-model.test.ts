/*
 * Drives ConsoleModel with small compiled stories and checks what it shows and what it asks of its
 * host. The first helpers build story content; consoleOn then joins a story, a recording host and
 * an attached model. A test calls consoleStep for the first line and onConsoleTap for later ones,
 * then compares shown() and events. Because the story is handed back too, a test can move it
 * behind the model's back. The final table checks isFenceLine by itself.
 */
import { describe, expect, it } from 'vitest';
import { game, run, s, x } from '#penbox/story/conformance/build';
import { GameStory } from '#penbox/story';
import { ConsoleModel, isFenceLine } from './console-model';

/**
 * In compiled ink JSON a leading "^" marks text, and a separate newline entry ends the line, so
 * one line takes two entries.
 */
const line = (t: string) => ['^' + t, '\n'];
/**
 * The label is evaluated between "ev" and "/ev" before the choice point that uses it. An empty
 * label gives a choice the console has no button for.
 */
const choice = (label: string, target: string) => [
  'ev',
  ...s(label),
  '/ev',
  { '*': target, flg: 20 },
];
// a choice's target counts its visits
const knot = (...content: unknown[]) => [...content, 'end', { '#f': 5 }];

/** A console on a story, recording what its host was asked to do. */
function consoleOn(compiled: string) {
  const story = GameStory.fromRepo({ ink_json: compiled });
  const events: string[] = [];
  // The host's calls land in one array in call order, so a test can check what came last as well
  // as what came.
  const model = new ConsoleModel(story, {
    onEnd: () => events.push('end'),
    toast: (m) => events.push('toast ' + m),
    scrollToEnd: () => events.push('scroll'),
    isLandscape: () => false,
  });
  // Without attach the model is neither shown nor listening, so story logs and errors would never
  // reach it.
  model.attach();
  // Paragraphs are listed bare and other kinds with their kind in front, so a box and a paragraph
  // of the same text compare as different.
  const shown = () =>
    model.items.map((i) => (i.kind === 'paragraph' ? i.text : `[${i.kind}] ${i.text}`));
  return { story, model, events, shown };
}

const twoWays = game(
  [...line('门开着。'), ...choice('进去', 'c0'), ...choice('', 'c1'), ...choice('离开', 'c2')],
  {},
  {
    c0: knot(...line('你进了门。'), ...line('屋里很暗。')),
    c1: knot(...line('空')),
    c2: knot(...line('你走了。')),
  },
);

describe('ConsoleModel', () => {
  it('skips blank lines without a tap', () => {
    // Each of the five lines trims to an empty string, so a single consoleStep loops past them and
    // stops at the first line with text.
    const blanks = Array.from({ length: 5 }, () => line(' ')).flat();
    const { model, shown } = consoleOn(game([...blanks, ...line('终于。'), ...line('下一行')]));
    model.consoleStep();
    expect(shown()).toEqual(['终于。']);
    expect(model.waiting).toBe(true);
  });

  it('skips them in a loop: far more blank lines than a call stack holds', () => {
    let left = 200_000;
    // only what a step reads of a story; the engine itself is slow on such runs
    const story = {
      // A getter, because the step asks again before each line while the count falls.
      get canContinue() {
        return left >= 0;
      },
      // Gives 200,000 blank lines, then "done" when the count is 0; that call leaves -1, which
      // turns canContinue false.
      continueStory: () => (left-- > 0 ? '  ' : 'done'),
      isTabletop: () => false,
    } as unknown as GameStory;
    // attach is not called here: the stub has no onError or listeners for it to add to.
    const model = new ConsoleModel(story, {
      onEnd: () => {},
      toast: () => {},
      scrollToEnd: () => {},
      isLandscape: () => false,
    });
    model.consoleStep();
    expect(model.items.map((i) => i.text)).toEqual(['done']);
  });

  // Blank lines inside a fence are dropped and the closing fence is trimmed before it is compared.
  // Two fences in a row still make an item, because appendBoxedBlock accepts empty text where
  // appendParagraph does not.
  it.each([
    ['a closed fence: one box', ['```', 'a', ' ', 'b', '  ```  '], ['[box] a\nb']],
    ['two fences: an empty box', ['```', '```'], ['[box] ']],
    ['an unclosed fence: a paragraph', ['```', 'a', 'b'], ['a\nb']],
    ['a line that only starts with a fence', ['```ink'], ['```ink']],
  ])('%s', (_, texts, expected) => {
    const { model, shown } = consoleOn(game(texts.flatMap(line)));
    model.consoleStep();
    expect(shown()).toEqual(expected);
  });

  it('shows choices with text, ignores taps while they show, and moves on after one', () => {
    const { model, shown, events } = consoleOn(twoWays);
    model.consoleStep();
    // The story has no more lines, so this tap brings the choices. They leave waiting false, which
    // is why the next tap changes nothing.
    model.onConsoleTap();
    expect(shown()).toEqual(['门开着。', '[choice] 进去', '[choice] 离开']);
    expect(model.waiting).toBe(false);
    model.onConsoleTap();
    expect(shown()).toHaveLength(3);
    // The third item is the second button, as the unlabelled choice has none. The model finds the
    // choice by its object, not by the button's position.
    model.chooseFromConsole(model.items[2]);
    expect(shown()).toEqual(['门开着。', '你走了。']);
    // This step finds neither a line nor a choice, so it calls onEnd and returns before the
    // scroll.
    model.onConsoleTap();
    expect(events.filter((e) => e === 'end')).toEqual(['end']);
    // after the end: no scroll, and a tap does nothing
    expect(events.at(-1)).toBe('end');
    model.onConsoleTap();
    expect(events.filter((e) => e === 'end')).toHaveLength(1);
  });

  describe('a tap on a choice button the story does not offer now is ignored', () => {
    // Two choice points in a row, so a stale button's position names a choice of the second.
    const twoRooms = game(
      [...line('门开着。'), ...choice('进去', 'c0'), ...choice('离开', 'c2')],
      {},
      {
        c0: [
          ...line('屋里很暗。'),
          ...choice('上楼', 'up'),
          ...choice('下楼', 'down'),
          'done',
          { '#f': 5 },
        ],
        c2: knot(...line('你走了。')),
        up: knot(...line('楼上有灯。')),
        down: knot(...line('楼下有水。')),
      },
    );
    const buttonOf = (model: ConsoleModel, text: string) =>
      model.items.find((i) => i.kind === 'choice' && i.text === text)!;

    it.each([
      ['already taken', (model: ConsoleModel) => model.chooseFromConsole(buttonOf(model, '进去'))],
      [
        'no longer offered: the story took it without this console and has a line to show',
        (_: ConsoleModel, story: GameStory) => story.chooseChoiceIndex(0),
      ],
      [
        'no longer offered: the story moved on to other choices without this console',
        (_: ConsoleModel, story: GameStory) => {
          story.chooseChoiceIndex(0);
          // Runs on to the second choice point, where "上楼" now holds index 0, the index "进去" had.
          // A model that remembered indexes would take "上楼" here.
          while (story.canContinue) story.continueStory();
        },
      ],
    ])('%s', (_, moveOn) => {
      const { model, story, events, shown } = consoleOn(twoRooms);
      model.consoleStep();
      model.onConsoleTap();
      // Taken before moveOn, since a choice made through the console removes its buttons from the
      // items.
      const stale = buttonOf(model, '进去');
      moveOn(model, story);
      // Read after moveOn, which in the first case adds a line itself; only the stale tap is
      // measured.
      const before = shown();
      const choicesBefore = story.currentChoices.map((c) => c.text);
      model.chooseFromConsole(stale);
      expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
      expect(shown()).toEqual(before);
      expect(model.halted).toBe(false);
      // the story still offers what it offered: the stale tap chose nothing
      expect(story.currentChoices.map((c) => c.text)).toEqual(choicesBefore);
    });

    it('while a button the story offers still works', () => {
      const { model, shown } = consoleOn(twoRooms);
      model.consoleStep();
      model.onConsoleTap();
      model.chooseFromConsole(buttonOf(model, '进去'));
      // The line shown after the first choice waits for a tap, and the second pair of buttons
      // appears only after it.
      model.onConsoleTap();
      model.chooseFromConsole(buttonOf(model, '下楼'));
      expect(shown()).toEqual(['门开着。', '屋里很暗。', '楼下有水。']);
    });
  });

  it('puts a log line before its step line and drops blank ones', () => {
    const { model, shown } = consoleOn(
      game([
        ...line('开始'),
        ...run(s('风铃响了'), x('log', 1)),
        ...run(s(' '), x('log', 1)),
        ...line('你登上灯室。'),
      ]),
    );
    model.consoleStep();
    // The log listener runs inside continueStory, before the step has its line to append, so the
    // log text comes first. The log of a single space is dropped by appendParagraph.
    model.onConsoleTap();
    expect(shown()).toEqual(['开始', '风铃响了', '你登上灯室。']);
  });

  it('toasts story errors and drops warnings', () => {
    const { model, events, shown } = consoleOn(
      game([...line('a'), ...run(x('array', 0), 3, x('get', 2)), ...line('b')]),
    );
    model.consoleStep();
    model.onConsoleTap();
    // Calls the handler directly: a type other than ErrorType.Error gives no toast.
    model.onStoryError('only a warning', 1);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      expect.stringMatching(/^toast Error: RUNTIME ERROR: .*ERROR: get\(\[\], 3\)/s),
    ]);
    // the error ends the run
    expect(shown()).toEqual(['a']);
    // The error came through the story's handler and was not thrown, so the console is not halted
    // and still reaches its end.
    model.onConsoleTap();
    expect(events.at(-1)).toBe('end');
  });

  it('stops with one toast when an error escapes the story (an unbound external)', () => {
    const { model, events, shown } = consoleOn(
      game([...line('a'), ...run(x('nowhere', 0)), ...line('b')]),
    );
    model.consoleStep();
    model.onConsoleTap();
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      expect.stringMatching(/^toast Error: Trying to call EXTERNAL function 'nowhere'/),
    ]);
    const before = shown();
    // An escaped error clears waiting, which stops the tap, and sets halted, which stops the
    // direct step. Neither may toast again or report an end.
    model.onConsoleTap();
    model.consoleStep();
    expect(shown()).toEqual(before);
    expect(events.filter((e) => e.startsWith('toast'))).toHaveLength(1);
    expect(events).not.toContain('end');
  });

  it('moves a tabletop story on only through its first step', () => {
    // The variable is false and the tap is still ignored, so its value does not switch tabletop
    // handling off. consoleStep has no such check, so the first line shows.
    const { model, shown } = consoleOn(game([...line('a'), ...line('b')], { __tabletop__: false }));
    model.consoleStep();
    model.onConsoleTap();
    expect(shown()).toEqual(['a']);
  });

  it('is muted once closed', () => {
    const { model, story, events, shown } = consoleOn(
      game([...line('a'), ...run(s('log'), x('log', 1)), ...line('b')]),
    );
    model.close();
    // The story is moved directly, through its log call. The listener stays on the story after
    // close, and only the shown flag keeps it quiet.
    story.continueStory();
    story.continueStory();
    model.onStoryError('late', 0);
    expect(shown()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('isFenceLine', () => {
  // Surrounding white space is trimmed, but a fourth backtick, a language name or an inner space
  // breaks the exact match.
  it.each([
    ['```', true],
    ['  ```\t', true],
    ['````', false],
    ['```js', false],
    ['`` `', false],
  ])('%j is a fence: %s', (text, fence) => expect(isFenceLine(text)).toBe(fence));
});
