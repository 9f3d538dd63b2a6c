/*
 * Runs tiny stories, written as JSON arrays, and checks the state they leave behind. The cases
 * cover the starting values, visit counts with and without a look-ahead copy, forced ending,
 * choices and the caching of text and tags. Some drive the story by single steps or snapshots,
 * others by whole lines, and then read the state directly. The clock is a fixed number, so the
 * seed is the same on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Container, Pointer } from './container';
import { Path } from './path';
import { Story } from './story';
import { StringValue } from './values';

const story = (root: unknown, now = () => 1234) =>
  new Story(JSON.stringify({ inkVersion: 20, root }), { now });
const at = (s: Story, p: string) =>
  s.mainContentContainer.contentAtPath(Path.fromString(p)).obj as Container;

describe('story state', () => {
  it('starts at the top with a seed drawn from the clock', () => {
    const s = story(['^a', 'done', null]);
    const st = s.state;
    expect([st.turnIdx, st.previousRandom, st.exitedSafely, st.hasErrors, st.hasWarnings]).toEqual([
      -1,
      0,
      false,
      false,
      false,
    ]);
    expect(st.storySeed).toBeGreaterThanOrEqual(0);
    expect(st.storySeed).toBeLessThan(100);
    expect(st.currentPointer).toEqual(Pointer.startOf(s.mainContentContainer));
    expect(st.currentChoices).toEqual([]);
    // 5234 and 1234 both leave 234 after the division by 1000, so the seeds must agree.
    expect(story(['done', null], () => 5234).state.storySeed).toBe(st.storySeed);
    expect(st.currentFlow.name).toBe('DEFAULT_FLOW');
  });

  // Three nested containers, each the first child of the one around it. Flag 1 has visits counted;
  // the 5 on `outer` also restricts its count to entries at the start.
  const knots = {
    outer: [
      [['^a', '^b', 'done', { '#n': 'inner', '#f': 1 }], { '#n': 'mid', '#f': 1 }],
      { '#f': 5 },
    ],
  };

  it('counts the containers entered by a divert at their start', () => {
    const s = story([{ '->': 'outer.mid.inner' }, 'done', knots]);
    // One step is enough: it takes the divert, and the pointer move that ends the step counts the
    // containers entered.
    s.step();
    expect(Object.fromEntries(s.state.visitCounts)).toEqual({
      'outer.mid.inner': 1,
      'outer.mid': 1,
      outer: 1,
    });
  });

  it('does not count at-start-only containers entered in the middle', () => {
    // Index 1 is `^b`, the second item of `inner`. Once one level is not entered at its start, no
    // level above it is either, so `outer` goes uncounted although `mid` is its first child.
    const s = story([{ '->': 'outer.mid.inner.1' }, 'done', knots]);
    s.step();
    expect(Object.fromEntries(s.state.visitCounts)).toEqual({
      'outer.mid.inner': 1,
      'outer.mid': 1,
    });
    expect(s.state.visitCountOf(at(s, 'outer'))).toBe(0);
  });

  it('counts in the patch while a look-ahead copy runs', () => {
    const s = story(['done', { k: ['^k', { '#f': 1 }] }]);
    const k = at(s, 'k');
    // Written straight into the shared map, to give the patch an earlier total to build on.
    s.state.visitCounts.set('k', 3);
    s.takeSnapshot();
    s.state.countVisit(k);
    s.state.countVisit(k);
    // The patch goes 3 to 4 to 5, while the map below still holds 3.
    expect(s.state.visitCountOf(k)).toBe(5);
    expect(s.state.visitCounts.get('k')).toBe(3);
    s.restoreSnapshot();
    expect(s.state.visitCountOf(k)).toBe(3);
    s.takeSnapshot();
    s.state.countVisit(k);
    // Discarding the snapshot keeps the copy's work, so 3 + 1 reaches the map; restoring it above
    // threw the two visits away.
    s.discardSnapshot();
    expect(s.state.visitCounts.get('k')).toBe(4);
  });

  it('refuses read counts of containers that do not count', () => {
    const s = story(['done', { k: ['^k', null] }]);
    expect(() => s.state.visitCountOf(at(s, 'k'))).toThrow(
      'Read count for target (k - on null) unknown.',
    );
  });

  it('force-ends', () => {
    const s = story(['^a', 'done', null]);
    // A second thread gives `forceEnd` something to collapse.
    s.state.callStack.pushThread();
    s.state.forceEnd();
    expect(s.state.canContinue).toBe(false);
    expect(s.state.callStack.threads.length).toBe(1);
    expect(s.state.callStack.elements.length).toBe(1);
    expect(s.state.currentChoices).toEqual([]);
  });

  it('offers no choices while the story can still continue, though it keeps the generated ones', () => {
    const s = story([
      'ev',
      'str',
      '^go',
      '/str',
      '/ev',
      { '*': 'c', flg: 20 },
      '^after',
      '\n',
      '^more',
      '\n',
      'done',
      { c: ['^gone', '\n', 'end', { '#f': 5 }] },
    ]);
    expect(s.continueStory()).toBe('after\n');
    expect(s.canContinue).toBe(true);
    expect([s.state.currentChoices, s.currentChoices]).toEqual([[], []]);
    // `generatedChoices` skips the `canContinue` gate, so the choice shows here before it is
    // offered.
    expect(s.state.generatedChoices.map((c) => c.text)).toEqual(['go']);
    expect(s.continueStory()).toBe('more\n');
    expect(s.currentChoices.map((c) => [c.text, c.index])).toEqual([['go', 0]]);
  });

  it('numbers a thread for each choice made, none for a hidden one', () => {
    // With a condition the flags are 21 instead of 20, and the value is pushed after the choice
    // text; 0 hides the choice.
    const offer = (text: string, condition?: number) => [
      'ev',
      'str',
      '^' + text,
      '/str',
      ...(condition === undefined ? [] : [condition]),
      '/ev',
      { '*': 'c', flg: condition === undefined ? 20 : 21 },
    ];
    const s = story([
      ...offer('hidden', 0),
      ...offer('a'),
      ...offer('b'),
      'done',
      { c: ['^c', '\n', 'end', { '#f': 5 }] },
    ]);
    s.continueStory();
    // The hidden choice comes first, so a number spent on it would make these 2 and 3.
    expect(s.state.generatedChoices.map((c) => c.threadAtGeneration?.threadIndex)).toEqual([1, 2]);
    expect(s.state.callStack.threadCounter).toBe(2);
  });

  it('rebuilds the current text and tags only after the output changed', () => {
    const s = story(['^a', { '#': 't' }, '\n', 'done', null]);
    s.continueStory();
    const text = vi.spyOn(s.state.outputStream, 'text');
    const tags = vi.spyOn(s.state.outputStream, 'tags');
    expect([s.state.currentText, s.state.currentText]).toEqual(['a\n', 'a\n']);
    expect([s.state.currentTags, s.state.currentTags]).toEqual([['t'], ['t']]);
    // The spies are set after the run, so no call to `text` means the run had already filled that
    // cache; the tags are built at the first of the two reads.
    expect([text.mock.calls.length, tags.mock.calls.length]).toEqual([0, 1]);
    s.state.pushOutput(new StringValue('b'));
    expect(s.state.currentText).toBe('a\nb');
    expect(s.state.currentText).toBe('a\nb');
    expect(text.mock.calls.length).toBe(1);
  });
});
