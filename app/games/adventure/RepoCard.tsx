/*
 * Draws one repository as a card and connects its presses to the reviews, the editor, the share
 * link and the player. The record's fields are not trusted to have the right type: each is
 * narrowed or given a fallback before it is drawn, so a partial record still makes a card. The
 * checked id decides which actions work, and the tabletop flag changes the play label and takes
 * sharing away.
 */
import type { MouseEvent, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, shareSocialOutline } from 'ionicons/icons';
import {
  appNavigator,
  askConfirmation,
  buildPageRoute,
  buildPlainPageRoute,
  buildSettings,
  CachedNetworkImage,
  CardTitleButton,
  platform,
} from '#/core';
import { editorToast } from '../repos/editor-hooks';
import { compactCount } from '#/core/ui/page-helpers';
import { openRepoEditor } from '../editor/screens';
import { playRepoPage } from '../player/screens';
import { posterUrl, repoPoster } from '../repos/poster';
import type { RepoRecord } from '../repos/records';
import { repoReviewsPage } from '../repos/screens';
import './RepoCard.css';

/** The card's keywords: the non-blank ones in order, or the single "Untagged". */
export function cardTags(tags: unknown): string[] {
  // Blank entries and non-strings are dropped, but kept tags are not trimmed: ['RPG', ' ', 3]
  // gives ['RPG'].
  const kept = Array.isArray(tags)
    ? tags.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    : [];
  // Also covers a value that is no array, so the tag row is never empty.
  return kept.length > 0 ? kept : ['Untagged'];
}

/** The share link of a repository; none for an id that is not a safe integer. */
export function repoShareLink(id: unknown): string | null {
  // Zero is accepted and negatives are not. Beyond the safe range a number may already have been
  // rounded, and the link could name another repository.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0
    ? buildSettings.editorLinkAddress + '?id=' + String(id)
    : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Null turns opening the reviews, pulling and playing into no-ops while the card stays visible.
 * Unlike the share link, this check lets negative ids through.
 */
function repoIdOf(repo: RepoRecord): number | null {
  const id = repo._id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

// The card's buttons act alone: a tap on one never also opens the reviews.
function CardButton(props: {
  label: string;
  className?: string;
  onTap: () => unknown;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={'repo-card-button ' + (props.className ?? '')}
      aria-label={props.label}
      onClick={(e: MouseEvent) => {
        // The whole card has its own click handler that opens the reviews; without this the press
        // would bubble up to it.
        e.stopPropagation();
        // The handler may be async; its promise is not awaited.
        void props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}

export function RepoCard({
  repo,
  padding = 12,
  color,
}: {
  repo: RepoRecord;
  padding?: number;
  color?: string;
}) {
  const id = repoIdOf(repo);
  // A missing or non-object creator becomes an empty record, so the reads below give an empty
  // nickname and the default avatar.
  const creator = (
    typeof repo.creator === 'object' && repo.creator !== null ? repo.creator : {}
  ) as Record<string, unknown>;
  // Needs || and not ??, because text() turns a missing avatar into an empty string, which ??
  // would keep.
  const avatar = text(creator.avatar) || buildSettings.defaultCreatorAvatarUrl;
  const tabletop = repo.is_verified_tabletop === true;
  // Null hides the share button below, both for a tabletop repository and for an id that makes no
  // link.
  const share = tabletop ? null : repoShareLink(id);
  const openReviews = () => {
    if (id !== null)
      void appNavigator.push(buildPageRoute(() => <repoReviewsPage.View repoId={id} />));
  };
  const pull = async () => {
    if (id === null) return;
    // Anything but an explicit true, such as a dismissed dialog, leaves the editor closed.
    if ((await askConfirmation('是否拉取作者的源码？')) === true) void openRepoEditor(id);
  };
  const copyShareLink = async () => {
    if (share === null) return;
    // Awaited first, so the toast appears only after the write has succeeded.
    await platform().clipboard.writeText(share);
    editorToast('分享链接已复制到剪贴板');
  };
  // Tabletop and ordinary repositories open the same page; only the button's label differs.
  const playRepo = () => {
    if (id !== null)
      void appNavigator.push(buildPlainPageRoute(() => <playRepoPage.View id={id} />));
  };
  return (
    <div className="repo-card-outer" style={{ padding }}>
      <div
        className="repo-card"
        style={color ? { background: color } : undefined}
        onClick={openReviews}
      >
        <div className="repo-card-head">
          <div className="repo-card-poster">
            {repoPoster(posterUrl(repo.poster_img), 113.4, 90)}
          </div>
          <div className="repo-card-info">
            <CardTitleButton className="repo-card-name" onOpen={openReviews}>
              {text(repo.name)}
            </CardTitleButton>
            <div className="repo-card-creator">
              <span className="repo-card-avatar">
                <CachedNetworkImage
                  reference={avatar}
                  fit="cover"
                  style={{ width: 20, height: 20 }}
                />
              </span>
              <span className="repo-card-nickname">{text(creator.nickname)}</span>
            </div>
            <div className="repo-card-tags">
              {cardTags(repo.tags).map((tag, i) => (
                <span key={i} className="repo-card-tag">
                  {tag}
                </span>
              ))}
            </div>
          </div>
        </div>
        <div className="repo-card-divider" />
        <div className="repo-card-description">{text(repo.description)}</div>
        <div className="repo-card-bottom">
          <span className="repo-card-counts">
            <span>{compactCount(Number(repo.repo_plays ?? 0)) + '次游玩'}</span>
            <span>{compactCount(Number(repo.repo_pulls ?? 0)) + '次拉取'}</span>
          </span>
          <span className="repo-card-actions">
            {repo.open_sourced === true && (
              <CardButton label="拉取源码" onTap={pull}>
                <IonIcon aria-hidden="true" icon={cloudDownloadOutline} />
              </CardButton>
            )}
            {share !== null && (
              <CardButton label="分享" onTap={copyShareLink}>
                <IonIcon aria-hidden="true" icon={shareSocialOutline} />
              </CardButton>
            )}
            <CardButton
              label={tabletop ? '创建房间' : '开始游戏'}
              className="repo-card-play"
              onTap={playRepo}
            >
              {tabletop ? '创建房间' : '开始游戏'}
            </CardButton>
          </span>
        </div>
      </div>
    </div>
  );
}
