/*
 * Tests that a story's state can be saved as JSON and loaded back without loss, and that
 * unsuitable saves are refused. Most cases run a small menu story, save it, sometimes edit the
 * saved text, and load it into a second story. Comparing the saved text of both stories is the
 * main check, so the order of keys matters as much as their values. Other cases cover defaults for
 * missing fields, warnings, and a failed load that must leave the running story untouched.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, writeJson } from './json-codec';
import { Story } from './story';

/**
 * In this story format the last element of a container array holds its named content and flags, or
 * null, which is why the arrays below end that way.
 */
const text = (root: unknown) => JSON.stringify({ inkVersion: 20, root });
const decl = (...a: unknown[]) => ({ 'global decl': ['ev', ...a, '/ev', 'end', null] });
const choiceText = (t: string) => ['ev', 'str', '^' + t, '/str', '/ev'];

/**
 * The thread runs 'side' before the main content goes on to its own choice, so 'Side' is offered
 * ahead of 'Main'. The temporary t and the globals x and y give the save one value of each sort to
 * carry.
 */
const menu = text([
  '^Intro',
  '\n',
  'ev',
  1,
  { 'temp=': 't' },
  '/ev',
  'thread',
  { '->': 'side' },
  ...choiceText('Main'),
  { '*': 'm', flg: 20 },
  'done',
  {
    side: [...choiceText('Side'), { '*': 's', flg: 20 }, 'done', null],
    m: ['^main', '\n', 'end', { '#f': 5 }],
    s: ['^side', '\n', 'end', { '#f': 5 }],
    ...decl(2, { 'VAR=': 'x' }, '^t', { 'VAR=': 'y' }),
  },
]);

/**
 * Changes the parsed form and writes it out again, so a test can alter one field and leave the
 * rest of a real save as it was.
 */
const edit = (json: string, f: (m: JsonMap) => void): string => {
  const m = parseJson(json) as JsonMap;
  f(m);
  return writeJson(m);
};

describe('saved state', () => {
  it('writes a new state in its key order', () => {
    const s = new Story(menu, { now: () => 0 });
    const saved = s.state.stateToJsonText();
    const m = parseJson(saved) as JsonMap;
    expect([...m.keys()]).toEqual([
      'flows',
      'currentFlowName',
      'variablesState',
      'evalStack',
      'visitCounts',
      'turnIndices',
      'turnIdx',
      'storySeed',
      'previousRandom',
      'inkSaveVersion',
      'inkFormatVersion',
    ]);
    expect([...(m.get('flows') as JsonMap).keys()]).toEqual(['DEFAULT_FLOW']);
    expect(m.get('inkSaveVersion')).toBe(9);
    expect(m.get('inkFormatVersion')).toBe(20);
    expect(m.get('previousRandom')).toBe(0);
    expect(writeJson(m.get('variablesState') as JsonMap)).toBe('{"x":2,"y":"^t"}');
    // Saving a second time must give the same text, so writing a save may not alter the state.
    expect(s.state.stateToJsonText()).toBe(saved);
  });

  it('keeps the threads of choices that were popped, and loads back to the same text', () => {
    const s = new Story(menu, { now: () => 0 });
    expect(s.continueStory()).toBe('Intro\n');
    expect(s.currentChoices.map((c) => c.text)).toEqual(['Side', 'Main']);
    const saved = s.state.stateToJsonText();
    const flow = ((parseJson(saved) as JsonMap).get('flows') as JsonMap).get(
      'DEFAULT_FLOW',
    ) as JsonMap;
    expect([...flow.keys()]).toEqual([
      'callstack',
      'outputStream',
      'choiceThreads',
      'currentChoices',
    ]);
    // The call stack checked next holds only thread 0. Threads 2 and 3 belong to the two choices
    // and are no longer on it, so the save has to list them separately.
    expect([...(flow.get('choiceThreads') as JsonMap).keys()]).toEqual(['2', '3']);
    // Index 13 is the 'Main' choice point when the root's items are counted from 0.
    expect(writeJson(flow.get('callstack')!)).toBe(
      '{"threads":[{"threadIndex":0,"previousContentObject":"13","callstack":[{"exp":false,"type":0,"temp":{"t":1}}]}],"threadCounter":3}',
    );

    // The two stories get different now values, so anything derived from them would show up in the
    // comparison if the load did not replace it.
    const t = new Story(menu, { now: () => 99 });
    t.state.loadStateJson(saved);
    expect(t.state.stateToJsonText()).toBe(saved);
    const side = t.currentChoices[0];
    const original = s.currentChoices[0];
    // Reduces a choice's thread to plain values, because the loaded thread is a different object
    // that points into another story.
    const sketch = (c: typeof side) => {
      const th = c.threadAtGeneration!;
      return [
        th.threadIndex,
        String(th.previousPointer),
        th.elements.map((e) => [
          e.type,
          String(e.pointer),
          e.inExpression,
          [...e.temporaries.keys()],
        ]),
      ];
    };
    expect(sketch(side)).toEqual(sketch(original));
    expect(side.isInvisibleDefault).toBe(false);
    t.chooseChoiceIndex(0);
    s.chooseChoiceIndex(0);
    expect(t.continueStory()).toBe('side\n');
    expect(s.continueStory()).toBe('side\n');
    // Choosing and continuing on both sides shows that the restored thread can really be resumed,
    // not just printed alike.
    expect(t.state.stateToJsonText()).toBe(s.state.stateToJsonText());
  });

  // Each row edits a valid save; null means the load must succeed, a string is the expected error.
  // Versions 8 and 10 load although 9 is what gets written, while 7 falls below the minimum.
  it.each([
    [(m: JsonMap) => m.set('inkSaveVersion', 8), null],
    [(m: JsonMap) => m.set('inkSaveVersion', 10), null],
    [(m: JsonMap) => m.delete('previousRandom'), null],
    [
      (m: JsonMap) => m.set('inkSaveVersion', 7),
      "Ink save format isn't compatible with the current version (saw '7', but minimum is 8), so can't load.",
    ],
    [(m: JsonMap) => m.delete('inkSaveVersion'), "ink save format incorrect, can't load."],
    [(m: JsonMap) => m.delete('flows'), 'Old format is not supported.'],
  ] as [(m: JsonMap) => void, string | null][])(
    'checks the save version and form (%#)',
    (change, refusal) => {
      const s = new Story(menu, { now: () => 0 });
      const saved = edit(s.state.stateToJsonText(), change);
      const t = new Story(menu, { now: () => 0 });
      // Passing an Error compares the whole message, where a plain string would accept a partial
      // match.
      if (refusal) expect(() => t.state.loadStateJson(saved)).toThrow(new Error(refusal));
      else {
        t.state.loadStateJson(saved);
        // This also covers the row that deletes the field: a missing previousRandom loads as 0.
        expect(t.state.previousRandom).toBe(0);
      }
    },
  );

  it('needs the current flow name only when there are several flows', () => {
    const s = new Story(menu, { now: () => 0 });
    const one = edit(s.state.stateToJsonText(), (m) => m.delete('currentFlowName'));
    // No expectation is needed here, since a load that throws fails the test.
    new Story(menu).state.loadStateJson(one);
    const two = edit(s.state.stateToJsonText(), (m) => {
      const flows = m.get('flows') as JsonMap;
      // Both names refer to the same map in memory, but it is written out twice, so the save
      // contains two complete flows.
      flows.set('other', flows.get('DEFAULT_FLOW')!);
      m.set('currentFlowName', 'other');
    });
    const t = new Story(menu);
    t.state.loadStateJson(two);
    expect(t.state.currentFlow.name).toBe('other');
    expect([...t.state.flows!.keys()]).toEqual(['DEFAULT_FLOW', 'other']);
    expect(t.state.stateToJsonText()).toBe(two);
    const nameless = edit(two, (m) => m.delete('currentFlowName'));
    expect(() => new Story(menu).state.loadStateJson(nameless)).toThrow();
  });

  it('loads declared globals only, with defaults for missing ones', () => {
    const s = new Story(menu);
    // Three differences at once: x is missing and falls back to its declared 2, y is overwritten,
    // and ghost is not declared by the story and must be ignored.
    const saved = edit(s.state.stateToJsonText(), (m) => {
      const vars = m.get('variablesState') as JsonMap;
      vars.delete('x');
      vars.set('y', '^changed');
      vars.set('ghost', 1);
    });
    const t = new Story(menu);
    t.state.loadStateJson(saved);
    expect(t.variablesState.getVariable('x')).toBe(2);
    expect(t.variablesState.getVariable('y')).toBe('changed');
    expect(t.variablesState.getVariable('ghost')).toBeUndefined();
  });

  it('warns when a saved place is only approximated', () => {
    const s = new Story(menu);
    s.continueStory();
    // A string pattern replaces just the first match, so a single saved place now points to a path
    // the story does not have.
    const saved = s.state.stateToJsonText().replace('"cPath":""', '"cPath":"gone.0"');
    const t = new Story(menu);
    t.continueStory();
    t.state.loadStateJson(saved);
    expect(t.state.warningMessages).toEqual([
      "RUNTIME WARNING: When loading state, exact internal story location couldn't be found: 'gone.0', so it was approximated to '' to recover. Has the story changed since this save data was created?",
    ]);
  });

  it('leaves the story as it was when a load fails part way', () => {
    const s = new Story(menu, { now: () => 0 });
    s.continueStory();
    const good = s.state.stateToJsonText();
    const t = new Story(menu, { now: () => 0 });
    t.continueStory();
    // Choosing 'Main' moves this story away from the state in the save, so a load that got part of
    // the way would be visible in its text.
    t.chooseChoiceIndex(1);
    const before = t.state.stateToJsonText();
    let loaded = 0;
    t.state.onDidLoadState.add(() => loaded++);
    // The saves break in different ways: a wrong type, a missing key, an unknown content token, a
    // thread number with no thread, and JSON cut short. Some of these can surface only after other
    // fields have been read.
    for (const bad of [
      good.replace('"turnIdx":-1', '"turnIdx":"x"'),
      good.replace('"storySeed"', '"seed"'),
      good.replace('"^Intro"', '"nonsense"'),
      good.replace('"originalThreadIndex":2', '"originalThreadIndex":7'),
      good.slice(0, -1),
    ]) {
      expect(() => t.state.loadStateJson(bad)).toThrow();
      expect(t.state.stateToJsonText()).toBe(before);
    }
    expect(loaded).toBe(0);
    // Equal text alone would not prove the live state still works, so the story is also continued
    // from the choice made earlier.
    expect(t.continueStory()).toBe('main\n');
    t.state.loadStateJson(good);
    // The counter moves for the successful load alone, so listeners are not told about failed
    // attempts.
    expect(loaded).toBe(1);
    expect(t.currentChoices.map((c) => c.text)).toEqual(['Side', 'Main']);
  });

  // The second choice, with flg 24, is the hidden one. It has to survive in generatedChoices with
  // its mark, yet stay out of currentChoices, the list offered to the player.
  it('keeps an invisible default choice hidden after loading', () => {
    const story = text([
      ...choiceText('A'),
      { '*': 'a', flg: 20 },
      { '*': 'a', flg: 24 },
      'done',
      { a: ['^a', '\n', 'end', { '#f': 5 }] },
    ]);
    const s = new Story(story);
    s.continueStory();
    const t = new Story(story);
    t.state.loadStateJson(s.state.stateToJsonText());
    expect(t.state.generatedChoices.map((c) => c.isInvisibleDefault)).toEqual([false, true]);
    expect(t.currentChoices.map((c) => c.text)).toEqual(['A']);
  });
});
