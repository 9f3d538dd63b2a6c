import type { KnownContrast } from './support/axe';

// Text whose colours are fixed by the product's own design, not chosen by the app: axe's
// contrast findings on them are accepted, each for the reason given. Any other pair of colours,
// or the same colours on another element, is a finding.

type Pair = [foreground: string, background: string];

function known(reason: string, selectors: string[], pairs: Pair[]): KnownContrast[] {
  return selectors.flatMap((selector) =>
    pairs.map(([foreground, background]) => ({ selector, foreground, background, reason })),
  );
}

// The secondary grey: black at 38 % (white at 38 % in dark), on the page, on a dark card, on
// the grey box and on the light fill of inputs and bars.
const secondaryGrey: Pair[] = [
  ['#9e9e9e', '#ffffff'],
  ['#747575', '#1e2021'],
  ['#7d8184', '#2e3338'],
  ['#6c6c6c', '#121212'],
];
const greyOnGreyBox: Pair[] = [
  ['#969696', '#f2f2f2'],
  ['#696969', '#0d0d0d'],
];
const greyOnLightFill: Pair[] = [
  ['#959595', '#f0f0f0'],
  ['#6a6a6a', '#0f0f0f'],
];
// The light theme's accent 0x40BBD7, as text on white and as a fill under white text.
const accentText: Pair[] = [
  ['#40bbd7', '#ffffff'],
  ['#40bbd7', '#f2f2f2'],
];
const onAccent: Pair[] = [['#ffffff', '#40bbd7']];

export const knownContrasts: KnownContrast[] = [
  ...known(
    'secondary texts: the grey of secondary text, subtitles, counters and hints',
    [
      '.user-badge-subtitle',
      '.post-list-item-counts, .post-list-item-counts *',
      '.post-counters > span',
      '.announcement-time',
      '.game-card-footer, .game-card-footer *',
      '.user-stats-cell > span',
      '.composer-counter',
      '.notification-item-footer > span',
      '.login-page-title',
    ],
    secondaryGrey,
  ),
  ...known('unselected tabs of the tab bar: black at 38 %', ['.tab-bar-tab'], secondaryGrey),
  ...known(
    'quotes and last replies in the grey box, in the secondary grey',
    ['.rounded-grey-box .rich-text span'],
    greyOnGreyBox,
  ),
  ...known(
    'the hint of the search box and of the comment box on the light input fill',
    ['.home-search > span', '.comment-box > span', '.composer-hint'],
    greyOnLightFill,
  ),
  ...known(
    'accent-coloured texts: links, mentions, tags, counters of coins and the text buttons',
    [
      '.login-link',
      '.rich-tag',
      '.post-tags',
      '.user-stats-received',
      '.action-bar-button-label',
      '.app-text-button',
      '.app-bar-text-button',
    ],
    accentText,
  ),
  ...known(
    'white on the accent: "发布" and the selected comment filter chip',
    ['.home-publish', '.comments-chip'],
    onAccent,
  ),
  ...known(
    '"发布" in the dark theme: white on blue 0x2196F3',
    ['.home-publish'],
    [['#ffffff', '#2196f3']],
  ),
  ...known(
    'the login buttons: white on the QQ blue and on the mail green',
    ['.login-button > span'],
    [
      ['#ffffff', '#00b4ff'],
      ['#ffffff', '#28d278'],
    ],
  ),
  ...known(
    'the unread badge: white 12 px on red 0xF44336',
    ['.unread-badge-count'],
    [['#ffffff', '#f44336']],
  ),
  ...known(
    'link tags (a thrown die) in blue 0x2196F3, not adapted',
    ['.rich-tag'],
    [['#2196f3', '#f2f2f2']],
  ),
  ...known(
    "the post creator's name in bold blue grey 0x607D8B",
    ['.user-badge-name'],
    [
      ['#607d8b', '#ffffff'],
      ['#607d8b', '#1e2021'],
    ],
  ),
];
