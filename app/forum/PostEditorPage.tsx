import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonToggle } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  adaptedCss,
  AppBar,
  blackAt,
  EmojiPanelToggle,
  platform,
  showToast,
  usePageLeaving,
  useRoute,
  type TextFieldSelection,
} from '#/core';
import {
  appRichTextContext,
  FileUploadButton,
  fitInsert,
  ImageUploadButton,
  SpecialTextField,
  TagSpanBuilder,
} from '#/core/richtext';
import { CooldownButton } from '#/core/ui/CooldownButton';
import { TextEditingController, useTextController } from '#/core/ui/text-editing-controller';
import {
  EmojiPanel,
  insertAtSelection,
  insertionPoint,
  MarkdownButtons,
  MentionButton,
  type EditedField,
} from './composer';
import { EditPostState, MomentPostState, NewGameState, type PostEditor } from './post-editor';
import { restoreStoredDraft, writeDraft } from './post-drafts';
import {
  bodyMaxLength,
  gameGenres,
  graphemeCount,
  limitedEdit,
  titleMaxLength,
} from '#/core/rules/post-limits';
import { onPublishPressed, type PublishSession } from './post-publish';
import { TagInput } from './TagInput';
// The tools' own look (the sticker grid, the glyphs), shared with the composer sheets.
import './composer/composer.css';
import './PostEditorPage.css';

const autosaveMs = 120_000;
const quietDraftMs = 1_000;
const bodyStyle = { fontSize: 17, lineHeight: 1.5 };

function Counter({ count, max }: { count: number; max: number }) {
  return (
    <div className="post-editor-counter" style={{ color: adaptedCss(blackAt(0.6)) }}>
      {count}/{max}
    </div>
  );
}

/** One line, at most 20 characters; an input method's text is limited once it is done. */
function TitleField({ value, onChange }: { value: string; onChange: (title: string) => void }) {
  // The text before an input method began: what a full title keeps.
  const beforeComposition = useRef<string | null>(null);
  return (
    <div className="post-editor-title">
      <input
        aria-label="标题"
        placeholder="标题"
        value={value}
        onCompositionStart={() => (beforeComposition.current = value)}
        onCompositionEnd={(e) => {
          const before = beforeComposition.current ?? value;
          beforeComposition.current = null;
          onChange(limitedEdit(before, e.currentTarget.value, titleMaxLength));
        }}
        onChange={(e) => {
          const text = e.currentTarget.value;
          onChange(
            beforeComposition.current !== null ? text : limitedEdit(value, text, titleMaxLength),
          );
        }}
      />
      <Counter count={graphemeCount(value)} max={titleMaxLength} />
    </div>
  );
}

function GenreChooser({ editor, redraw }: { editor: NewGameState; redraw: () => void }) {
  return (
    <>
      <div className="post-editor-genres" role="radiogroup" aria-label="分区">
        {gameGenres.map((genre) => (
          <button
            key={genre}
            type="button"
            role="radio"
            aria-checked={editor.shownGenre === genre}
            className="post-editor-genre"
            onClick={() => {
              editor.chooseGenre(genre);
              redraw();
            }}
          >
            {genre}
          </button>
        ))}
      </div>
      <div className="post-editor-gap" />
      <label className="post-editor-private">
        <span>设为私密</span>
        <IonToggle
          aria-label="设为私密"
          checked={editor.isPrivate === 1}
          onIonChange={(e) => {
            editor.isPrivate = e.detail.checked ? 1 : 0;
            redraw();
          }}
        />
      </label>
    </>
  );
}

/** The mode's part of the form above the title field. */
function ModeForm({ editor, redraw }: { editor: PostEditor; redraw: () => void }): ReactNode {
  if (editor instanceof NewGameState) return <GenreChooser editor={editor} redraw={redraw} />;
  const tags =
    editor instanceof MomentPostState || editor instanceof EditPostState ? editor.tags : null;
  if (!tags) return null;
  return (
    <>
      <TagInput controller={tags} />
      <div className="post-editor-gap" />
    </>
  );
}

/**
 * The page of every post editor. The draft of a new post is restored on opening and written on
 * request, every 120 s, a second after the user stops changing it, when the app goes to the
 * background and when the page closes, until a publish succeeds and removes it.
 */
export function PostEditorPage({ create }: { create: () => PostEditor }) {
  const route = useRoute();
  const [editor] = useState(() => {
    const made = create();
    restoreStoredDraft(made);
    return made;
  });
  const [body] = useState(() => new TextEditingController(editor.body));
  const field = useRef<EditedField>({ controller: body, savedSelection: null }).current;
  const session = useRef<PublishSession>({ busy: false, published: false }).current;
  const [panelOpen, setPanelOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTextController(body);
  // The draft as last stored (or as opened), so an unchanged form writes nothing.
  const storedDraft = useRef(editor.draftJson());

  useEffect(() => {
    // Every change redraws the page; a second of quiet after one stores the draft.
    if (editor.draftKey() === null || session.published) return;
    if (editor.draftJson() === storedDraft.current) return;
    const quiet = setTimeout(() => {
      if (session.published) return;
      storedDraft.current = editor.draftJson();
      writeDraft(editor);
    }, quietDraftMs);
    return () => clearTimeout(quiet);
  });

  useEffect(() => {
    // The state follows every change at once, so a draft written in between is current.
    const stopBody = body.subscribe(() => (editor.body = body.text));
    const tags = editor instanceof MomentPostState ? editor.tags : null;
    const stopTags = tags ? tags.subscribe(redraw) : () => {};
    const hasDraft = editor.draftKey() !== null;
    const keep = () => {
      if (!session.published) writeDraft(editor);
    };
    const timer = hasDraft
      ? setInterval(() => {
          writeDraft(editor);
          showToast('草稿已自动保存');
        }, autosaveMs)
      : undefined;
    const stopPause = hasDraft ? platform().app.onPause(keep) : () => {};
    return () => {
      stopBody();
      stopTags();
      clearInterval(timer);
      stopPause();
      if (hasDraft) keep();
    };
  }, [editor, session, body]);

  // A popped page stays drawn while it slides out; its draft is stored at once, so an editor
  // opened again in that time reads it.
  const leaving = usePageLeaving();
  useEffect(() => {
    if (leaving && editor.draftKey() !== null && !session.published) writeDraft(editor);
  }, [leaving, editor, session]);

  const insert = (text: string, offset = 0) =>
    insertAtSelection(body, text, insertionPoint(field), offset);
  const attach = (tagText: string) => insert((body.text === '' ? '' : '\n') + tagText);

  const actions = (
    <>
      {editor.draftKey() !== null && (
        <AppBarIconButton
          icon={documentTextOutline}
          label="保存草稿"
          onTap={() => {
            writeDraft(editor);
            showToast('草稿保存成功');
          }}
        />
      )}
      <CooldownButton label="发布" action={() => onPublishPressed(editor, session, route)} />
    </>
  );

  return (
    <div className="app-page post-editor-page">
      <AppBar
        title={<span className="app-bar-title-text">{editor.pageTitle}</span>}
        actions={actions}
      />
      <main className="post-editor-list">
        <ModeForm editor={editor} redraw={redraw} />
        <TitleField
          value={editor.title}
          onChange={(title) => {
            editor.title = title;
            redraw();
          }}
        />
        <div className="post-editor-gap" />
        <div className="post-editor-body" onBlur={() => (field.savedSelection = body.selection)}>
          <SpecialTextField
            aria-label="正文"
            placeholder="在这里填写内容"
            value={body.text}
            builder={builder}
            style={bodyStyle}
            selection={body.selection}
            caretRequest={body.caretRequests}
            onChange={(text) => body.setValue(text, body.selection, false)}
            onSelectionChange={(selection: TextFieldSelection) => (body.selection = selection)}
            limitInsert={(text, selection, typed) =>
              fitInsert(text, selection, typed, bodyMaxLength)
            }
          />
        </div>
        <Counter count={graphemeCount(body.text)} max={bodyMaxLength} />
      </main>
      <div className="post-editor-toolbar">
        <MarkdownButtons onMarker={(m) => insert(m.text, m.offset)} />
        <MentionButton onText={(t) => insert(t)} game={null} />
        <EmojiPanelToggle onChange={setPanelOpen} />
        <ImageUploadButton onText={attach} />
        <FileUploadButton onText={attach} />
      </div>
      {panelOpen && (
        <div className="post-editor-panel">
          <EmojiPanel onText={(t) => insert(t)} />
        </div>
      )}
    </div>
  );
}

const builder = new TagSpanBuilder(appRichTextContext);
