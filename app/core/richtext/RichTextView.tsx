import { adaptColor, withOpacity } from '#/core/ui/colors';
import { useMemo, type CSSProperties } from 'react';
import { markdownToTags } from './markdown-to-tags';
import { renderSpan } from './render-spans';
import type { RichTextContext } from './rich-text-context';
import { TagSpanBuilder } from './TagSpanBuilder';
import { effectiveStyle, styleToCss, type TextStyle } from './text-style';
import { useCodeFont } from './code-font';

/** The text to show: the markdown subset turned into tags, or the text itself if that fails. */
export function convertMarkdown(text: string): string {
  try {
    return markdownToTags(text);
  } catch {
    console.log('Markdown parsing error!!!');
    return text;
  }
}

export interface RichTextViewProps {
  text: string;
  builder: TagSpanBuilder;
  style?: TextStyle;
  maxLines?: number;
  breakAnywhere?: boolean;
}

/** The view of special text that every post, comment, reply, message and preview uses. */
export function RichTextView({
  text,
  builder,
  style,
  maxLines,
  breakAnywhere = false,
}: RichTextViewProps) {
  useCodeFont();
  // Converted once per text, not at every render; the spans are rebuilt at every render.
  const converted = useMemo(() => convertMarkdown(text), [text]);
  const base = effectiveStyle(style);
  const span = builder.buildSpans(converted, base);
  const look: CSSProperties = {
    ...styleToCss(base),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...(maxLines !== undefined
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : { display: 'block' }),
  };
  return (
    <div className="rich-text" style={look}>
      {renderSpan(span, 0, breakAnywhere)}
    </div>
  );
}

const black = 0xff000000;

/** The body of a post or floor: interactive, 15 px at line height 1.6, 8 above and below. */
export function buildRichBody(context: RichTextContext, text: string) {
  const style: TextStyle = {
    color: withOpacity(context.adaptColor(black), 0.86),
    fontSize: 15,
    lineHeight: 1.6,
  };
  return (
    <div className="rich-body" style={{ width: '100%', margin: '8px 0' }}>
      <RichTextView text={text} builder={new TagSpanBuilder(context, false, false)} style={style} />
    </div>
  );
}

/** The style of list previews; the app's colours unless a context is given. */
export function previewTextStyle(
  context: Pick<RichTextContext, 'adaptColor'> = { adaptColor },
): TextStyle {
  return { color: withOpacity(context.adaptColor(black), 0.54), fontSize: 16 };
}
