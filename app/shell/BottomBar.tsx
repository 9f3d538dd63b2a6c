import type { HomeTab } from './home-tabs';
import { accentColor, adaptedCss, blackAt, css, isDarkMode } from '#/core/ui/colors';

/** The raised bar of five icon targets under the home tabs. */
export function buildBottomBar(
  tabs: readonly HomeTab[],
  selected: number,
  select: (index: number) => void,
) {
  return (
    <nav
      className="home-bottom-bar"
      role="tablist"
      // White at 8 % over black in the dark theme; the theme's bar colour in the light one.
      style={{ background: isDarkMode() ? css(0xff141414) : css(0xffffffff) }}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="home-bottom-target"
          style={{ color: i === selected ? css(accentColor()) : adaptedCss(blackAt(0.54)) }}
          onClick={() => {
            if (i !== selected) select(i);
          }}
        >
          {/* Named by its content, so that what the icon shows (an unread count) is read too;
              one span, or the browser would read a blank between label and count. */}
          <span className="visually-hidden">
            {tab.label}
            {tab.nameExtra}
          </span>
          {tab.icon}
        </button>
      ))}
    </nav>
  );
}
