import type { ReactNode } from 'react';
import type { TextStyle } from './text-style';

/** What every span of a tag carries, so an editable field can treat the tag as one unit. */
export interface TagSpanSource {
  rawText: string;
  start: number;
  deleteAsWhole: true;
}

export interface PlainTextSpan {
  kind: 'text';
  text: string;
  style: TextStyle;
  children?: DisplaySpan[];
}

export interface SpecialTextSpan extends TagSpanSource {
  kind: 'special';
  text: string;
  style: TextStyle;
  /** A tap handler; without one a tap goes through to what lies behind the text. */
  onTap?: () => void;
  /** Set when the tap leads somewhere: the span is then a link a keyboard can reach. */
  role?: 'link';
  /** The link's name when its text does not say it. */
  label?: string;
  children?: DisplaySpan[];
}

export interface InlineViewSpan extends TagSpanSource {
  kind: 'view';
  align: 'middle' | 'bottom';
  /** Space above and below, for the views that stand as blocks in the line. */
  spaceAround?: number;
  /** Whether the view takes the whole width of the line. */
  fullWidth?: boolean;
  view: ReactNode;
}

export type DisplaySpan = PlainTextSpan | SpecialTextSpan | InlineViewSpan;

/** The options map of a builder: exactly these two entries, set once. */
export interface TagSpanOptions {
  readonly noImageDisplay: boolean;
  readonly noInteraction: boolean;
}
