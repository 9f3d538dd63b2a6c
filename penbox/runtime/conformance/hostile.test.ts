/*
 * Feeds random text, mutated stories and mutated saves to the engine and demands that it either
 * copes or refuses with an error of its own kind. Inputs come from the shared rows and the
 * generator; mutated decodes one, changes a few nodes and writes it back as text. survives wraps
 * each trial and lets through just two outcomes besides success: a spent step budget and an
 * accepted refusal. Each trial builds a new story, so no damage carries over to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type JsonValue,
  Real,
  Story,
  StoryException,
  StoryFormatError,
  parseJson,
  writeJson,
} from '../index';
import { JsonSyntaxError } from '../json-codec';
import { generateStory } from './generate';
import { compiled } from './row';
import { choiceRows } from './rows-choices';
import { logicRows } from './rows-logic';
import { textRows } from './rows-text';

/**
 * A class of its own lets survives tell a story that merely loops from a real failure.
 */
class StepBudget extends Error {}

/** A story that gives up after a number of steps: mutated content may loop by itself. */
class BoundedStory extends Story {
  /**
   * Counts over the whole life of the story and is not reset between continues, so many short
   * moves share one budget with a single endless one.
   */
  steps = 0;
  override step(): void {
    if (++this.steps > 20000) throw new StepBudget('step budget');
    super.step();
  }
}

// What a fault inside the engine looks like when it reaches a message.
const internalFault = /Cannot read properties|is not a function|is not iterable|undefined/;

/** Plays a while; every failure must be the engine's own, never a hang or anything else. */
function playBounded(s: Story): void {
  const reported: string[] = [];
  // With a handler attached, issues in the story are collected here instead of being thrown as a
  // summary, and play can go on after them.
  s.onError.add((message: string) => reported.push(message));
  try {
    for (let moves = 0; moves < 60; moves++) {
      if (s.canContinue) s.continueStory();
      else if (s.currentChoices.length > 0) s.chooseChoiceIndex(moves % s.currentChoices.length);
      else return;
    }
  } finally {
    // The story's own errors must say what is wrong in the story, not inside the engine.
    for (const message of reported) expect(message).not.toMatch(internalFault);
  }
}

/**
 * A refusal is one of the engine's own kinds with a message that says what was wrong; a
 * TypeError, RangeError or any other error from inside the engine is a fault.
 */
function expectEngineRefusal(e: unknown): void {
  // Compares the exact constructor, because instanceof Error would also accept a TypeError or
  // RangeError.
  const kind = e instanceof Error ? e.constructor : null;
  expect(
    kind === StoryFormatError ||
      kind === StoryException ||
      kind === JsonSyntaxError ||
      kind === Error,
    `${String(kind?.name)}: ${String((e as Error)?.message)}`,
  ).toBe(true);
  const message = (e as Error).message;
  expect(message).toMatch(/\w/);
  expect(message).not.toMatch(internalFault);
}

/**
 * A failed expect inside f is caught here as well, but its class is none of the accepted ones, so
 * expectEngineRefusal still fails the test.
 */
function survives(f: () => void): void {
  try {
    f();
  } catch (e) {
    if (e instanceof StepBudget) return;
    expectEngineRefusal(e);
  }
}

/**
 * Mostly valid tokens that do harm by landing in the wrong place, along with dangling names such
 * as 'nowhere' and the largest signed 64-bit integer. The arrays and maps are shared between
 * trials, which works because mutate copies a node before changing it.
 */
const TOKENS: JsonValue[] = [
  null,
  0,
  -1,
  3,
  9223372036854775807n,
  new Real(2.5),
  true,
  '',
  '^',
  '^x',
  '\n',
  '<>',
  'ev',
  '/ev',
  'out',
  'str',
  '/str',
  '~ret',
  '->->',
  'done',
  'end',
  'thread',
  'seq',
  'rnd',
  'visit',
  'turns',
  'readc',
  '+',
  '/',
  'void',
  'du',
  'pop',
  [],
  [null],
  new Map([['->', '.^']]),
  new Map([['->', 'nowhere']]),
  new Map<string, JsonValue>([
    ['->', 'v'],
    ['var', true],
  ]),
  new Map([['f()', '0']]),
  new Map([['x()', 'ext']]),
  new Map([['*', '.^']]),
  new Map([['VAR?', 'x']]),
  new Map([['VAR=', 'x']]),
  new Map([['temp=', 'x']]),
  new Map([['CNT?', '.^']]),
  new Map([['^->', '0']]),
  new Map([['^var', 'x']]),
  new Map([['#f', 7]]),
  new Map([['#', 'tag']]),
];

/** Replaces, inserts or removes one node somewhere in a decoded JSON tree. */
function mutate(v: JsonValue, pick: (n: number) => number): JsonValue {
  // A draw of 0 skips the branch and replaces the whole array at the end of the function.
  // Otherwise one element is replaced, removed, mutated in turn or given a new neighbour. For [a,
  // b] and the draws 1, 5, 2, the index is 5 % 2 = 1 and the operation is 2, which removes b.
  if (Array.isArray(v) && v.length > 0 && pick(3) > 0) {
    const copy = v.slice();
    const i = pick(copy.length);
    const op = pick(4);
    if (op === 0) copy[i] = TOKENS[pick(TOKENS.length)];
    else if (op === 1) copy.splice(i, 0, TOKENS[pick(TOKENS.length)]);
    else if (op === 2) copy.splice(i, 1);
    else copy[i] = mutate(copy[i], pick);
    return copy;
  }
  if (v instanceof Map && v.size > 0 && pick(3) > 0) {
    const copy = new Map(v);
    // Only values change or vanish; a key is never renamed or added.
    const keys = [...copy.keys()];
    const k = keys[pick(keys.length)];
    const op = pick(3);
    if (op === 0) copy.set(k, TOKENS[pick(TOKENS.length)]);
    else if (op === 1) copy.delete(k);
    else copy.set(k, mutate(copy.get(k)!, pick));
    return copy;
  }
  return TOKENS[pick(TOKENS.length)];
}

/**
 * Turns a list of numbers into draws and starts over when it runs out, so a failing case replays
 * exactly from its seeds. The list must not be empty.
 */
const picker = (seeds: number[]) => {
  let i = 0;
  return (n: number) => seeds[i++ % seeds.length] % n;
};

/** The text of a few rounds of mutation, or null when the tree cannot be written. */
function mutated(source: string, seeds: number[], rounds: number): string | null {
  const pick = picker(seeds);
  let tree = parseJson(source);
  // The bound is inclusive: rounds = 0 still makes one mutation and 3 makes four. The picker is
  // shared, so each round goes on where the last one stopped in the seeds.
  for (let r = 0; r <= rounds; r++) tree = mutate(tree, pick);
  try {
    return writeJson(tree);
  } catch {
    return null;
  }
}

const sources = [
  ...[...textRows, ...logicRows, ...choiceRows]
    .filter((r) => typeof r.root !== 'string')
    .map((r) => compiled(r.root)),
  generateStory(7, { knots: 4, segments: 6, choices: 3 }),
];

describe('hostile input', () => {
  it('refuses random text as a compiled story or a saved state with an error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify({ inkVersion: 20, root: v })),
        ),
        (text) => {
          // The story is built inside the callback because refusing the text in the constructor is
          // a valid outcome too.
          survives(() => playBounded(new BoundedStory(text)));
          survives(() => new Story(sources[0]).state.loadStateJson(text));
        },
      ),
    );
  });

  it('survives mutated compiled stories', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sources),
        fc.array(fc.nat(), { minLength: 8, maxLength: 40 }),
        fc.nat({ max: 3 }),
        (source, seeds, rounds) => {
          const text = mutated(source, seeds, rounds);
          if (text === null) return;
          survives(() => {
            const s = new BoundedStory(text);
            // Bound because one of the tokens calls 'ext'; without it that token could only reach
            // the unbound error.
            s.externals.set('ext', { boundFunction: () => 1, lookaheadSafe: false });
            playBounded(s);
            // Whatever state the damaged story has reached must save to text that loads again, or
            // be refused properly.
            s.state.loadStateJson(s.state.stateToJsonText());
          });
        },
      ),
      { numRuns: 400 },
    );
  });

  it('survives mutated saved states, and a refused one leaves the story playable', () => {
    const source = generateStory(11, { knots: 4, segments: 6, choices: 3 });
    const played = new Story(source, { now: () => 5 });
    played.onError.add(() => {});
    // Twelve moves give the save some history to damage. A story that has ended just idles through
    // the rest.
    for (let i = 0; i < 12; i++) {
      if (played.canContinue) played.continueStory();
      else if (played.currentChoices.length)
        played.chooseChoiceIndex(i % played.currentChoices.length);
    }
    const saved = played.state.stateToJsonText();
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 8, maxLength: 40 }),
        fc.nat({ max: 3 }),
        (seeds, rounds) => {
          const text = mutated(saved, seeds, rounds);
          if (text === null) return;
          const s = new BoundedStory(source, { now: () => 5 });
          const before = s.state.stateToJsonText();
          try {
            s.state.loadStateJson(text);
          } catch (e) {
            expectEngineRefusal(e);
            // Loading must be all or nothing: a refused save leaves the state text exactly as it
            // was before the attempt.
            expect(s.state.stateToJsonText()).toBe(before);
            return;
          }
          // A save that loads may still hold nonsense that shows only in play, so the story is
          // played on under the same rules.
          survives(() => playBounded(s));
        },
      ),
      { numRuns: 400 },
    );
  });
});
