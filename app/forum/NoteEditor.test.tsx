/*
 * Mounts the note button beside the app frame, where the dialogs it opens appear, and judges the
 * result by the text stored in Preferences. The reader is the session user, and the notes are
 * about a second user. Typing is imitated by a paste event sent to the editor's field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonObjectRef, LinkTarget, Preferences, Session } from '#/core';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { NoteButton, noteKey } from './NoteEditor';

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const player = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * Different values of n give different game pointers with the same creator, which lets a test
 * check that a note for game 7 does not show up under game 8.
 */
const gameOf = (creator: string, n = 1) =>
  new JsonObjectRef({ self: `^game:${String(n).padStart(24, '0')}`, creator: { self: creator } });
const page = { rebuild: () => {} };
const link = '<link {"ptr":"^post:cccccccccccccccccccccccc","text":"第一章"}/>';

beforeEach(async () => {
  await freshCore();
  Session.set('user_ptr', me);
});

/**
 * The default floor holds a link tag and an at tag, because an import turns just the first of them
 * into plain text.
 */
function mount(
  target: LinkTarget,
  text = () => '楼层' + link + '<at {"user_ptr":"x","nickname":"n"}/>',
) {
  return render(
    <>
      <NoteButton target={target} user={player} page={page} text={text} />
      <AppFrame />
    </>,
  );
}
const field = () => screen.getByRole('textbox', { name: '笔记内容' });
/**
 * The caret is put at the end of the field first, since the edit applies to the document's
 * selection. The text is thus added after what is already there.
 */
const paste = (text: string) => {
  const selection = document.getSelection()!;
  const range = document.createRange();
  range.selectNodeContents(field());
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
  const event = new InputEvent('beforeinput', {
    inputType: 'insertFromPaste',
    bubbles: true,
    cancelable: true,
  });
  // The event gets its dataTransfer by hand, with a getData that returns the text whatever format
  // is asked for.
  Object.defineProperty(event, 'dataTransfer', { value: { getData: () => text } });
  act(() => fireEvent(field(), event));
};

describe('NoteButton', () => {
  it('shows only to the game creator, never on a post outside a game', () => {
    // This game belongs to the other user, so the reader gets no button. Each tree is unmounted
    // before the next is mounted, or the queries would search both.
    const others = mount(new LinkTarget({ game: gameOf(player) }));
    expect(screen.queryByRole('button')).toBeNull();
    others.unmount();
    const plain = mount(
      new LinkTarget({ post: JsonObjectRef.fromSelf('^post:dddddddddddddddddddddddd') }),
    );
    expect(screen.queryByRole('button')).toBeNull();
    plain.unmount();
    mount(new LinkTarget({ game: gameOf(me) }));
    expect(screen.getByRole('button', { name: '添加笔记' })).toBeTruthy();
  });

  it('keys the note by game and participant, and "保存" stores it', async () => {
    expect(noteKey('^game:1', player)).toBe('notes/^game:1/' + player);
    mount(new LinkTarget({ game: gameOf(me, 7) }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '添加笔记' })));
    paste('很会骗人');
    // The async act lets the write and the closing that follows it finish before the store is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(Preferences.getString(noteKey(gameOf(me, 7).self, player))).toBe('很会骗人');
    expect(Preferences.getString(noteKey(gameOf(me, 8).self, player))).toBeNull();
    expect(screen.getByRole('button', { name: '查看笔记' })).toBeTruthy();
  });

  it('saves what was typed when the dialog goes some other way, cut to 5000 characters', async () => {
    mount(new LinkTarget({ game: gameOf(me) }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '添加笔记' })));
    // Into an empty note 5000 - 0 = 5000 characters fit, so the last 1000 of the 6000 are cut.
    paste('字'.repeat(6000));
    // A tap on the barrier does not go through the save button, so the text can reach the store
    // only by the write made when the editor unmounts.
    await act(async () => fireEvent.click(screen.getAllByTestId('overlay-barrier')[0]));
    await act(async () => {});
    expect(Preferences.getString(noteKey(gameOf(me).self, player))).toBe('字'.repeat(5000));
  });

  it('"导入当前楼" asks first: "我再想想" keeps the note, "确认" takes the floor with link tags as text', async () => {
    // The note must be stored before mounting: the button takes its label from the store, and the
    // field is filled from it on opening.
    await Preferences.setString(noteKey(gameOf(me).self, player), '旧笔记');
    mount(new LinkTarget({ game: gameOf(me) }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '查看笔记' })));
    expect(field().textContent).toBe('旧笔记');
    act(() => fireEvent.click(screen.getByRole('button', { name: '导入当前楼' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '我再想想' })));
    expect(field().textContent).toBe('旧笔记');
    act(() => fireEvent.click(screen.getByRole('button', { name: '导入当前楼' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '确认' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // The link tag has become its text "第一章", while the at tag stays as written. The old note is
    // replaced, not added to.
    expect(Preferences.getString(noteKey(gameOf(me).self, player))).toBe(
      '楼层第一章<at {"user_ptr":"x","nickname":"n"}/>',
    );
  });
});
