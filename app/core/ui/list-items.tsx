import { isValidElement, type CSSProperties, type ReactNode } from 'react';
import { adaptedCss, blackAt, css, isDarkMode } from './colors';
import './list-items.css';

/** A box of fixed size that holds nothing: the gap between rows. */
export function FixedSpacer({ width, height }: { width?: number; height?: number }) {
  return <div className="fixed-spacer" style={{ width, height }} aria-hidden="true" />;
}

/** The child above a 6 px band: the gap between cards of the forum lists. */
export function DividedItem({ children }: { children: ReactNode }) {
  const band = isDarkMode() ? 0xff282a2b : 0xffeeeeee;
  return (
    <div className="divided-item">
      {children}
      <div className="divided-item-band" style={{ background: css(band) }} />
    </div>
  );
}

/** The child over a 1 px line that takes no height of its own. */
export function LinedItem({ children }: { children: ReactNode }) {
  return (
    <div className="lined-item">
      {children}
      <div className="lined-item-line" style={{ background: adaptedCss(blackAt(0.08)) }} />
    </div>
  );
}

/** The child over the thinnest line the screen can draw, in the theme's divider colour. */
export function HairlineItem({ children }: { children: ReactNode }) {
  return (
    <div className="hairline-item">
      {children}
      <div className="hairline-item-line" />
    </div>
  );
}

/** The child inside the insets; a fixed spacer stays as it is. */
export function PaddedItem({
  children,
  insets,
}: {
  children: ReactNode;
  insets: CSSProperties['padding'];
}) {
  if (isValidElement(children) && children.type === FixedSpacer) return children;
  return <div style={{ padding: insets }}>{children}</div>;
}
