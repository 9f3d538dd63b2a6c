/*
 * Renders the management panel of one game thread and carries out its actions on the server. Roles
 * are worked out afresh from the thread at each render and decide which controls appear. An action
 * asks through a dialog, calls the server with callRpc, and goes on only when the reply is not
 * null. Changes to the limit or privacy are then written into the shared game object and redrawn,
 * while title, membership and post changes reload the thread and hand its default post to
 * onSelect. Rejections of these calls end in endAtCutOff where the handler is attached.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircle,
  arrowDownOutline,
  createOutline,
  documentTextOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  AppBarIconButton,
  access,
  accentColor,
  appNavigator,
  buildPageRoute,
  callRpc,
  confirmDialog,
  css,
  currentUserPointer,
  JsonListRef,
  JsonObjectRef,
  kw,
  popToHome,
  ptr,
  showToast,
  userBadge,
  endAtCutOff,
} from '#/core';
import { loadWithPostList, ThreadPostEditor } from '#/forum';
import { showIntInputDialog, showTextInputDialog } from '#/core/ui/page-helpers';
import { playerCountText } from './game-thread-card-helpers';
import { isConfirmed, PlayerListPage } from './PlayerListPage';
import './games.css';

const selfOf = (value: unknown) => (value instanceof JsonObjectRef ? value.self : null);

export interface DrawerRoles {
  creator: boolean;
  coCreator: boolean;
  confirmedPlayer: boolean;
}

/**
 * The three flags are independent: a co-creator may also be a confirmed player, and a creator need
 * not be confirmed. A missing co_creator gives null, which never equals the user's pointer string.
 */
export function drawerRoles(game: JsonObjectRef, me: string = currentUserPointer()): DrawerRoles {
  return {
    creator: selfOf(game.get('creator')) === me,
    coCreator: selfOf(game.get('co_creator')) === me,
    confirmedPlayer: isConfirmed(game, me),
  };
}

/**
 * A thread loaded without its post list counts as having no further posts, so the drawer can
 * render before loadWithPostList has run.
 */
function postsOf(game: JsonObjectRef): JsonObjectRef[] {
  const list = game.get('post_list');
  return list instanceof JsonListRef ? list.objects() : [];
}

/** The management panel of a game thread; a chosen post goes to `onSelect`. */
export function GameThreadDrawer({
  game,
  onSelect,
}: {
  game: JsonObjectRef;
  onSelect: (post: JsonObjectRef) => void;
}) {
  // The game object is changed in place and keeps its identity, so React sees no difference;
  // raising this counter is what brings new values onto the screen.
  const [, redraw] = useState(0);
  const roles = drawerRoles(game);
  const manager = roles.creator || roles.coCreator;
  const posts = postsOf(game);
  const defaultPost = game.object('default_post');

  // Ends quietly when the load reports failure. The default post is read again after the load,
  // because the defaultPost of the enclosing render dates from before it.
  const refreshAfterGameChange = async () => {
    if (!(await loadWithPostList(game))) return;
    const first = game.object('default_post');
    if (first) onSelect(first);
  };

  const editTitle = async () => {
    const current = game.text('title') ?? '';
    const text = await showTextInputDialog(current, '编辑标题', { maxLength: 20 });
    // Blank or unchanged text sends nothing. The trim serves only this test; the title goes to the
    // server as typed.
    if (text === null || text.trim() === '' || text === current) return;
    const reply = await callRpc(access(game.self).call('set', [kw('title', text)]), {
      report: false,
    });
    if (reply === null) return;
    showToast('编辑成功');
    await refreshAfterGameChange();
  };

  const setLimit = async () => {
    // A thread with no limit starts at 0, which playerCountText also shows as unlimited, so
    // confirming 0 there counts as unchanged and sends nothing.
    const current = game.number('max_players') ?? 0;
    const n = await showIntInputDialog(current, 500, 0, '设置玩家数上限');
    if (n === null || n === current) return;
    // Returning before the put keeps the local limit equal to the server's when the call fails.
    if ((await callRpc(access(game.self).call('set', [kw('max_players', n)]))) === null) return;
    showToast('设置成功');
    game.put('max_players', n);
    redraw((x) => x + 1);
  };

  const makePublic = async () => {
    if ((await confirmDialog({ title: '二次确认' })) !== true) return;
    if ((await callRpc(access(game.self).call('set', [kw('is_private', 0)]))) === null) return;
    game.put('is_private', 0);
    showToast('操作成功');
    redraw((x) => x + 1);
  };

  // The local player map is not edited here; the reload brings the list without the user, and the
  // roles computed from it then withdraw the button.
  const leave = async () => {
    if ((await confirmDialog({})) !== true) return;
    if ((await callRpc(access(game.self).call('quit'))) === null) return;
    showToast('操作成功，你已从对方玩家列表移除');
    await refreshAfterGameChange();
  };

  const moveDown = async (post: JsonObjectRef) => {
    if ((await confirmDialog({ title: '向下交换顺序' })) !== true) return;
    const reply = await callRpc(access(game.self).call('adjust_post_down', [ptr(post.self)]), {
      report: false,
    });
    if (reply !== null) await refreshAfterGameChange();
  };

  // A null reply shows the failure toast, but a rejected call skips the rest of this function, so
  // neither toast appears and the drawer stays where it is.
  const remove = async (post: JsonObjectRef) => {
    if ((await confirmDialog({})) !== true) return;
    const reply = await callRpc(access(post.self).call('delete'), { report: false });
    showToast(reply !== null ? '删除成功' : '删除失败');
    // Kept as it was asked: the default post goes home even when its deletion failed.
    if (post.self === defaultPost?.self) popToHome();
    else await refreshAfterGameChange();
  };

  const managePlayers = async () => {
    // The push settles when the player page closes. That page writes confirmations and the
    // co-creator into this same game object, so one redraw afterwards is enough to show the new
    // count and names.
    await appNavigator.push(buildPageRoute(() => <PlayerListPage game={game} pickMode={false} />));
    redraw((x) => x + 1);
  };

  const badge = (user: JsonObjectRef | null) =>
    user && userBadge(user, undefined, { avatarRadius: 10, showLevel: false });
  const link = (text: string, run: () => void) => (
    <button
      type="button"
      className="drawer-link"
      style={{ color: css(accentColor()) }}
      onClick={run}
    >
      {text}
    </button>
  );
  // The default post leads, followed by the post list in its own order; the filter drops a default
  // post that is null.
  const tiles = [defaultPost, ...posts].filter((p): p is JsonObjectRef => p !== null);

  return (
    <div className="game-drawer" role="dialog" aria-label="贴游管理">
      <div className="drawer-title-row">
        {roles.creator && (
          <AppBarIconButton
            icon={createOutline}
            label="编辑标题"
            onTap={() => void editTitle().catch(endAtCutOff)}
          />
        )}
        <span className="drawer-title">{game.text('title') ?? ''}</span>
      </div>
      <div className="drawer-line">创建者：{badge(game.object('creator'))}</div>
      {game.object('co_creator') && (
        <div className="drawer-line">协作者：{badge(game.object('co_creator'))}</div>
      )}
      <div className="drawer-line drawer-spread">
        <span>
          玩家数：{playerCountText(game)}
          {manager && link(' [管理] ', () => void managePlayers())}
          {manager && link(' [设置上限] ', () => void setLimit().catch(endAtCutOff))}
        </span>
        <span>分区：{game.get('is_private') === 1 ? '私密' : (game.text('tag') ?? '')}</span>
      </div>
      <div className="drawer-line">活跃天数：{String(game.get('active_days') ?? 0)}天</div>
      <div className="drawer-actions">
        {!roles.creator && (roles.confirmedPlayer || roles.coCreator) && (
          <button
            type="button"
            className="drawer-action"
            onClick={() => void leave().catch(endAtCutOff)}
          >
            退出游戏
          </button>
        )}
        {roles.creator && game.get('is_private') === 1 && (
          <button
            type="button"
            className="drawer-action"
            onClick={() => void makePublic().catch(endAtCutOff)}
          >
            私密转公开
          </button>
        )}
      </div>
      <hr className="drawer-divider" />
      <div className="drawer-posts" role="list">
        {tiles.map((post) => {
          // The length check keeps the index from reading self of undefined when only the default
          // post exists.
          const last = posts.length > 0 && post.self === posts[posts.length - 1].self;
          // Only a post with another one below it can move down, and the default post stays first.
          // With default P and posts A and B, the creator gets the arrow on A alone: P is excluded
          // by the second test and B is the last.
          const canMove =
            roles.creator && posts.length > 0 && post.self !== defaultPost?.self && !last;
          return (
            <div key={post.self} className="drawer-post" role="listitem">
              <button type="button" className="drawer-post-open" onClick={() => onSelect(post)}>
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span className="drawer-post-title">{post.text('title') ?? ''}</span>
              </button>
              {canMove && (
                <AppBarIconButton
                  icon={arrowDownOutline}
                  label="下移"
                  onTap={() => void moveDown(post).catch(endAtCutOff)}
                />
              )}
              {roles.creator && (
                <AppBarIconButton
                  icon={trashOutline}
                  label="删除"
                  style={{ color: '#f44336' }}
                  onTap={() => void remove(post).catch(endAtCutOff)}
                />
              )}
            </div>
          );
        })}
        {roles.creator && (
          <button
            type="button"
            className="drawer-add"
            aria-label="发布新的一篇"
            style={{ color: css(accentColor()) }}
            onClick={() =>
              void appNavigator.push(buildPageRoute(() => <ThreadPostEditor game={game} />))
            }
          >
            <IonIcon aria-hidden="true" icon={addCircle} />
          </button>
        )}
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
}
