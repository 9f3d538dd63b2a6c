/*
 * Builds ink sources with fast-check, from whole lines, edited proof stories or raw punctuation,
 * and requires that the compiler answers every one in a well-formed way. Each source goes through
 * checked, which asserts the shape of the answer and plays the story when it compiled. The stories
 * with declared names also go through transparent, which saves a game partway and compares the
 * reloaded one with the original. Play is bounded by counting engine steps, and StepBudget carries
 * the end of that budget out of the engine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compileInk } from './compile';
import { choiceRows, flowRows, textRows } from './test-support/proof-rows';
import { loadGame, saveGame } from '#penbox/story';
import { Player, loadStory } from './test-support/transcript';

/**
 * A class of its own lets the catch blocks tell a spent budget from a real engine failure, which
 * they throw again.
 */
class StepBudget extends Error {}

/**
 * Loads a compiled story and plays it a while. A story may loop without end as its author
 * wrote it, so steps are budgeted; any other failure escaping the engine is a compiler fault.
 */
function loadAndPlay(json: string, picks: number[]): void {
  const story = loadStory(json);
  let steps = 0;
  // The original step is bound before the property is replaced. Looked up later, story.step would
  // be the wrapper itself and recurse.
  const step = story.step.bind(story);
  story.step = () => {
    // The count runs over the whole play, not one move: up to 40 moves share 5000 steps, and step
    // 5001 throws.
    if (++steps > 5000) throw new StepBudget();
    step();
  };
  // Issues reported through onError are dropped, since a random story may well misbehave at run
  // time. Only exceptions thrown out of the engine reach the catch below.
  story.onError.add(() => {});
  try {
    for (let move = 0; move < 40; move++) {
      if (story.canContinue) story.continueStory();
      else if (story.currentChoices.length > 0) {
        // Picks are reused in a cycle and wrapped to the choices on offer: with picks [3, 1], move
        // 2 reads 3 again, and of two choices takes 3 % 2 = 1. With no picks the first choice is
        // taken.
        story.chooseChoiceIndex(
          (picks[move % Math.max(1, picks.length)] ?? 0) % story.currentChoices.length,
        );
      } else return;
    }
  } catch (e) {
    if (!(e instanceof StepBudget)) throw e;
  }
}

/** A story whose steps are budgeted, since an author may write a loop without end. */
function budgeted(json: string) {
  // Each call has its own count, so the two players in transparent do not spend each other's
  // steps.
  const story = loadStory(json);
  let steps = 0;
  const step = story.step.bind(story);
  story.step = () => {
    if (++steps > 5000) throw new StepBudget();
    step();
  };
  return story;
}

/**
 * Saved after `at` moves and loaded into a fresh story, the game goes on the same way. False
 * when the step budget ran out first, so nothing was compared.
 */
function transparent(json: string, picks: number[], at: number): boolean {
  try {
    // Player.step shifts entries off its script, so it gets a copy and the caller's picks stay
    // whole.
    const a = new Player(budgeted(json), [...picks]);
    for (let m = 0; m < at && !a.finished; m++) a.step();
    // What is left of a's script after the first moves is what b must follow. Copying it here,
    // before a goes on, makes both take the same later choices.
    const b = new Player(budgeted(json), [...a.script]);
    loadGame(b.story, saveGame(a.story));
    // Rows written before the save are not repeated by b, so only those from this index on are
    // compared.
    const seen = a.out.length;
    for (let m = 0; m < 12 && !a.finished; m++) {
      a.step();
      b.step();
    }
    expect(b.out).toEqual(a.out.slice(seen));
    return true;
  } catch (e) {
    if (!(e instanceof StepBudget)) throw e;
    return false;
  }
}

/**
 * An answer has one of two shapes: success with no issues and a playable story, or failure with an
 * empty ink_json and at least one issue. An exception out of compileInk fails the property too.
 * The flag is returned so that callers can count successes.
 */
function checked(src: unknown, picks: number[] = []): boolean {
  const r = compileInk(src);
  expect(typeof r.result['compile-success']).toBe('boolean');
  expect(r.result.issues.every((i) => /^ERROR: '[^']*' line \d+: /.test(i))).toBe(true);
  // Such an issue could still match the pattern above, so it is ruled out by its text.
  expect(r.result.issues.some((i) => i.includes('the compiler failed'))).toBe(false);
  if (r.result['compile-success']) {
    expect(r.result.issues).toEqual([]);
    loadAndPlay(r.ink_json, picks);
  } else {
    expect(r.ink_json).toBe('');
    expect(r.result.issues.length).toBeGreaterThan(0);
  }
  return r.result['compile-success'];
}

/**
 * Many of these lines make sense only beside others, such as a lone "}" or a jump to a knot that
 * was not drawn. Failing to compile is therefore an accepted outcome for the random stories.
 */
const fragments = [
  'Hello there.',
  'Some {x} text {x > 1: big|small} and {a|b|c} {~r|s} {&p|q} {!o|n}.',
  'Glue <>',
  '{"n{x}" + "{x > 1: big|small} {&p|q}"}',
  'A tag # t1 # t2',
  '# own tag',
  '-> k1',
  '-> k2.s1',
  '-> top',
  '-> END',
  '-> DONE',
  '-> k1 ->',
  '-> k2.s1 -> k1 ->',
  'Then -> k1 -> top',
  '->->',
  '->-> k2',
  '<- k2',
  '~ inc(x)',
  '~ temp r = -> k1',
  '-> r',
  '== k3(-> back, ref n) ==',
  '~ n++',
  '-> back',
  '-> k3(-> k1, x)',
  '== function inc(ref a) ==',
  '~ a = a + 1',
  'Off we go -> k1',
  '* Choice one',
  '* [Bracketed] after',
  '+ Sticky {x}',
  '* (lab) {x > 0} {lab < 2} Start [only] end -> k1',
  '* {x > 1} Go {&north|south} #t1 [quickly {x: now} #t2] on # t3 -> k1',
  '+ [{~Run|Flee}] Hello <>',
  '** Deep',
  '* ->',
  '* -> k2',
  '- Gather.',
  '- (top) Loop top.',
  '- - Inner gather',
  '~ x++',
  '~ x += 2',
  '~ temp t = x * 2 + 1',
  '~ x = f(x)',
  '~ x = RANDOM(1, 6)',
  '~ p("hi")',
  '{x > 2:',
  '- else:',
  '{',
  '- x == 1: One.',
  '{x:',
  '- 1: One',
  '}',
  '{stopping:',
  '{shuffle once:',
  '  - Element',
  '  + [Choice in a block] -> top',
  '  - - Gather in a block',
  '- (again)',
  '{x > 0: -> again}',
  'VAR x = 1',
  'VAR y = "text"',
  '[面板]VAR z = 0',
  'CONST C = 3',
  '== k1 ==',
  '== k2 ==',
  '= s1',
  '=== function f(a) ===',
  '~ return a + C',
  '== function p(m) ==',
  'Say {m}',
  'INCLUDE lth.ink',
  'INCLUDE array.ink',
  '~ temp arr = array(1, 2)',
  '~ push(arr, 3)',
  '{join(map(arr, -> f), ",")}',
  '',
];

/**
 * Split into single characters, so that maxLength in the strings built from it counts characters.
 */
const noise = fc.constantFrom(...'{}[]()|:*+-=~#<>"\\/.,!& \n\tabcx1_'.split(''));

describe('random and mutated sources', () => {
  it('random stories of ink lines always answer, and every success loads and plays', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...fragments), { maxLength: 40 }),
        fc.array(fc.nat(3)),
        (ls, picks) => {
          checked({ 'main.ink': ls.join('\n') }, picks);
        },
      ),
      { numRuns: 600 },
    );
  });

  it('stories whose names are all declared mostly compile; every success loads, plays and saves transparently', () => {
    // The filter keeps fragments that can stand in any body: "-> k1" passes, while "- else:", "**
    // Deep" and knot headings do not. Lines touching names the frame below does not declare are
    // dropped as well. Blocks come back as whole units, already closed.
    const units = [
      ...fragments.filter(
        (f) =>
          /^([^=I{}[VC*-]|\* |-> [^t]|- G)/.test(f) && !/\(lab\)|temp|top|-> r$|n\+\+|back/.test(f),
      ),
      '* {x > 0} Start [only] end -> k1',
      '* {x > 1} Go {&north|south} #t1 [quickly {x: now} #t2] on # t3 -> k1',
      '-> k1 ->',
      '<- k2',
      '~ inc(x)',
      '-> k3(-> k1, x)',
      '+ [{~Run|Flee}] Hello <>',
      '{x > 2:\n  Big.\n- else:\n  Small.\n}',
      '{\n- x == 1: One.\n- else: Other.\n}',
      '{x:\n- 1: One\n- 2: Two\n}',
      '{x > 1:\n  * In a block\n  * [Another] -> k1\n  - Gathered in it.\n}',
      '{x:\n- 1:\n  + [One] One.\n  - - Gathered.\n- else: * [Else] Other.\n}',
      '{stopping:\n  - First.\n  - Second.\n    + [Loop] -> k2\n  - Last.\n}',
      '{g(x) > 0: Looped.|Not looped.}',
      '~ t = x * 2 + 1',
      '{join(map(arr, -> f), ",")} {t}',
    ];
    const body = fc.array(fc.constantFrom(...units), { maxLength: 12 });
    // Temporaries belong to one flow, so every body declares its own t and arr for the units that
    // use them.
    const flow = (lines: string[]) => ['~ temp t = 0', '~ temp arr = array(1, 2)', ...lines];
    let successes = 0;
    let compared = 0;
    fc.assert(
      fc.property(body, body, body, fc.array(fc.nat(3)), (main, k1, s1, picks) => {
        // The frame declares each knot, function and variable that the units name. A new unit with
        // a new name needs its declaration here, or successes will drop.
        const text = [
          'INCLUDE lth.ink',
          'INCLUDE array.ink',
          'VAR x = 1',
          'CONST C = 3',
          ...flow(main),
          '- (top) -> END',
          '== k1 ==',
          ...flow(k1),
          '-> END',
          '== k2 ==',
          '= s1',
          ...flow(s1),
          '{x > 3: ->->}',
          '-> END',
          '== k3(-> back, ref n) ==',
          '~ n++',
          '-> back',
          '== function inc(ref a) ==',
          '~ a = a + 1',
          '== function g(n) ==',
          '- (again)',
          '~ n--',
          '{n > 0: -> again}',
          '~ return n',
          '=== function f(a) ===',
          '~ return a + C',
          '== function p(m) ==',
          'Say {m}',
        ].join('\n');
        if (checked({ 'main.ink': text }, picks)) {
          successes++;
          // The save point varies with the number of picks, from 0 to 6 moves: nine picks save
          // after two.
          if (transparent(compileInk({ 'main.ink': text }).ink_json, picks, picks.length % 7))
            compared++;
        }
      }),
      { numRuns: 400 },
    );
    // Without a floor on successes, a compiler that refused everything would pass this property.
    expect(successes).toBeGreaterThan(100);
    // a story that loops past the budget is skipped; nearly every one is still compared
    expect(compared).toBeGreaterThan(successes * 0.8);
  });

  it('the proof stories, mutated, always answer, and every success loads and plays', () => {
    const sources = [...textRows, ...choiceRows, ...flowRows].map((r) =>
      typeof r.src === 'string' ? { 'main.ink': r.src } : r.src,
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...sources),
        fc.array(fc.tuple(fc.nat(), fc.nat(6), fc.string({ unit: noise, maxLength: 4 })), {
          minLength: 1,
          maxLength: 4,
        }),
        fc.array(fc.nat(3)),
        (files, edits, picks) => {
          // Edits apply one after another, each to the result of the last. On "abcdef", the edit
          // (8, 2, "{") lands at 8 % 6 = 2 and gives "ab{ef". An emptied text uses position 0, as
          // a remainder by zero is NaN.
          const main = edits.reduce((s, [at, cut, put]) => {
            const i = s.length ? at % s.length : 0;
            return s.slice(0, i) + put + s.slice(i + cut);
          }, files['main.ink']);
          checked({ ...files, 'main.ink': main }, picks);
        },
      ),
      { numRuns: 800 },
    );
  });

  it('strings of ink punctuation always answer', () => {
    fc.assert(
      fc.property(fc.string({ unit: noise, maxLength: 200 }), (text) => {
        checked({ 'main.ink': text });
      }),
      { numRuns: 800 },
    );
  });

  it('deep nesting is refused, not followed', () => {
    const deep = (open: string, close: string, n: number) => open.repeat(n) + 'x' + close.repeat(n);
    // Each text reaches its depth by another route: inline braces, parentheses, unary minus, a
    // long sum, choices one mark deeper per line, and nested blocks. A stack overflow escaping any
    // of them would fail the test.
    for (const text of [
      deep('{', '}', 5000),
      '{x == ' + deep('(', ')', 5000) + ': y}',
      '~ temp t = ' + '-'.repeat(5000) + '1',
      '~ temp t = 1' + ' + 1'.repeat(20000),
      Array.from({ length: 3000 }, (_, i) => '*'.repeat(i + 1) + ' c').join('\n'),
      '{x:\n'.repeat(3000) + '}\n'.repeat(3000),
    ]) {
      // x is declared first, so an unknown name cannot be what makes these fail.
      expect(checked({ 'main.ink': 'VAR x = 1\n' + text })).toBe(false);
    }
  });
});
