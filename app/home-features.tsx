/*
 * Gathers the tabs, pages, dialogs and hooks that the accounts, forum and games folders supply and
 * hands them to the core as two tables. Most screens are wrapped here in lazy views, while the
 * adventure tab, player list, dice builder and game drawer arrive already wrapped. The tables hold
 * functions, so a screen's element is made when its builder is called. The preload works on the
 * same lazy view constants that the builders draw, so code it has fetched serves the later
 * drawing.
 */
import { lazyView, registerHooks, registerPages, type TextFieldController } from '#/core';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { currentUser, hasCurrentUser } from '#/accounts/current-user';
import { UnreadBadge, UnreadCountText } from '#/accounts/UnreadBadge';
import { countUnreadNotifications } from '#/accounts/unread-notifications';
import { countUnreadPrivateMessages } from '#/accounts/conversations';
import { cancelHistorySave, loadBrowseHistory } from '#/forum/browse-history';
import { adventureTab, diceBuilderPage, gameThreadDrawer, playerListPage } from '#/games';

// The tabs are fetched with the home page; every other screen when it is first opened.
const gameThreadsTab = lazyView(
  'gameThreadsTab',
  () => import('#/forum/GameThreadsTab').then((m) => m.GameThreadsTab),
  'inline',
);
const forumHomeTab = lazyView(
  'forumHomeTab',
  () => import('#/forum/ForumHomeTab').then((m) => m.ForumHomeTab),
  'inline',
);
const messagesTab = lazyView(
  'messagesTab',
  () => import('#/accounts/MessagesTab').then((m) => m.MessagesTab),
  'inline',
);
const mePage = lazyView(
  'mePage',
  () => import('#/accounts/MePage').then((m) => m.MePage),
  'inline',
);
const reportDialog = lazyView<{ reportTarget: JsonObjectRef; close: () => void }>(
  'reportDialog',
  () => import('#/accounts/ReportDialog').then((m) => m.ReportDialog),
  'inline',
);
const searchPage = lazyView('searchPage', () =>
  import('#/forum/SearchPage').then((m) => m.SearchPage),
);
const threadPostEditor = lazyView('threadPostEditor', () =>
  import('#/forum/ThreadPostEditor').then((m) => m.ThreadPostEditor),
);
/**
 * The module exports this editor as NewGameEditor; the name picked here must follow that export.
 */
const gameThreadEditor = lazyView('gameThreadEditor', () =>
  import('#/forum/GameThreadEditor').then((m) => m.NewGameEditor),
);
const editPostPage = lazyView<{ post: JsonObjectRef }>('editPostPage', () =>
  import('#/forum/EditPostPage').then((m) => m.EditPostPage),
);
const draftBox = lazyView<{
  fieldName: string;
  controller: TextFieldController;
  close: () => void;
}>('draftBoxDialog', () => import('#/forum/DraftBox').then((m) => m.DraftBox), 'inline');

/** Fetches the five tabs' code; the home page draws them with its first frame. */
export function preloadHomeTabs(): Promise<void> {
  // The adventure tab's lazy view is made in the games folder but is fetched here with the rest.
  const tabs = [gameThreadsTab, forumHomeTab, adventureTab, messagesTab, mePage];
  // All five fetches start together. The empty callback only drops the array of results; if one
  // fetch fails, the returned promise still rejects.
  return Promise.all(tabs.map((t) => t.preload())).then(() => {});
}

/** The tabs, pages and hooks of the home shell that the feature folders supply. */
export function registerHomeFeatures(): void {
  registerPages({
    gameThreadsTab: () => <gameThreadsTab.View />,
    forumHomeTab: () => <forumHomeTab.View />,
    adventureTab: () => <adventureTab.View />,
    messagesTab: () => <messagesTab.View />,
    mePage: () => <mePage.View />,
    playerListPage: (game, pickMode) => <playerListPage.View game={game} pickMode={pickMode} />,
    diceBuilderPage: () => <diceBuilderPage.View />,
    gameThreadDrawer: (game, onSelect) => <gameThreadDrawer.View game={game} onSelect={onSelect} />,
    // The registry passes plain arguments in order; each builder maps them to prop names, here
    // target to reportTarget.
    reportDialog: (target, close) => <reportDialog.View reportTarget={target} close={close} />,
    searchPage: () => <searchPage.View />,
    threadPostEditor: () => <threadPostEditor.View />,
    gameThreadEditor: () => <gameThreadEditor.View />,
    editPostPage: (post) => <editPostPage.View post={post} />,
    draftBoxDialog: (fieldName, controller, close) => (
      <draftBox.View fieldName={fieldName} controller={controller} close={close} />
    ),
    // The badge and the count text are imported directly, not lazily, so they need no fetch before
    // they can draw.
    unreadBadge: (child, countUnread, flag) => (
      <UnreadBadge child={child} countUnread={countUnread} flag={flag} />
    ),
    unreadCountText: (countUnread) => <UnreadCountText countUnread={countUnread} />,
  });
  registerHooks({
    // Imported at the call, so the check-in code loads on first use. The caller's promise covers
    // both the import and the check-in.
    dailyCheckIn: async () => (await import('#/accounts/daily-check-in')).dailyCheckIn(),
    loadBrowseHistory,
    cancelPendingSaves: cancelHistorySave,
    countUnreadNotifications,
    countUnreadPrivateMessages,
    onNotificationTap: (payload) =>
      void import('#/accounts/phone-notifications').then((m) => m.onPhoneNotificationTap(payload)),
    // Asks hasCurrentUser first, so callers get null when nobody is signed in.
    currentUser: () => (hasCurrentUser() ? currentUser() : null),
  });
}
