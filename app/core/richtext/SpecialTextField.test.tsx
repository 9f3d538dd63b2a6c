/*
 * Drives the editable field with beforeinput events and checks the raw text it reports. Field
 * keeps that text in state, so an edit goes through onChange into the state and back into the
 * display, and the next event works on the new text. The caret or selection has to be placed
 * before an event is sent, because the field edits where the document's selection stands.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SpecialTextField } from './SpecialTextField';
import { TagSpanBuilder } from './TagSpanBuilder';
import { testRichTextContext } from '#/test/rich-text-context';

const mention = '<at {"user_ptr":"^user:a","nickname":"小明"}/>';

function Field({ initial, changes }: { initial: string; changes: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SpecialTextField
      aria-label="正文"
      value={value}
      builder={new TagSpanBuilder(testRichTextContext())}
      style={{ fontSize: 15 }}
      onChange={(next) => {
        changes(next);
        setValue(next);
      }}
    />
  );
}

function setup(initial: string) {
  const changes = vi.fn<(value: string) => void>();
  const view = render(<Field initial={initial} changes={changes} />);
  const field = view.getByRole('textbox');
  // Queried anew at each call, since an edit can change the number and the content of the
  // segments.
  const segments = () => [...field.querySelectorAll<HTMLElement>('[data-seg]')];
  /** Puts the caret in segment index at offset (in a text segment) or beside it (a tag). */
  const caret = (index: number, offset: number) => {
    const target = segments()[index];
    const range = document.createRange();
    // A text segment takes the caret inside its text node. A tag cannot, so the caret goes between
    // the parent's children: offset 0 is before the tag and 1 after it. This relies on the
    // segments being the parent's only children.
    if (target.getAttribute('contenteditable') !== 'false')
      range.setStart(target.firstChild!, offset);
    else range.setStart(target.parentNode!, index + offset);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  };
  // Only beforeinput is sent and jsdom edits nothing in response, so each change seen comes from
  // the field's own handler.
  const input = (inputType: string, data: string | null = null) =>
    fireEvent(
      field,
      new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true }),
    );
  return { field, segments, caret, input, changes };
}

describe('SpecialTextField', () => {
  it('shows a tag as one uneditable unit and keeps the raw text as its value', () => {
    const { field, segments } = setup('你好' + mention + '!');
    expect(field.textContent).toBe('你好@小明 !');
    // null means that the attribute is absent: text segments inherit editing from the field, and
    // only the tag switches it off.
    expect(segments().map((s) => s.getAttribute('contenteditable'))).toEqual([null, 'false', null]);
  });

  it('deletes a tag as a whole with a backward delete just after it', () => {
    const { caret, input, changes } = setup('你好' + mention + '!');
    caret(2, 0);
    input('deleteContentBackward');
    expect(changes).toHaveBeenLastCalledWith('你好!');
  });

  it('deletes a tag as a whole with a forward delete just before it, and single characters elsewhere', () => {
    const { caret, input, changes } = setup('你好' + mention + '!');
    caret(0, 2);
    input('deleteContentForward');
    expect(changes).toHaveBeenLastCalledWith('你好!');
    // With the tag gone the text is 你好! in one piece, so offset 1 lies after 你 and the delete
    // removes just that character.
    caret(0, 1);
    input('deleteContentBackward');
    expect(changes).toHaveBeenLastCalledWith('好!');
  });

  it('types into the raw text at the caret and puts the caret after what was typed', () => {
    const { caret, input, changes, field } = setup('a' + mention);
    caret(0, 1);
    input('insertText', 'xy');
    expect(changes).toHaveBeenLastCalledWith('axy' + mention);
    const range = document.getSelection()!.getRangeAt(0);
    expect(range.startContainer.textContent).toBe('axy');
    expect(range.startOffset).toBe(3);
    // No caret call comes before this: the line break lands after axy only if the field restored
    // the caret after its last render.
    input('insertParagraph');
    expect(changes).toHaveBeenLastCalledWith('axy\n' + mention);
    expect(field.textContent).toBe('axy\n@小明 ');
  });

  it('replaces a selection that covers part of a tag together with the whole tag', () => {
    const { segments, input, changes } = setup('ab' + mention + 'cd');
    const range = document.createRange();
    range.setStart(segments()[0].firstChild!, 1);
    // The selection ends one character into the displayed name, yet the raw tag goes as a whole: a
    // is kept, Z goes in and cd follows.
    range.setEnd(segments()[1].querySelector('.rich-tag')!.firstChild!, 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    input('insertText', 'Z');
    expect(changes).toHaveBeenLastCalledWith('aZcd');
  });

  it('turns a completed tag into its display as it is typed', () => {
    // Without its closing > the tag is still plain text, so the caret can be put at its very end.
    const started = '<at {"user_ptr":"^user:a","nickname":"n"}/';
    const { caret, input, field } = setup(started);
    caret(0, started.length);
    input('insertText', '>');
    expect(field.textContent).toBe('@n ');
  });

  it('ignores pasted markup and takes the plain text only', () => {
    const { caret, field, changes } = setup('x');
    caret(0, 1);
    const pasted = new Map([
      ['text/plain', '<b>粘贴</b>'],
      ['text/html', '<img src=x onerror=alert(1)>'],
    ]);
    const event = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      bubbles: true,
      cancelable: true,
    });
    // The data is defined on the event object itself, and getData answers an empty string for a
    // type it does not hold, as the DOM does.
    Object.defineProperty(event, 'dataTransfer', {
      value: { getData: (type: string) => pasted.get(type) ?? '' },
    });
    fireEvent(field, event);
    expect(changes).toHaveBeenLastCalledWith('x<b>粘贴</b>');
    expect(field.querySelector('b, img')).toBeNull();
  });
});
