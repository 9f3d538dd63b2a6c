import type { CSSProperties, ReactNode } from 'react';
import { controlProps } from '#/core/ui/key-activation';
import type { DisplaySpan } from './spans';
import { styleToCss } from './text-style';

let segmenter: Intl.Segmenter | undefined;

/** A zero-width space between every two grapheme clusters, so lines may break anywhere. */
export function breakAnywhereText(text: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment).join('\u200b');
}

/** React elements of a span tree; user text only ever becomes text nodes. */
export function renderSpan(
  span: DisplaySpan,
  key: string | number,
  breakAnywhere = false,
): ReactNode {
  if (span.kind === 'view') {
    const look: CSSProperties = {
      // Inline even when as wide as the line, so the line break after it ends that line only.
      display: 'inline-block',
      ...(span.fullWidth ? { width: '100%' } : {}),
      verticalAlign: span.align === 'middle' ? 'middle' : 'bottom',
      ...(span.spaceAround ? { margin: `${span.spaceAround}px 0` } : {}),
      maxWidth: '100%',
    };
    return (
      <span key={key} className="rich-view" data-tag-start={span.start} style={look}>
        {span.view}
      </span>
    );
  }
  const text = breakAnywhere && span.text !== '' ? breakAnywhereText(span.text) : span.text;
  const children = span.children?.map((child, index) => renderSpan(child, index, breakAnywhere));
  if (span.kind === 'text') {
    return (
      <span key={key} style={styleToCss(span.style)}>
        {text}
        {children}
      </span>
    );
  }
  const onTap = span.onTap;
  return (
    <span
      key={key}
      {...(onTap && span.role ? controlProps(span.role, onTap, span.label) : {})}
      className={onTap ? 'rich-tag rich-tappable' : 'rich-tag'}
      data-tag-start={span.start}
      style={{
        ...styleToCss(span.style),
        // A tag's text (a name, a link's words) with direction marks turns itself only.
        unicodeBidi: 'isolate',
        ...(onTap ? { cursor: 'pointer' } : {}),
      }}
      onClick={
        onTap &&
        ((event) => {
          event.stopPropagation();
          onTap();
        })
      }
    >
      {text}
      {children}
    </span>
  );
}
