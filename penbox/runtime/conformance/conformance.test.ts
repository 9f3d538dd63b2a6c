/*
 * Plays every row of the four tables through a real Story and compares the transcript with the
 * row's expected lines, one test per row. A JSON list of known differences, read once on load,
 * turns the tests of the rows it names into ones that must fail, so a listed row that starts to
 * agree breaks the run until its entry goes. Each call of play builds its own story, so rows share
 * no state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ErrorType, Story } from '../index';
import { type Row, compiled } from './row';
import { textRows } from './rows-text';
import { logicRows } from './rows-logic';
import { choiceRows } from './rows-choices';
import { errorRows } from './rows-errors';

interface KnownDifference {
  row: string;
  reason: string;
}

const known: KnownDifference[] = JSON.parse(
  readFileSync(new URL('./known-differences.json', import.meta.url), 'utf8'),
) as KnownDifference[];

/** Plays a row's story with its scripted player and writes down what happened. */
export function play(row: Row): string[] {
  const out: string[] = [];
  const text = typeof row.root === 'string' ? row.root : compiled(row.root);
  const story = new Story(text, { now: () => row.now ?? 0 });
  for (const [name, fn] of Object.entries(row.externals?.() ?? {})) {
    story.externals.set(name, { boundFunction: fn, lookaheadSafe: false });
  }
  if (row.handler !== false) {
    story.onError.add((m, t) => out.push((t === ErrorType.Error ? 'error: ' : 'warning: ') + m));
  }
  // A copy, because the loop takes choices off the front and the row's own array must stay whole.
  const script = [...(row.choices ?? [])];
  const attempt = (f: () => void): boolean => {
    try {
      f();
      return true;
    } catch (e) {
      out.push('throws: ' + (e as Error).message);
      return false;
    }
  };
  for (;;) {
    while (story.canContinue) {
      let line = '';
      // Issues are written by the handler while this call runs, so they stand before the line they
      // belong to. A throw ends the transcript but keeps what was noted so far.
      if (!attempt(() => (line = story.continueStory()))) return out;
      out.push('> ' + line);
      for (const t of story.currentTags) out.push('# ' + t);
    }
    const choices = story.currentChoices;
    if (choices.length === 0) {
      out.push('end');
      return out;
    }
    for (const c of choices) out.push('* ' + c.text);
    const next = script.shift();
    // A script that runs out stops here: the transcript then closes with the offered choices and
    // has no 'end'.
    if (next === undefined) return out;
    out.push('-> ' + next);
    if (!attempt(() => story.chooseChoiceIndex(next))) return out;
  }
}

const tables: [string, Row[]][] = [
  ['text and glue', textRows],
  ['logic and flow control', logicRows],
  ['choices', choiceRows],
  ['errors and versions', errorRows],
];

describe('conformance table', () => {
  const names = new Set(tables.flatMap(([, rows]) => rows.map((r) => r.name)));

  it('lists known differences only for rows that exist, each with a reason', () => {
    for (const k of known) {
      expect(names.has(k.row)).toBe(true);
      expect(k.reason.length).toBeGreaterThan(0);
    }
  });

  for (const [title, rows] of tables) {
    describe(title, () => {
      for (const row of rows) {
        const differs = known.some((k) => k.row === row.name);
        (differs ? it.fails : it)(row.name, () => {
          expect(play(row)).toEqual(row.expect);
        });
      }
    });
  }
});
