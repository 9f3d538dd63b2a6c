import { accentColor, css } from './colors';

/** The community's coin: a ring with a lantern mark, in the accent colour. */
export function CoinGlyph({ size }: { size: number }) {
  return (
    <svg
      className="coin-glyph"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: css(accentColor()) }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 6c2.5 2.2 2.5 9.8 0 12c-2.5-2.2-2.5-9.8 0-12z" fill="currentColor" />
    </svg>
  );
}
