/*
 * Draws one game thread as a card for a list and opens the thread when it is pressed. The card
 * reads its texts from the thread record through the helper functions, where null means there is
 * nothing to show and the layout changes accordingly. A press on the card or its title goes to
 * openGameThread, which records the visit, runs the caller's callback and pushes the page, in that
 * order.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { layersOutline, lockClosed, people, personAdd, wallet } from 'ionicons/icons';
import {
  accentColor,
  adaptColor,
  appNavigator,
  CachedNetworkImage,
  CardTitleButton,
  css,
  formatPostTime,
  isDarkMode,
  JsonObjectRef,
  LinkTarget,
  textSize,
  userBadge,
} from '#/core';
import {
  appRichTextContext,
  previewTextStyle,
  RichTextView,
  stripImagesAndBlankLines,
  TagSpanBuilder,
} from '#/core/richtext';
import { addBrowseHistory } from '#/forum';
import { compactCount, roundedGreyBox, secondaryTextStyle } from '#/core/ui/page-helpers';
import {
  defaultPostText,
  firstImageUrl,
  lastReplyText,
  playerCountText,
} from './game-thread-card-helpers';
import './GameThreadCard.css';

export interface GameThreadCardOptions {
  /** Runs after the history entry and before the thread's page is pushed. */
  onPageRoute?: () => void;
}

/**
 * The icon takes the font size of the text, so both scale together. It is hidden from screen
 * readers, which get just the text.
 */
function FooterItem({ icon, text }: { icon: string; text: string }) {
  const style = secondaryTextStyle();
  return (
    <span className="game-card-footer-item" style={style}>
      <IonIcon icon={icon} style={{ fontSize: style.fontSize }} aria-hidden="true" />
      <span className="game-card-gap" />
      {text}
    </span>
  );
}

/** Opens the thread; the history entry comes first. */
export function openGameThread(game: JsonObjectRef, options: GameThreadCardOptions = {}): void {
  // The target is built from the thread's self, not from the record the card holds, so a link and
  // its history entry identify the thread alone.
  const target = new LinkTarget({ game: JsonObjectRef.fromSelf(game.self) });
  // A thread without a title is recorded under an empty text. As the entry is written first, the
  // callback already finds it in the history.
  addBrowseHistory(String(game.get('title') ?? ''), target);
  options.onPageRoute?.();
  // The promise of push concerns the closing of the thread's page, which nothing here waits for.
  void appNavigator.push(target.toRoute());
}

/** The list card of one game thread. */
export function GameThreadCard({
  game,
  showCreateTime = false,
  options = {},
}: {
  game: JsonObjectRef;
  showCreateTime?: boolean;
  options?: GameThreadCardOptions;
}) {
  // Null for a post without a picture and also for one whose first picture tag cannot be read. It
  // decides both whether the picture box is drawn and whether the text gets seven lines or five.
  const picture = firstImageUrl(game);
  // Null unless the thread is starred and has a last replier; the card then puts an 8 pixel spacer
  // in place of the reply line.
  const lastReply = lastReplyText(game);
  const secondary = secondaryTextStyle();
  const dark = isDarkMode();
  const creator = game.object('creator');
  // Only the number 1 makes a thread private here; true or the text '1' would show the full
  // footer.
  const isPrivate = game.get('is_private') === 1;
  // Shared by the whole card, for a pointer, and by its title button, for the keyboard. A press on
  // the title must lead to a single call, or the thread would be pushed twice.
  const open = () => openGameThread(game, options);
  const cardStyle: CSSProperties = {
    background: css(dark ? 0xff2e3338 : 0xffffffff),
    boxShadow: `0 4px 16px rgba(0, 0, 0, ${dark ? 0.08 : 0.15})`,
  };
  // Picture tags are stripped from the preview text because the first picture has a box of its own
  // below. The co-creator icon needs an object reference in the field, so null or plain text shows
  // none. Missing coins and update counts read as 0, and a private thread shows a lock in place of
  // the whole footer.
  return (
    <div className="game-card-frame">
      <article className="game-card" style={cardStyle} onClick={open}>
        <CardTitleButton
          className="game-card-title"
          style={{ color: css(adaptColor(0xff000000)) }}
          onOpen={open}
        >
          {String(game.get('title') ?? '')}
        </CardTitleButton>
        <div className="game-card-creator">
          {creator && userBadge(creator, undefined, { avatarRadius: 10 })}
          {game.get('co_creator') instanceof JsonObjectRef && (
            <IonIcon
              className="game-card-co-creator"
              icon={personAdd}
              style={{ color: css(accentColor()) }}
              aria-label="副团"
            />
          )}
        </div>
        <RichTextView
          text={stripImagesAndBlankLines(defaultPostText(game))}
          builder={new TagSpanBuilder(appRichTextContext, true)}
          style={{ ...previewTextStyle(), lineHeight: 1.35 }}
          maxLines={picture === null ? 7 : 5}
          breakAnywhere
        />
        {picture !== null && (
          <div className="game-card-picture">
            <CachedNetworkImage
              reference={picture}
              fit="cover"
              style={{ width: '100%', height: '100%' }}
            />
          </div>
        )}
        {lastReply === null ? (
          <div style={{ height: 8 }} />
        ) : (
          <div className="game-card-last-reply">
            {roundedGreyBox(
              <span style={{ ...secondary, fontSize: textSize(12) }}>{lastReply}</span>,
              '4px 8px',
            )}
          </div>
        )}
        {isPrivate ? (
          <div className="game-card-footer game-card-footer-private" style={secondary}>
            <IonIcon icon={lockClosed} aria-label="私密" style={{ fontSize: secondary.fontSize }} />
            <span className="game-card-gap" />
          </div>
        ) : (
          <div className="game-card-footer">
            <span style={secondary}>
              {formatPostTime(
                String(game.get(showCreateTime ? 'create_time' : 'last_update_time') ?? ''),
              )}
            </span>
            <FooterItem icon={people} text={playerCountText(game)} />
            <FooterItem
              icon={wallet}
              text={compactCount(game.object('default_post')?.number('coins') ?? 0)}
            />
            <FooterItem
              icon={layersOutline}
              text={compactCount(game.number('update_count') ?? 0)}
            />
            <span style={secondary}>{String(game.get('tag') ?? '')}</span>
          </div>
        )}
      </article>
    </div>
  );
}
