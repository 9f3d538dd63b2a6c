/*
 * Checks where inserted text lands, where the caret ends up and how much of an insertion the
 * length limit lets through. Each case builds a controller with a known text and selection, runs
 * one insertion and compares the result; the limit is also tested directly through fitInsert, once
 * by visible characters and once by code units.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController, noSelection } from '#/core/ui/text-editing-controller';
import {
  insertAtSelection,
  insertAttachment,
  insertionPoint,
  markdownMarkers,
  type EditedField,
} from './insertion';
import {
  codeUnitCount,
  composerMaxLength,
  fitInsert,
  graphemeCount,
} from '#/core/richtext/text-limit';

function field(text: string, selection = noSelection, saved: EditedField['savedSelection'] = null) {
  const controller = new TextEditingController();
  controller.setValue(text, selection);
  return { controller, savedSelection: saved };
}

/**
 * The label must be one of markdownMarkers; an unknown one gives undefined and the test throws at
 * m.text.
 */
const marker = (label: string) => markdownMarkers.find((m) => m.label === label)!;

// The caret is start plus marker length plus offset. For 粗体 over 1 to 4 the marker replaces "bcd"
// and the caret is 1 + 4 - 2 = 3; for 代码块 it is 0 + 9 - 5 = 4, the empty line between the fences.
describe('insertAtSelection with the markers', () => {
  it.each([
    ['标题', 'abcde', { start: 2, end: 2 }, 'ab## cde', 5],
    ['粗体', 'abcde', { start: 1, end: 4 }, 'a____e', 3],
    // A selection made backwards is the same range.
    ['粗体', 'abcde', { start: 4, end: 1 }, 'a____e', 3],
    ['斜体', 'ab', { start: 2, end: 2 }, 'ab__', 3],
    ['代码块', '', { start: 0, end: 0 }, '```\n\n```\n', 4],
    // No valid selection: appended, the caret at the end and no offset.
    ['粗体', 'abc', noSelection, 'abc____', 7],
  ])('%s into %j at %j', (label, text, selection, expected, caret) => {
    const f = field(text);
    const m = marker(label);
    insertAtSelection(f.controller, m.text, selection, m.offset);
    expect(f.controller.text).toBe(expected);
    expect(f.controller.selection).toEqual({ start: caret, end: caret });
  });
});

// A valid current selection wins over the saved one. With neither, the invalid selection is passed
// on, which insertAtSelection takes as "append".
describe('insertionPoint', () => {
  it.each([
    ['the current selection', { start: 1, end: 2 }, { start: 4, end: 4 }, { start: 1, end: 2 }],
    ['the selection at focus loss', noSelection, { start: 4, end: 4 }, { start: 4, end: 4 }],
    ['none before any focus', noSelection, null, noSelection],
  ])('is %s', (_, current, saved, expected) => {
    expect(insertionPoint(field('abcdef', current, saved))).toEqual(expected);
  });
});

// The line break in front is added only when the field already has text. The tag brings its own
// closing break, so the blank sits on the next line.
describe('insertAttachment', () => {
  const tag = '<file {"url":"x","filename":"a.txt","size":"1.5 KB"}/>\n';
  it.each([
    ['', tag + '\u2800'],
    ['hi', 'hi\n' + tag + '\u2800'],
  ])('into %j gives %j', (text, expected) => {
    const f = field(text);
    insertAttachment(f, tag);
    expect(f.controller.text).toBe(expected);
  });
});

describe('the length limit', () => {
  const sticker = '<emoji {"key":"vureda/1.png"}/>';

  it('counts characters as seen', () => {
    expect(graphemeCount('a👍🏽🇨🇳é\u0301')).toBe(4);
  });

  // With 4995 characters used after "12345", five remain and the sticker tag is longer, so it is
  // dropped whole instead of being cut.
  it.each([
    ['cuts a paste at the limit', 'x'.repeat(4998), 'abcd', 'ab'],
    ['never inside a surrogate pair', 'x'.repeat(4999), '😀😀', '😀'],
    ['never inside a tag', 'x'.repeat(4990), '12345' + sticker, '12345'],
    ['takes nothing when full', 'x'.repeat(5000), 'a', ''],
  ])('%s', (_, text, insert, kept) => {
    const at = { start: text.length, end: text.length };
    expect(fitInsert(text, at, insert)).toBe(kept);
  });

  // By code units 😀 takes two and the flag four: 497 + 1 + 2 fills the 500 and "b" is left out.
  it.each([
    ['cuts a paste at 500 units', 'x'.repeat(490), 'y'.repeat(20), 'y'.repeat(10)],
    ['a pair of units fits only whole', 'x'.repeat(497), 'a😀b', 'a😀'],
    ['a pair does not fit in one unit', 'x'.repeat(499), '😀', ''],
    ['a flag of four units counts four', 'x'.repeat(496), '🇨🇳🇨🇳', '🇨🇳'],
  ])('in code units: %s', (_, text, insert, kept) => {
    const at = { start: text.length, end: text.length };
    expect(fitInsert(text, at, insert, 500, codeUnitCount)).toBe(kept);
  });

  // Three selected characters leave 4997 of 5000, so three of the four new ones fit. This relies
  // on composerMaxLength being fitInsert's default limit too.
  it('counts what a selection replaces as freed', () => {
    const text = 'x'.repeat(composerMaxLength);
    expect(fitInsert(text, { start: 0, end: 3 }, 'abcd')).toBe('abc');
  });

  it('a tool insertion that does not fit whole changes nothing', () => {
    const f = field('x'.repeat(4990));
    insertAtSelection(f.controller, sticker, noSelection);
    expect(f.controller.text).toHaveLength(4990);
  });
});
