/*
 * Checks the tag field from typed text to stored tags, and the splitting function behind it on its
 * own. The `TagInput` cases mount the field on a real `TagController` and compare three things
 * that must agree: the controller's tags, the chips on screen and the text left in the input. The
 * `splitTagInput` table then covers the rules for separators and refusals without any rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { TagController } from './tag-controller';
import { TagInput } from './TagInput';
import { splitTagInput } from './tag-input-split';

beforeEach(async () => {
  await freshCore({ preferences: { 'settings/dark_mode_new': false } });
});

function mount(initial: string[] = []) {
  const controller = new TagController(initial);
  render(<TagInput controller={controller} />);
  const input = screen.getByLabelText<HTMLInputElement>('Tag');
  // Each call replaces the whole value of the input, as a change event does; it does not append to
  // what is there.
  const type = (value: string) => act(() => void fireEvent.change(input, { target: { value } }));
  return { controller, input, type };
}

const chips = () =>
  [...document.querySelectorAll('.tag-input-chip span')].map((c) => c.textContent);
const message = () => document.querySelector('.tag-input-message')!.textContent;

describe('TagInput', () => {
  it('turns words before any separator into chips and keeps the rest in the input', () => {
    const { controller, input, type } = mount();
    // The cases share one mounted field, so the tags add up over the rounds. The last one has a
    // separator in the middle: "原创" becomes a chip and "长篇" waits for its own.
    for (const [typed, rest] of [
      ['灯塔，', ''],
      ['ink ', ''],
      ['雾夜;', ''],
      ['原创；长篇', '长篇'],
    ]) {
      type(typed);
      expect(input.value).toBe(rest);
    }
    expect(controller.tags).toEqual(['灯塔', 'ink', '雾夜', '原创']);
    expect(chips()).toEqual(['灯塔', 'ink', '雾夜', '原创']);
  });

  it('shows the hint only while there are no tags, and the help text under the field', () => {
    const { input, type } = mount();
    expect(input.placeholder).toBe('在此输入Tag...');
    expect(message()).toBe('按下回车或输入空格以添加Tag');
    type('想法 ');
    expect(input.placeholder).toBe('');
  });

  it('shows a refusal under the field and keeps the refused word to mend', () => {
    const { controller, input, type } = mount(['ab', 'abcdef']);
    // The word is also a duplicate, yet the length message is the one expected. Together the tags
    // would grow from 8 letters to 14.
    type('abcdef，');
    expect(message()).toBe('Tag总长度达到上限');
    expect(input.value).toBe('abcdef');
    expect(controller.tags).toEqual(['ab', 'abcdef']);
    // Any edit that is not refused brings the help text back, including clearing the field.
    type('');
    expect(message()).toBe('按下回车或输入空格以添加Tag');
    type('abcdef，');
    // "cd" brings the total to 10 letters and is accepted, which also removes the refusal left by
    // the word before it.
    type('cd,');
    expect(message()).toBe('按下回车或输入空格以添加Tag');
    expect(controller.tags).toEqual(['ab', 'abcdef', 'cd']);
  });

  it('offers the input on enter, and nothing for an empty one', () => {
    const { controller, input, type } = mount();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(message()).toBe('按下回车或输入空格以添加Tag');
    // One letter is too short for a tag, and the added second letter makes it valid.
    type('x');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(message()).toBe('Tag长度不合法');
    type('xy');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(controller.tags).toEqual(['xy']);
    expect(input.value).toBe('');
  });

  // An input method may send separators while a word is still being composed. Splitting then would
  // cut the composition short, so the split is expected only when it ends.
  it('waits for the end of a composition before it splits', () => {
    const { controller, input } = mount();
    fireEvent.compositionStart(input);
    act(() => void fireEvent.change(input, { target: { value: '想法，' } }));
    expect(controller.tags).toEqual([]);
    expect(input.value).toBe('想法，');
    act(() => void fireEvent.compositionEnd(input));
    expect(controller.tags).toEqual(['想法']);
    expect(input.value).toBe('');
  });

  it('removes a chip by its icon', () => {
    const { controller } = mount(['想法', 'ink']);
    fireEvent.click(screen.getByLabelText('删除Tag 想法'));
    expect(controller.tags).toEqual(['ink']);
    expect(chips()).toEqual(['ink']);
  });
});

describe('splitTagInput', () => {
  // Empty words between separators are skipped. A refusal stops the split: in "aa，b，cc" the word
  // "aa" is taken, "b" is too short, and "b，cc" stays with "cc" untried. A refused last word loses
  // its separator, so "a-b;" leaves "a-b". Text without a separator is left whole and is not
  // judged.
  it.each([
    ['aa,,bb ', [], ['aa', 'bb'], '', null],
    ['  ,', [], [], '', null],
    ['aa，b，cc', [], ['aa'], 'b，cc', 'Tag长度不合法'],
    ['a-b;', ['xy'], [], 'a-b', 'Tag包含非法字符'],
    ['xy,', ['xy'], [], 'xy', 'Tag已经存在'],
    ['灯塔守望', [], [], '灯塔守望', null],
  ])('%j with %j', (text, tags, accepted, rest, refusal) => {
    // `toMatchObject` compares only these three fields, so the result may carry others.
    expect(splitTagInput(text, tags)).toMatchObject({ accepted, rest, refusal });
  });
});
