/*
 * Checks that a saved game, loaded into a fresh story, goes on exactly as the original would.
 * Fixed cases pin the save's text, the refusal of broken saves and the failure to save a divert
 * target. A property then plays generated stories beside a loaded copy and compares what the
 * player sees after each move. Clocks and handle draws are passed in, so runs can be repeated and
 * the two stories can be given different ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErrorType } from '#penbox/runtime';
import { game, let_, print, run, to, v, x } from './conformance/build';
import { generateGame } from './conformance/generate-game';
import { GameStory } from './game-story';
import { loadGame, saveGame } from './game-save';

/** Handles drawn in order from `k` on; a second story can go on from where the first is. */
function counter(k = 0) {
  // The half puts draw k in the middle of its step of 1/90000000, so rounding cannot move it to a
  // neighbour. `k` stays readable so that another counter can start from it.
  const c = { k, next: () => (c.k++ + 0.5) / 90000000 };
  return c;
}

/**
 * Errors, warnings and logs go into one list in the order they arrive, so comparing two players
 * also compares that order.
 */
function make(text: string, now: number, draws = counter()) {
  const story = GameStory.fromRepo({ ink_json: text }, { now: () => now, random: draws.next });
  const heard: string[] = [];
  story.onError.add((m, t) => heard.push((t === ErrorType.Error ? 'error: ' : 'warning: ') + m));
  story.listeners.push((e, d) => heard.push(e + ': ' + String(d?.msg)));
  return { story, heard, draws };
}
type Player = ReturnType<typeof make>;

/** One move: a continue, or a choice picked by `pick`; what the player saw. */
function advance(p: Player, pick: number): string[] {
  const { story } = p;
  const out: string[] = [];
  if (story.canContinue) out.push('> ' + story.continueStory());
  else {
    const choices = story.currentChoices;
    if (choices.length === 0) return ['end'];
    // The remainder makes any pick valid: 5 with three choices takes index 2.
    const i = pick % choices.length;
    out.push(...choices.map((c) => '* ' + c.text), '-> ' + i);
    story.chooseChoiceIndex(i);
  }
  // Emptied at each move, so a message is reported with the move that caused it.
  out.push(...p.heard.splice(0));
  // Shows the contents behind both handles, so a difference in the tables appears at once, not
  // when a later line prints it. The story must declare both names.
  for (const name of ['arr', 'd']) {
    out.push(name + ' = ' + story.handleTable.describeValue(story.globalValue(name)));
  }
  return out;
}

/**
 * Prints "one", "[1,2]" and "[1,2,3]". The array is made before the first line and grows before
 * each later one, so a save between lines matters to what follows.
 */
const threeLines = game(
  [
    let_('a', 1, x('array', 1)),
    'ev',
    v('a'),
    { 'VAR=': 'inv', re: true },
    '/ev',
    '^one',
    '\n',
    run(v('inv'), 2, x('push', 2)),
    print(v('inv'), x('str', 1)),
    run(v('inv'), 3, x('push', 2)),
    print(v('inv'), x('str', 1)),
  ],
  { inv: '' },
);

/**
 * Stops after "one", when the table holds [1] and two lines are still to come.
 */
function playedOnce() {
  const p = make(threeLines, 0);
  p.story.continueStory();
  return p;
}

describe('saveGame and loadGame', () => {
  it('write {"engine", "memory"} compactly and give back the same game with its handles', () => {
    const a = playedOnce();
    const save = saveGame(a.story);
    expect(Object.keys(JSON.parse(save) as object)).toEqual(['engine', 'memory']);
    expect(save).toBe(
      JSON.stringify({
        engine: a.story.state.stateToJsonText(),
        memory: '{"^array:10000000":[1]}',
      }),
    );
    // Another clock and a later draw position, so the first handle can match only if it came from
    // the save.
    const b = make(threeLines, 999, counter(50));
    let notified = 0;
    b.story.changeNotifier.addListener(() => notified++);
    loadGame(b.story, save);
    expect(notified).toBe(1);
    expect([b.story.continueStory(), b.story.continueStory()]).toEqual(['[1,2]\n', '[1,2,3]\n']);
    // The comma expression plays the original's two remaining lines before saving it, bringing
    // both stories to the same point.
    expect(saveGame(b.story)).toBe(
      (a.story.continueStory(), a.story.continueStory(), saveGame(a.story)),
    );
  });

  // Each row spoils one part of a good save, so the other part would still load by itself.
  const refused: [string, (good: { engine: string; memory: string }) => string][] = [
    ['is not JSON', () => '{"engine":'],
    ['is not an object', () => '["x"]'],
    ['lacks the memory', (g) => JSON.stringify({ engine: g.engine })],
    ['holds a memory that is not a text', (g) => JSON.stringify({ engine: g.engine, memory: {} })],
    ['holds a memory that is not JSON', (g) => JSON.stringify({ engine: g.engine, memory: '{' })],
    ['holds a memory that is no table', (g) => JSON.stringify({ engine: g.engine, memory: '[]' })],
    ['holds an engine that is not JSON', (g) => JSON.stringify({ engine: '{', memory: g.memory })],
    [
      'holds an engine of an old format',
      (g) => JSON.stringify({ engine: '{"inkSaveVersion":5,"flows":{}}', memory: g.memory }),
    ],
  ];

  it.each(refused)('refuse a save that %s and leave the game as it was', (_, bad) => {
    const source = playedOnce();
    const good = JSON.parse(saveGame(source.story)) as { engine: string; memory: string };
    // Two lines in, while the save comes from one line in; applying either half of it would change
    // the text compared below.
    const p = make(threeLines, 0);
    p.story.continueStory();
    p.story.continueStory();
    const before = saveGame(p.story);
    let notified = 0;
    p.story.changeNotifier.addListener(() => notified++);
    expect(() => loadGame(p.story, bad(good))).toThrow();
    expect(saveGame(p.story)).toBe(before);
    expect(notified).toBe(0);
    // The next line still comes from the array as it was, so the table in use was not swapped
    // either.
    expect(p.story.continueStory()).toBe('[1,2,3]\n');
  });

  it('cannot save a table that holds a divert target, and change nothing', () => {
    // `double` is pushed as a divert target and stored as the array's element, which JSON cannot
    // carry.
    const p = make(game([run(to('double'), x('array', 1)), '^a', '\n', '^b', '\n']), 0);
    p.story.continueStory();
    const engine = p.story.state.stateToJsonText();
    expect(() => saveGame(p.story)).toThrow(TypeError);
    expect(p.story.state.stateToJsonText()).toBe(engine);
    expect(p.story.handleTable.size).toBe(1);
  });
});

describe('saving is transparent with arrays and dicts in play', () => {
  /** Plays with seeded picks, saves after `saveAt` moves, and plays a loaded copy alongside. */
  function checkTransparent(text: string, picks: number[], saveAt: number): void {
    // The copy below gets a different clock, so agreement cannot come from both stories reading
    // the same time.
    const a = make(text, 1000);
    let b: Player | null = null;
    for (let move = 0; move < picks.length; move++) {
      // The save is taken before this move, so the copy plays this move as well. A story that ends
      // earlier makes no copy, and nothing is compared.
      if (move === saveAt) {
        // the copy draws the handles the original would draw next
        b = make(text, 2345, counter(a.draws.k));
        loadGame(b.story, saveGame(a.story));
      }
      const seenA = advance(a, picks[move]);
      if (b) expect(advance(b, picks[move])).toEqual(seenA);
      if (seenA[0] === 'end') break;
    }
    // Equal save texts also cover state that no line has shown.
    if (b) expect(saveGame(b.story)).toBe(saveGame(a.story));
  }

  it('for generated stories, saved at a random move', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(fc.nat({ max: 5 }), { minLength: 10, maxLength: 60 }),
        fc.nat({ max: 40 }),
        (seed, picks, saveAt) => {
          // The remainder keeps the save within the moves: 40 with 12 picks saves before move 4.
          checkTransparent(generateGame(seed, 5, 6), picks, saveAt % picks.length);
        },
      ),
      { numRuns: 150 },
    );
  });
});
