import { registerHooks, registerPages } from './core';
import { currentUser, hasCurrentUser } from './accounts';
import { dailyCheckIn } from './accounts/daily-check-in';
import { ReportDialog } from './accounts/ReportDialog';
import { MePage } from './accounts/MePage';
import { MessagesTab } from './accounts/MessagesTab';
import { UnreadBadge } from './accounts/UnreadBadge';
import { countUnreadNotifications } from './accounts/unread-notifications';
import { countUnreadPrivateMessages } from './accounts/conversations';
import { onPhoneNotificationTap } from './accounts/phone-notifications';
import { cancelHistorySave, loadBrowseHistory } from './forum/browse-history';
import { DraftBox } from './forum/DraftBox';
import { EditPostPage } from './forum/EditPostPage';
import { ForumHomeTab } from './forum/ForumHomeTab';
import { NoteButton } from './forum/NoteEditor';
import { setPostActionHooks } from './forum/post-actions';
import { NewGameEditor } from './forum/GameThreadEditor';
import { GameThreadsTab } from './forum/GameThreadsTab';
import { SearchPage } from './forum/SearchPage';
import { ThreadPostEditor } from './forum/ThreadPostEditor';
import { AdventureTab } from './games/AdventureTab';
import { DiceBuilderPage } from './games/DiceBuilderPage';
import { GameThreadDrawer } from './games/GameThreadDrawer';
import { PlayerListPage } from './games/PlayerListPage';

/** The tabs, pages and hooks of the home shell that the feature folders supply. */
export function registerHomeFeatures(): void {
  registerPages({
    gameThreadsTab: () => <GameThreadsTab />,
    forumHomeTab: () => <ForumHomeTab />,
    adventureTab: () => <AdventureTab />,
    messagesTab: () => <MessagesTab />,
    mePage: () => <MePage />,
    playerListPage: (game, pickMode) => <PlayerListPage game={game} pickMode={pickMode} />,
    diceBuilderPage: () => <DiceBuilderPage />,
    gameThreadDrawer: (game, onSelect) => <GameThreadDrawer game={game} onSelect={onSelect} />,
    reportDialog: (target, close) => <ReportDialog reportTarget={target} close={close} />,
    searchPage: () => <SearchPage />,
    threadPostEditor: () => <ThreadPostEditor />,
    gameThreadEditor: () => <NewGameEditor />,
    editPostPage: (post) => <EditPostPage post={post} />,
    draftBoxDialog: (fieldName, controller, close) => (
      <DraftBox fieldName={fieldName} controller={controller} close={close} />
    ),
    unreadBadge: (child, countUnread, flag) => (
      <UnreadBadge child={child} countUnread={countUnread} flag={flag} />
    ),
  });
  setPostActionHooks({ floorNoteButton: (props) => <NoteButton {...props} /> });
  registerHooks({
    dailyCheckIn,
    loadBrowseHistory,
    cancelPendingSaves: cancelHistorySave,
    countUnreadNotifications,
    countUnreadPrivateMessages,
    onNotificationTap: (payload) => void onPhoneNotificationTap(payload),
    currentUser: () => (hasCurrentUser() ? currentUser() : null),
  });
}
