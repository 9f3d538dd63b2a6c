/*
 * Lets a game's creator keep a note on each participant, stored in Preferences under a key made of
 * the game and the participant. The button opens the editor in an overlay and waits for it to
 * close. The editor reads the store once on opening, works on its own state, and writes back on
 * save and on unmount. The button's label and icon are read from the store while drawing, so it
 * has to be redrawn after the editor has gone.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { create, createOutline } from 'ionicons/icons';
import {
  accentColor,
  adaptColor,
  confirmDialog,
  css,
  openOverlay,
  Preferences,
  type LinkTarget,
} from '#/core';
import {
  appRichTextContext,
  SpecialTextField,
  specialTextToPlain,
  TagSpanBuilder,
} from '#/core/richtext';
import { setStateThen, type PageState } from '#/core/ui/page-helpers';
import { readerPointer } from './record-fields';
import './NoteEditor.css';

/**
 * Counted in UTF-16 units, as length and slice count, so an emoji may take two or more.
 */
const noteLimit = 5000;

/** The key of the creator's note on one participant of one game. */
export function noteKey(game: string, participant: string): string {
  return 'notes/' + game + '/' + participant;
}

/**
 * The cut is repeated here, so the limit holds for whatever text a caller passes. Clearing a note
 * stores an empty string, which hasNote treats like no entry.
 */
export function saveNote(key: string, text: string): Promise<void> {
  return Preferences.setString(key, text.slice(0, noteLimit));
}

function hasNote(key: string): boolean {
  return (Preferences.getString(key) ?? '') !== '';
}

/** What of an insert fits in the 5000 characters; the rest is cut. */
function limitInsert(text: string, selection: { start: number; end: number }, insert: string) {
  // The selected part is about to be replaced, so it counts as free: with 4990 characters, 5 of
  // them selected, room is 5000 - 4985 = 15. A text already over the limit gives a negative room,
  // which slice would count from the end, hence the 0.
  const room = noteLimit - (text.length - (selection.end - selection.start));
  return insert.slice(0, Math.max(0, room));
}

/** The note of one participant: filled from the floor on request, saved on every close. */
export function NoteEditor(props: { noteKey: string; floorText: () => string; close: () => void }) {
  const [text, setText] = useState(() => Preferences.getString(props.noteKey) ?? '');
  // The unmount cleanup is created once per key and would otherwise hold the text of that first
  // render. The ref is refreshed on every render, so the cleanup writes the newest text.
  const latest = useRef(text);
  latest.current = text;
  const key = props.noteKey;
  // However the dialog goes (back, a tap outside, "保存"), the last text is written.
  useEffect(() => () => void saveNote(key, latest.current), [key]);

  const importFloor = async () => {
    // Anything but an explicit true, such as a dismissed dialog, leaves the note as it is.
    if ((await confirmDialog()) !== true) return;
    setText(specialTextToPlain(props.floorText(), ['link']).slice(0, noteLimit));
  };
  const save = async () => {
    // The write is awaited before closing. The unmount that follows writes the same text again,
    // which changes nothing.
    await saveNote(key, latest.current);
    props.close();
  };
  return (
    <div className="note-editor" role="dialog" aria-label="笔记">
      <div className="note-editor-actions">
        <button type="button" onClick={() => void importFloor()}>
          导入当前楼
        </button>
        <button type="button" onClick={() => void save()}>
          保存
        </button>
      </div>
      <div className="note-editor-field" style={{ background: css(adaptColor(0xfff2f2f2)) }}>
        <SpecialTextField
          aria-label="笔记内容"
          value={text}
          onChange={(value) => setText(value.slice(0, noteLimit))}
          builder={new TagSpanBuilder(appRichTextContext, false, true)}
          limitInsert={limitInsert}
        />
      </div>
    </div>
  );
}

export interface NoteButtonProps {
  target: LinkTarget;
  /** The floor creator's pointer. */
  user: string;
  page: PageState;
  /**
   * A function, so the floor's text is fetched when an import is confirmed, not when the button is
   * drawn.
   */
  text: () => string;
}

/** The note button of a floor: only the game's creator sees it. */
export function NoteButton({ target, user, page, text }: NoteButtonProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const game = target.game;
  const creator = game?.object('creator')?.self ?? null;
  const me = readerPointer();
  // The null test on the creator is needed because a game without one would otherwise match a
  // reader pointer that is also null.
  if (!game || creator === null || creator !== me) return null;
  const key = noteKey(game.self, user);
  const open = async () => {
    await openOverlay<void>(
      ({ close }) => <NoteEditor noteKey={key} floorText={text} close={() => close(null)} />,
      { barrierOpacity: 0, placement: 'center' },
    );
    // Reached once the overlay has closed; the redraw switches the label and icon if a note was
    // added or cleared.
    setStateThen(page, redraw);
  };
  return (
    <button
      type="button"
      className="note-button"
      aria-label={hasNote(key) ? '查看笔记' : '添加笔记'}
      style={{ color: css(accentColor()) }}
      onClick={() => void open()}
    >
      <IonIcon aria-hidden="true" icon={hasNote(key) ? create : createOutline} />
    </button>
  );
}
