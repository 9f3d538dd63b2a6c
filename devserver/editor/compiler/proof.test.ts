/*
 * Compiles stories, plays them and compares the transcripts with what an author would expect. Most
 * row tables serve twice: played straight through, and played with a save and a load after a
 * growing number of moves, where both must give the same transcript. Between these stand tests for
 * shuffles, whose order within a pass is left open, and for the variables shown in the debug
 * panel.
 */
import { describe, expect, it } from 'vitest';
import { panelVarMap, panelVariables } from '#/games/player/panel';
import { loadGame, saveGame } from '#penbox/story';
import { compileInk } from './compile';
import { type ProofRow, choiceRows, flowRows, lines, textRows } from './test-support/proof-rows';
import { countRows } from './test-support/proof-rows-counts';
import { blockWeaveRows, choiceLineRows } from './test-support/proof-rows-weave';
import { callRows } from './test-support/proof-rows-calls';
import { Player, loadStory, transcript } from './test-support/transcript';

/**
 * Compiles a row and insists on success; a source given as a string becomes main.ink. The issues
 * are compared before the success flag, so a failing row prints its messages and not just "false".
 */
const compiled = (row: ProofRow): string => {
  const r = compileInk(typeof row.src === 'string' ? { 'main.ink': row.src } : row.src);
  expect(r.result.issues).toEqual([]);
  expect(r.result['compile-success']).toBe(true);
  return r.ink_json;
};

function played(json: string, choices: number[] = []): string[] {
  const story = loadStory(json);
  const out = transcript(story, choices);
  // Handles still in the table when the story stops add a line to the transcript, so a row that
  // does not list them in "expect" fails.
  if (story.handleTable.size > 0) out.push('memory: ' + story.handleTable.handlesToJson());
  return out;
}

describe('compiled stories play as written', () => {
  for (const [title, rows] of [
    ['text', textRows],
    ['choices and weaves', choiceRows],
    ['flow, logic and functions', flowRows],
    ['built-in functions, texts and EXTERNALs', countRows],
    ['choice lines', choiceLineRows],
    ['tunnels, threads and parameters', callRows],
    [
      'choices and gathers in blocks, sequences of several lines, diverts in functions',
      blockWeaveRows,
    ],
  ] as const) {
    describe(title, () => {
      it.each(rows.map((r) => [r.name, r] as const))('%s', (_, row) => {
        expect(played(compiled(row), row.choices)).toEqual(row.expect);
      });
    });
  }
});

describe('shuffles and the debug panel', () => {
  // n counts the printed lines: the divert back is taken while n is below 9, which gives nine
  // lines, or three passes over three elements.
  it('a shuffle under a fixed seed gives each element once per pass, the same way every time', () => {
    const src = { 'main.ink': 'VAR n = 0\n- (top) {~a|b|c}\n~ n++\n{n < 9: -> top}\n' };
    const json = compileInk(src).ink_json;
    const lines = played(json).filter((l) => l.startsWith('> '));
    expect(lines).toHaveLength(9);
    for (let pass = 0; pass < 3; pass++) {
      // Sorted because only the content of a pass is fixed, not its order. slice makes a copy, so
      // sorting leaves "lines" as played for the check of the orders below.
      expect(lines.slice(pass * 3, pass * 3 + 3).sort()).toEqual(['> a\n', '> b\n', '> c\n']);
    }
    // Compiling and playing again must give the same transcript, so the draw may depend on nothing
    // but the story itself.
    expect(played(compileInk(src).ink_json)).toEqual(played(json));
    // Each pass is joined into one string and the set keeps the distinct ones; more than one means
    // that the passes do not all repeat a single order.
    expect(
      new Set([0, 1, 2].map((p) => lines.slice(p * 3, p * 3 + 3).join(''))).size,
    ).toBeGreaterThan(1);
  });

  // The square brackets are plain text here, as the line is a gather and not a choice. They keep
  // an empty element visible, so every line still fits the pattern after the first shuffle has run
  // out.
  it('marks together: a shuffle once shows each element once and then nothing, a shuffle cycle keeps shuffling', () => {
    const src = {
      'main.ink': 'VAR n = 0\n- (top) [{~!a|b|c}] [{&~x|y}]\n~ n++\n{n < 6: -> top}\n',
    };
    const lines = played(compiled({ name: 'marks', src, expect: [] })).filter((l) =>
      l.startsWith('> '),
    );
    expect(lines).toHaveLength(6);
    const parts = lines.map((l) => /^> \[(.*)\] \[(.*)\]\n$/.exec(l)!);
    const once = parts.map((m) => m[1]);
    const cycle = parts.map((m) => m[2]);
    expect(once.slice(0, 3).sort()).toEqual(['a', 'b', 'c']);
    // Six lines are played: the three elements use up the first three, and the other three print
    // nothing between the brackets. The cycle meanwhile makes three passes of two.
    expect(once.slice(3)).toEqual(['', '', '']);
    for (let pass = 0; pass < 3; pass++) {
      expect(cycle.slice(pass * 2, pass * 2 + 2).sort()).toEqual(['x', 'y']);
    }
  });

  it('sequences of several lines: a shuffle stopping settles on its last element, a shuffle once runs dry', () => {
    const src = {
      'main.ink': lines(
        'VAR n = 0',
        '- (top)',
        '{shuffle stopping:',
        '  - a',
        '  - b',
        '  - c',
        '}',
        '{shuffle once:',
        '  - x',
        '  - y',
        '}',
        '~ n++',
        '{n < 5: -> top}',
      ),
    };
    // While both blocks print, the stopping one gives entries 0 and 2 and the other gives 1 and 3.
    // After that, n = 2, 3 and 4 each print only "c", and "end" closes the transcript.
    const out = played(compiled({ name: 'shuffles', src, expect: [] }));
    // two passes of both, then the stopping one alone
    expect([out[0], out[2]].sort()).toEqual(['> a\n', '> b\n']);
    expect([out[1], out[3]].sort()).toEqual(['> x\n', '> y\n']);
    expect(out.slice(4)).toEqual(['> c\n', '> c\n', '> c\n', 'end']);
  });

  it('panel variables reach "__panel_vars__" in source order, as the debug panel shows them', () => {
    // "hidden" has no name in brackets and must stay out of the panel map. The second panel line
    // has a blank before VAR, which is allowed.
    const json = compiled({
      name: 'panel',
      expect: [],
      src: [
        'INCLUDE lth.ink',
        '[金币]VAR gold = 5',
        'VAR hidden = 1',
        '[名字] VAR name = "Ann"',
        '~ gold++',
        'Hi.',
      ].join('\n'),
    });
    const story = loadStory(json);
    expect(story.globalValue('__newline__')).toBe('\n');
    // Spread into pairs because comparing two maps ignores the order of their entries, and the
    // source order is what matters here.
    expect([...panelVarMap(story)]).toEqual([
      ['金币', 'gold'],
      ['名字', 'name'],
    ]);
    // the panel's lines are each name, "：" and this text
    expect([...panelVariables(story)]).toEqual([
      ['金币', '5'],
      ['名字', '"Ann"'],
    ]);
    // The values above were read before the first line ran. "~ gold++" runs on the way to "Hi.",
    // so the panel then shows 6, read from the live story.
    story.continueStory();
    expect(panelVariables(story).get('金币')).toBe('6');
  });

  it('a story that includes lth.ink without panel variables has an empty panel map', () => {
    const story = loadStory(compileInk({ 'main.ink': 'INCLUDE lth.ink\nHi.' }).ink_json);
    // The variable holds JSON in base64, so without panel variables it must decode to an empty
    // object and not be missing.
    expect(atob(String(story.globalValue('__panel_vars__')))).toBe('{}');
    // an empty map: the panel shows its help text
    expect(panelVariables(story).size).toBe(0);
  });
});

describe('saving and loading is transparent for every compiled story', () => {
  const rows = [
    ...textRows,
    ...choiceRows,
    ...flowRows,
    ...countRows,
    ...choiceLineRows,
    ...callRows,
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_, row) => {
    const json = compiled(row);
    const whole = played(json, row.choices);
    // "at" is the number of moves before the save, from 0, before anything has run, to 7. In a
    // shorter story the larger values save one that has already finished.
    for (let at = 0; at < 8; at++) {
      // play some moves, save, load the save into a fresh story and play on there
      const a = new Player(loadStory(json), [...(row.choices ?? [])]);
      for (let m = 0; m < at && !a.finished; m++) a.step();
      // The second player takes over the first one's script, so the choices go on from where the
      // first stopped.
      const b = new Player(loadStory(json), a.script);
      // The save goes into a newly loaded story, so whatever the save does not carry is lost and
      // shows as a difference in the transcript.
      loadGame(b.story, saveGame(a.story));
      // "finished" belongs to the player and not to the story, so loading does not restore it;
      // without this line a finished story would be stepped again.
      b.finished = a.finished;
      while (!b.finished) b.step();
      const out = [...a.out, ...b.out];
      if (b.story.handleTable.size > 0) out.push('memory: ' + b.story.handleTable.handlesToJson());
      // The two halves together must equal the unbroken run, including its line on remaining
      // handles, which is taken from the loaded story.
      expect(out).toEqual(whole);
    }
  });
});
