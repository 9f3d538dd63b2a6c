import type { ReactNode } from 'react';
import { listOutline, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import {
  access,
  ActionBarButton,
  bottomSheetAnimation,
  callRpc,
  createShareLink,
  currentUserPointer,
  openOverlay,
  screens,
  showToast,
  spread,
  type JsonObjectRef,
  CoinGlyph,
  objectPointerKind,
} from '#/core';
import { CoinTipDialog, type TipRequest } from './CoinTipDialog';
import { addFavourite, isStarred, removeFavourite } from './favourites-store';
import {
  CommentBox,
  commentOnRecord,
  type PostBottomBarProps,
  type ReadingPage,
} from './post-actions';

function bottomSheet<T>(
  render: (close: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  const { openMs } = bottomSheetAnimation();
  return openOverlay<T>(
    ({ close }) => (
      <div className="bottom-sheet-panel" style={{ animationDuration: openMs + 'ms' }}>
        {render(close)}
      </div>
    ),
    { placement: 'bottom' },
  );
}

/** Coins to the author of the post read (also on a game page); the bar's count follows. */
export async function tipPost(record: JsonObjectRef, game: JsonObjectRef | null): Promise<void> {
  // Pointers are compared, so the author is turned away before a sheet opens or a request is sent.
  if (record.object('creator')?.self === currentUserPointer()) {
    showToast('不能给自己投币哦');
    return;
  }
  const request = await bottomSheet<TipRequest>((close) => <CoinTipDialog onChoose={close} />);
  if (!request) return;
  const reply = await callRpc(access(record.self).call('add_coins', [spread({ ...request })]), {
    report: false,
  });
  // A null reply ends here, so neither the success toast nor the local count claims a tip that got
  // no answer.
  if (reply === null) return;
  showToast(request.push === 1 ? '投币成功！对方已收到你的催更' : '投币成功');
  // Must pick the same record as coinsOf in the bar, or the label would not show the added coins.
  const counted = game ? game.object('default_post') : record;
  if (counted) {
    // The new count is worked out locally, not read from the reply. A count that is not a number
    // starts from 0: 12 plus an increment of 5 gives 17, a missing count gives 5.
    const coins = counted.get('coins');
    counted.put('coins', (typeof coins === 'number' ? coins : 0) + request.increment);
  }
}

export function toggleFavourite(target: JsonObjectRef): Promise<void> {
  return isStarred(target) ? removeFavourite(target) : addFavourite(target);
}

export function shareRecord(record: JsonObjectRef): Promise<void> {
  return createShareLink(record.self, record.text('text') ?? '', record.text('title') ?? '');
}

/** The series of the game in a sheet; a chosen post becomes the page's post. */
export async function openSeriesDrawer(page: ReadingPage, game: JsonObjectRef): Promise<void> {
  const drawer = screens().gameThreadDrawer;
  const chosen = await bottomSheet<JsonObjectRef>((close) => drawer(game, (post) => close(post)));
  if (chosen) await page.jumpToSeriesPost?.(chosen);
}

/** The posts of a game thread: its default post and those of its post list. */
const seriesLength = (game: JsonObjectRef) => (game.list('post_list')?.length ?? 0) + 1;

/** A button of the bar takes its own tap; the rest of the bar opens the composer. */
function Own({ children }: { children: ReactNode }) {
  return (
    <span className="post-bar-button" onClick={(e) => e.stopPropagation()}>
      {children}
    </span>
  );
}

/** The bottom bar of the post page (a post) and of the comment page (a comment). */
export function PostBottomBar({ page, game, record }: PostBottomBarProps) {
  const isPost = objectPointerKind(record.self) === 'post';
  const parent = record.get('parent');
  const inSeries = game !== null && typeof parent === 'string' && parent.startsWith('^game');
  const favourite = game ?? record;
  const coinsOf = () => {
    const counted = game ? game.object('default_post') : record;
    const coins = counted?.get('coins');
    return String(typeof coins === 'number' ? coins : 0);
  };
  return (
    // The comment box is the bar's button; a tap between the buttons does what it does.
    <div className="post-bottom-bar" onClick={() => void commentOnRecord(page, game, record)}>
      <CommentBox />
      {inSeries && (
        <Own>
          <ActionBarButton
            label={() => String(seriesLength(game))}
            name={() => '目录 ' + seriesLength(game) + ' 篇'}
            icon={listOutline}
            action={() => openSeriesDrawer(page, game)}
          />
        </Own>
      )}
      {isPost && (
        <>
          <Own>
            <ActionBarButton
              label={coinsOf}
              name={() => '投币 ' + coinsOf()}
              icon={<CoinGlyph size={22} />}
              action={() => tipPost(record, game)}
            />
          </Own>
          <Own>
            <ActionBarButton
              label={() => (isStarred(favourite) ? '已收藏' : '收藏')}
              icon={() => (isStarred(favourite) ? star : starOutline)}
              action={() => toggleFavourite(favourite)}
            />
          </Own>
          <Own>
            <ActionBarButton
              label="分享"
              icon={shareSocialOutline}
              action={() => shareRecord(record)}
            />
          </Own>
        </>
      )}
    </div>
  );
}
