/*
 * Builds the span tree by walking the tag matches from left to right and copying the text between
 * them. Each match goes to tagSpan, which returns a display or undefined, and undefined puts the
 * raw tag back as plain text. The context and the frozen options are shared by all tags of one
 * builder.
 */
import type { RichTextContext } from './rich-text-context';
import { findSpecialTags, readTagMatch } from './special-tag-pattern';
import type { DisplaySpan, PlainTextSpan, TagSpanOptions } from './spans';
import { tagDisplay } from './tag-displays';
import type { TextStyle } from './text-style';

/** Turns special text into one span tree in which every accepted tag shows its display. */
export class TagSpanBuilder {
  readonly options: TagSpanOptions;

  constructor(
    readonly context: RichTextContext,
    noImageDisplay = false,
    noInteraction = true,
  ) {
    this.options = Object.freeze({ noImageDisplay, noInteraction });
  }

  /** One plain text span in the given style whose children are the pieces of text in order. */
  buildSpans(text: string, style: TextStyle): PlainTextSpan {
    const children: DisplaySpan[] = [];
    let position = 0;
    // Relies on matches that come in ascending order and do not overlap.
    for (const match of findSpecialTags(text)) {
      // Adjacent tags leave no gap and so no empty span between them.
      if (position < match.index) children.push(plain(text.slice(position, match.index), style));
      children.push(this.tagSpan(match, style) ?? plain(match.raw, style));
      position = match.index + match.raw.length;
    }
    if (position < text.length) children.push(plain(text.slice(position), style));
    return { kind: 'text', text: '', style, children };
  }

  private tagSpan(
    match: { name: string; json: string; raw: string; index: number },
    style: TextStyle,
  ): DisplaySpan | undefined {
    const read = readTagMatch(match);
    const build = read && tagDisplay(read.tag.name);
    if (!read || !build) return undefined;
    // A bad value may make the display throw; only this one tag then falls back.
    try {
      return build({
        context: this.context,
        json: read.json,
        rawText: match.raw,
        start: match.index,
        style,
        options: this.options,
      });
    } catch {
      return undefined;
    }
  }
}

function plain(text: string, style: TextStyle): PlainTextSpan {
  return { kind: 'text', text, style };
}
