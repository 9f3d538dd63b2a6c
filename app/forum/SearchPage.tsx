/*
 * Searches four kinds of content with one field and shows each kind on its own tab. Typing changes
 * nothing; a submit stores the trimmed text with a fresh key, and all tabs are rebuilt from that
 * pair. Games, moments and tutorials are handed to list components with the text as title filter,
 * while users are fetched here by a single call. The game list comes in as a prop, so this page
 * does not import it.
 */
import { useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { v1 as uuidV1 } from 'uuid';
import {
  access,
  buildAppBar,
  buildTabBar,
  callRpcRead,
  css,
  FutureView,
  JsonListRef,
  kw,
  loadFailedView,
  TabController,
  TabPages,
  openUserPage,
  userBadge,
} from '#/core';
import { lightFillColor, secondaryTextStyle } from '#/core/ui/page-helpers';
import { PostTrendList } from './pointer-lists';
import type { GameQuery } from './trend-list-query';
import './SearchPage.css';

/**
 * The order must match the `pages` array in `SearchPage`, as tabs and pages are paired by
 * position.
 */
const tabLabels = ['帖游', '动态', '用户', '教程'] as const;

/** One row per user; a tap opens the user's page. */
export function userTileList(users: JsonListRef): ReactNode {
  // The index is part of each key, so a user listed twice still gets two distinct keys.
  return (
    <div className="user-tile-list">
      {users.objects().map((user, i) => (
        <button
          key={user.self + '#' + i}
          type="button"
          className="list-row user-tile"
          onClick={() => openUserPage(user)}
        >
          {userBadge(user)}
        </button>
      ))}
    </div>
  );
}

/**
 * Builds the call without sending it. The text goes in as a keyword argument, not joined into the
 * expression by hand.
 */
export function searchUsersExpression(text: string) {
  return access('^user').call('search_users', [kw('nickname__contains', text)]);
}

function UserSearch({ text }: { text: string }) {
  // A redraw asks again: the view's factory runs at every build.
  const [, retry] = useReducer((n: number) => n + 1, 0);
  // A reply that is not an array shows the failure view. Its `retry` raises the counter, and the
  // value is unused because the redraw alone makes the request run again.
  return (
    <FutureView
      factory={() => callRpcRead(searchUsersExpression(text))}
      builder={(reply) =>
        Array.isArray(reply) ? userTileList(new JsonListRef(reply)) : loadFailedView(retry)
      }
    />
  );
}

/** A tab that is an empty box until there is something to search for. */
function conditionalTab(active: boolean, key: string, create: () => ReactNode): ReactNode {
  // `create` runs only when there is text, so the tabs send no request before the first search.
  // The key goes on both boxes, and a new one makes React drop the old content.
  return active ? (
    <div key={key} className="search-tab">
      {create()}
    </div>
  ) : (
    <div key={key} />
  );
}

export interface SearchPageProps {
  /** The list of game threads, which the games feature draws. */
  gameList: ComponentType<GameQuery>;
}

/** Searches game threads, moments, users and tutorials by the submitted text. */
export function SearchPage({ gameList: GameList }: SearchPageProps) {
  // The input is uncontrolled: its value is read from this ref at submit, so typing causes no
  // redraw.
  const field = useRef<HTMLInputElement>(null);
  // Only a submit changes the page: typing alone redraws no tab and sends nothing.
  const [submitted, setSubmitted] = useState({ text: '', key: uuidV1() });
  const text = submitted.text;
  // Text is trimmed before it is stored, so submitting only spaces empties all four tabs.
  const active = text !== '';
  const pages = [
    conditionalTab(active, 'games' + submitted.key, () => (
      <GameList tag="全部" fixedOrder="-last_update_time" count={50} titleFilter={text} />
    )),
    conditionalTab(active, 'moments' + submitted.key, () => (
      <PostTrendList section="动态" titleFilter={text} count={50} />
    )),
    conditionalTab(active, 'users' + submitted.key, () => <UserSearch text={text} />),
    conditionalTab(active, 'tutorials' + submitted.key, () => (
      <PostTrendList section="教程" titleFilter={text} count={50} />
    )),
  ];
  const hint = secondaryTextStyle();
  const title = (
    <form
      className="search-field"
      role="search"
      style={{ background: css(lightFillColor()) }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Dropping the focus closes the on-screen keyboard, so the results are not covered.
        field.current?.blur();
        // The new key matters even for unchanged text: submitting the same word twice remounts the
        // tabs and searches again.
        setSubmitted({ text: (field.current?.value ?? '').trim(), key: uuidV1() });
      }}
    >
      <IonIcon icon={search} style={{ fontSize: 15, color: hint.color }} aria-hidden="true" />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label="搜索"
        autoFocus
        autoComplete="off"
      />
    </form>
  );
  return (
    <TabController length={tabLabels.length}>
      <div className="app-page search-page">
        {buildAppBar({ title, bottom: buildTabBar(tabLabels) })}
        <TabPages pages={pages} />
      </div>
    </TabController>
  );
}
