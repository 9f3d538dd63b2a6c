/*
 * Checks that saving and loading in the middle of play changes nothing a player could notice. One
 * story plays from the start; at a chosen move its state is loaded into a second one, and from
 * then on both take the same picks and must report the same things. At the end their saved texts
 * must match too. Table rows are tried at six save points, generated stories at a random one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErrorType, Story, runtimeObjectToToken, writeJson } from '../index';
import { generateStory } from './generate';
import { type Row, compiled } from './row';
import { choiceRows } from './rows-choices';
import { errorRows } from './rows-errors';
import { logicRows } from './rows-logic';
import { textRows } from './rows-text';

const make = (text: string, now: number) => {
  const s = new Story(text, { now: () => now });
  const issues: string[] = [];
  s.onError.add((m, t) => issues.push((t === ErrorType.Error ? 'error: ' : 'warning: ') + m));
  return { s, issues };
};

/** One move of a player: a continue, or a choice picked by `pick`; what it saw. */
function advance(p: { s: Story; issues: string[] }, pick: number): string[] {
  const { s } = p;
  const out: string[] = [];
  if (s.canContinue) {
    out.push('> ' + s.continueStory(), ...s.currentTags.map((t) => '# ' + t));
  } else {
    const choices = s.currentChoices;
    if (choices.length === 0) return ['end'];
    const i = pick % choices.length;
    out.push(...choices.map((c) => '* ' + c.text), '-> ' + i);
    s.chooseChoiceIndex(i);
  }
  // Emptying the list keeps each issue with the move that raised it.
  out.push(...p.issues.splice(0));
  // Globals are compared after each move, so a wrong value shows up even before it reaches the
  // text.
  for (const [name, v] of s.variablesState.globals)
    out.push(name + ' = ' + writeJson(runtimeObjectToToken(v)));
  return out;
}

/** Plays with seeded picks, saves after `saveAt` moves, and plays a loaded copy alongside. */
function checkTransparent(text: string, picks: number[], saveAt: number): void {
  const a = make(text, 1000);
  let b: ReturnType<typeof make> | null = null;
  for (let move = 0; move < picks.length; move++) {
    if (move === saveAt) {
      // The clock differs on purpose: a copy that drew its seed from the clock instead of the save
      // would roll other numbers.
      b = make(text, 2345);
      b.s.state.loadStateJson(a.s.state.stateToJsonText());
    }
    const seenA = advance(a, picks[move]);
    if (b) expect(advance(b, picks[move])).toEqual(seenA);
    if (seenA[0] === 'end') break;
  }
  if (b) expect(b.s.state.stateToJsonText()).toBe(a.s.state.stateToJsonText());
}

/**
 * make binds no functions and always attaches a handler, and advance catches nothing, so rows that
 * depend on any of these cannot be replayed here.
 */
const replayable = (r: Row) =>
  !r.externals && !r.expect.some((e) => e.startsWith('throws:')) && r.handler !== false;

describe('saving is transparent', () => {
  const rows = [...textRows, ...logicRows, ...choiceRows, ...errorRows].filter(replayable);

  it.each(rows.map((r) => [r.name, r] as const))('for the table story: %s', (_, row) => {
    const text = typeof row.root === 'string' ? row.root : compiled(row.root);
    for (let saveAt = 0; saveAt < 6; saveAt++)
      checkTransparent(text, [0, 1, 0, 1, 0, 0, 1, 0], saveAt);
  });

  it('for generated stories, saved at a random move', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(fc.nat({ max: 5 }), { minLength: 10, maxLength: 60 }),
        fc.nat({ max: 40 }),
        (seed, picks, saveAt) => {
          const text = generateStory(seed, { knots: 5, segments: 6, choices: 3 });
          checkTransparent(text, picks, saveAt % picks.length);
        },
      ),
      { numRuns: 150 },
    );
  });
});
