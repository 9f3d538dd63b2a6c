/*
 * Shows the tags held by a controller as removable chips and turns typed text into new tags. The
 * text, the message and the focus live in component state, while the tag list stays in the
 * controller, whose subscription triggers a redraw. Input events and the end of a composition go
 * through splitTagInput, Enter goes through offerWholeInput, and both hand their outcome to apply,
 * which adds the tags, settles the message and writes the remaining text back.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonChip, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { accentColor, adaptedCss, blackAt, css } from '#/core';
import type { TagController } from './tag-controller';
import { offerWholeInput, splitTagInput, type SplitOutcome } from './tag-input-split';
import './TagInput.css';

export interface TagInputProps {
  controller: TagController;
}

/**
 * The tags of a post as chips before one input. Input methods send no key events for "，" or
 * "；", so the input's text is split after every input event and at the end of a composition,
 * not on keys.
 */
export function TagInput({ controller }: TagInputProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // The count is not read; it only differs each time, so that React renders again and picks up the
  // controller's current tags.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because the handlers must see a change at once, before the next
  // render.
  const composing = useRef(false);
  const chips = useRef<HTMLDivElement>(null);

  useEffect(() => controller.subscribe(redraw), [controller]);

  const apply = (outcome: SplitOutcome) => {
    for (const tag of outcome.accepted) controller.add(tag);
    // When something was offered, its refusal replaces the message, and a null one clears it.
    // Otherwise the message stays while the rest still holds text.
    if (outcome.offered) setError(outcome.refusal);
    // The refused word is gone: so is its message.
    else if (outcome.rest.trim() === '') setError(null);
    setText(outcome.rest);
    // The scroll waits for a frame because the new chip is not in the document yet. The ref is
    // read inside the frame, since the chip row is only mounted once there is a tag.
    if (outcome.accepted.length > 0) {
      // The newest chip is the one to see.
      requestAnimationFrame(() => chips.current?.scrollTo({ left: chips.current.scrollWidth }));
    }
  };

  const tags = controller.tags;
  const accent = css(accentColor());
  return (
    <div className="tag-input">
      <div
        className={'tag-input-box' + (error ? ' tag-input-error' : '')}
        style={{ borderColor: error ? undefined : accent, borderWidth: focused ? 2 : 1 }}
      >
        {tags.length > 0 && (
          <div className="tag-input-chips" ref={chips}>
            {tags.map((tag) => (
              <IonChip key={tag} className="tag-input-chip" outline={false}>
                <span>{tag}</span>
                <button
                  type="button"
                  className="tag-input-chip-remove"
                  aria-label={`删除Tag ${tag}`}
                  onClick={() => {
                    controller.remove(tag);
                    setError(null);
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </IonChip>
            ))}
          </div>
        )}
        <input
          className="tag-input-field"
          aria-label="Tag"
          value={text}
          placeholder={tags.length === 0 ? '在此输入Tag...' : undefined}
          enterKeyHint="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            // Cleared before the split, so that a change event arriving after this one is split
            // too and not merely stored.
            composing.current = false;
            apply(splitTagInput(e.currentTarget.value, controller.tags));
          }}
          onChange={(e) => {
            const value = e.currentTarget.value;
            // Text under composition is unfinished: it is shown as it is, since rewriting the
            // value now would disturb the input method.
            if (composing.current) setText(value);
            else apply(splitTagInput(value, controller.tags));
          }}
          onKeyDown={(e) => {
            // Enter can also confirm an input method's candidate, so it only counts when neither
            // the ref nor the native event reports a composition.
            if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
            e.preventDefault();
            apply(offerWholeInput(text, controller.tags));
          }}
        />
      </div>
      <div
        className={error ? 'tag-input-message tag-input-error-text' : 'tag-input-message'}
        style={error ? undefined : { color: adaptedCss(blackAt(0.6)) }}
      >
        {error ?? '按下回车或输入空格以添加Tag'}
      </div>
    </div>
  );
}
