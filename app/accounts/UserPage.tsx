/*
 * Shows a user's profile with tabs for their games and posts, and lets the viewer block, follow,
 * message or tip them. Loading merges the server's fields into the `JsonObjectRef` that was passed
 * in, so the page has to trigger its own renders after a change. The follow state is read from the
 * viewed user's `followers`, but the block state from the current user's `blocks_`. Each action
 * therefore has to reload the object that holds its answer before the buttons can be right.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { banOutline, checkmarkCircleOutline, giftOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  access,
  accentColor,
  appNavigator,
  buildAppBar,
  buildInstantRoute,
  buildPageRoute,
  buildSettings,
  buildTabBar,
  callRpc,
  callRpcRead,
  confirmDialog,
  css,
  currentUserPointer,
  formatDate,
  JsonListRef,
  loadFailedView,
  loadingIndicator,
  ptr,
  RpcReplyError,
  showToast,
  TabController,
  TabPages,
  json,
  kw,
  type JsonObjectRef,
  currentUser,
  isStaffUser,
  AvatarView,
  levelChip,
  roleName,
} from '#/core';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import { PointerPostsList } from '#/forum';
import { PointerGamesList } from '#/games';
import { ConversationPage } from './ConversationPage';
import { mergeFields, reloadCurrentUser } from './current-user';
import { TipUserPage } from './TipUserPage';
import { userStatsRow } from './user-stats';
import './people.css';

/** The fields the user page shows, asked for in this order. */
export const profileFields = [
  'coins',
  'avatar',
  'nickname',
  'following',
  'followers',
  'role',
  'stats',
  'whatsup',
  'last_online_time',
  'uid',
  'banned_until',
  'level',
  'exp',
  'exp_cache',
  'quota',
];

/**
 * Updates `user` in place, so everyone holding the same object sees the new values, but nothing
 * renders because of it. A failed call rejects to the caller.
 */
export async function loadUserProfile(user: JsonObjectRef): Promise<void> {
  const reply = await callRpcRead(
    access(user.self).call('get', [kw('fields', json(profileFields))]),
  );
  // A reply of null, a list or a plain value is dropped without an error and leaves the user
  // unchanged; the page then decides by whether a `uid` is there.
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply))
    mergeFields(user, reply as Record<string, unknown>);
}

const minuteMs = 60_000;

/** Seen within the last 10 whole minutes; an absent time counts as now. */
export function isOnline(user: JsonObjectRef, now = Date.now()): boolean {
  const seen = user.text('last_online_time');
  // An unreadable time gives NaN, and NaN < 10 is false, so such a user shows as offline, unlike
  // one with no time at all.
  const at = seen === null ? now : new Date(seen).getTime();
  // Truncation drops the seconds: 9 min 59 s counts as 9 and is online, 10 min 0 s is offline. A
  // time ahead of this device's clock gives a negative number or zero and is online.
  return Math.trunc((now - at) / minuteMs) < 10;
}

/** Banned while "banned_until" lies after today's midnight; absent means never banned. */
export function isBanned(user: JsonObjectRef, now = new Date()): boolean {
  const until = user.text('banned_until');
  if (until === null) return false;
  // Midnight at the start of today in the device's time zone. A ban until exactly 00:00 today is
  // over, while one until 08:00 today holds for the rest of the day.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return new Date(until).getTime() > midnight;
}

/**
 * Starts with a blank because it is appended straight to the UID text, and is empty when there is
 * no ban. Staff see the end date, others only that the user is banned.
 */
export function banNote(user: JsonObjectRef, staffViewer: boolean, now = new Date()): string {
  if (!isBanned(user, now)) return '';
  const until = user.text('banned_until') ?? '';
  return ` (${staffViewer ? '封禁至' + formatDate(until, 'yy/MM/dd') : '该用户已被封禁'})`;
}

export function operatorNote(user: JsonObjectRef, viewer: JsonObjectRef, staff: boolean): string {
  // Both conditions must hold: staff rights, and a uid equal to the configured operator's. The
  // viewer's uid is turned into text first, so a numeric uid can match too.
  if (!staff || String(viewer.get('uid')) !== buildSettings.operatorUid) return '';
  const value = (k: string) => String(user.get(k) ?? '');
  return ` EXP: ${value('exp')}(${value('exp_cache')}) QUOTA: ${value('quota')}`;
}

function isFollowed(user: JsonObjectRef): boolean {
  const followers = user.get('followers');
  const me = currentUserPointer();
  // Looks for the viewer among the viewed user's followers, so the answer is only as fresh as the
  // last profile load. A missing list counts as not followed.
  return followers instanceof JsonListRef && followers.objects().some((f) => f.self === me);
}

function isBlocked(user: JsonObjectRef): boolean {
  // Here the list belongs to the current user and holds bare pointers, not objects, so a plain
  // `includes` is enough. It changes only when the current user is reloaded.
  const blocks = currentUser().get('blocks_');
  return Array.isArray(blocks) && blocks.includes(user.self);
}

const blockWarning =
  '1、对方将无法向你发送私信\n2、对方将无法在你创建的帖子下回复\n3、你将不再收到对方的at消息\n4、你将无法在首页和动态中看到对方的帖子';

/** "个人主页": a user's profile, their threads and posts, and the ways to reach them. */
export function UserPage({ user }: { user: JsonObjectRef }) {
  const [loaded, setLoaded] = useState(false);
  const [, redraw] = useState(0);
  // Tells async work that finishes late whether the page is still mounted, so that it sets no
  // state after leaving.
  const live = useRef(true);
  const own = user.self === currentUserPointer();

  // Used for the first load, for retries and after a follow or a tip. Errors are swallowed and
  // `loaded` turns true either way; a first load that failed shows itself through the missing
  // `uid`.
  const reloadProfile = useCallback(() => {
    setLoaded(false);
    void loadUserProfile(user)
      .catch(() => {})
      .finally(() => live.current && setLoaded(true));
  }, [user]);

  useEffect(() => {
    // Set on every run and not just by the ref's initial value, because React's strict mode runs
    // cleanup and effect again on the same ref, which would leave it false.
    live.current = true;
    reloadProfile();
    return () => {
      live.current = false;
    };
  }, [reloadProfile]);

  const toggleBlock = async () => {
    // Read once before the dialog, so that the question asked and the 0 or 1 sent to the server
    // agree even if the lists are reloaded meanwhile.
    const blocked = isBlocked(user);
    const ok = blocked
      ? await confirmDialog({ title: '取消屏蔽？' })
      : await confirmDialog({ title: '确定屏蔽对方？', content: blockWarning });
    if (!ok) return;
    let reply: unknown;
    try {
      reply = await callRpc(
        access(currentUserPointer()).call('block', [ptr(user.self), blocked ? 0 : 1], {
          separator: ', ',
        }),
      );
    } catch (error) {
      // Undefined stands for an unknown outcome and gets no toast below, while null is an answer
      // and is told as a failure. Any other error is passed on.
      if (!(error instanceof RpcReplyError)) throw error;
      reply = undefined;
    }
    // Awaited before the redraw because `isBlocked` reads the list this call merges in; drawing
    // earlier would show the old icon. If it fails, the old state stays.
    await reloadCurrentUser().catch(() => {});
    // The merge changes the object without React noticing, so a counter is raised to force the
    // render.
    if (live.current) redraw((n) => n + 1);
    // Only a reply says it was done; a reply cut off was told as "网络错误".
    if (reply !== undefined) showToast(reply === null ? '操作失败' : '操作成功');
  };

  const toggleFollow = async () => {
    const method = isFollowed(user) ? 'unfollow' : 'follow';
    // Only unfollowing asks first; following is sent at once.
    if (method === 'unfollow' && !(await confirmDialog({}))) return;
    try {
      const reply = await callRpc(access(currentUserPointer()).call(method, [ptr(user.self)]));
      if (reply === null) showToast('操作失败');
    } catch (error) {
      // A reply cut off: it may have been done, and "网络错误" said so much; the reload tells.
      if (!(error instanceof RpcReplyError)) throw error;
    }
    // Runs after a refused or cut-off call too, since the fresh `followers` list is what decides
    // the button's text.
    reloadProfile();
    void reloadCurrentUser().catch(() => {});
  };

  const tip = async () => {
    const done = await appNavigator.push(buildInstantRoute(() => <TipUserPage user={user} />));
    // The tip page pops with true only after the server accepted the tip; leaving it any other way
    // skips the reload.
    if (done === true) reloadProfile();
  };

  const whose = own ? '我' : 'TA';
  // A usable profile is recognised by its `uid`. If it is absent or null after loading, the retry
  // view appears; if the object already had one, a failed reload keeps showing the older fields.
  const hasUid = user.get('uid') !== null && user.containsKey('uid');
  const whatsup = user.text('whatsup');
  return (
    <div className="app-page user-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">个人主页</span>,
        actions: own ? undefined : (
          <AppBarIconButton
            icon={isBlocked(user) ? checkmarkCircleOutline : banOutline}
            label={isBlocked(user) ? '取消屏蔽' : '屏蔽'}
            onTap={() => void toggleBlock()}
          />
        ),
      })}
      {!loaded && loadingIndicator()}
      {loaded && !hasUid && loadFailedView(reloadProfile)}
      {loaded && hasUid && (
        <TabController length={2}>
          <div className="user-page-header">
            <div className="user-page-avatar">
              <AvatarView reference={user.get('avatar')} radius={32} />
              <span
                className={isOnline(user) ? 'online-dot online-dot-on' : 'online-dot'}
                aria-label={isOnline(user) ? '在线' : undefined}
              />
            </div>
            <div className="user-page-name-row">
              <span className="user-page-name">{user.text('nickname') ?? ''}</span>
              {levelChip(roleName(user), user.number('level'))}
            </div>
            <div className="user-page-uid">
              {`UID: ${String(user.get('uid') ?? '')}${banNote(user, isStaffUser())}${operatorNote(user, currentUser(), isStaffUser())}`}
            </div>
            {whatsup !== null && whatsup !== '' && (
              <div className="user-page-whatsup" style={secondaryTextStyle()}>
                {whatsup}
              </div>
            )}
            {userStatsRow(user)}
          </div>
          {buildTabBar([`${whose}的游戏`, `${whose}的动态`])}
          <div className="user-page-tabs">
            <TabPages
              lazy
              pages={[
                <PointerGamesList key="games" owner={user.self} />,
                <PointerPostsList
                  key="posts"
                  owner={user.self}
                  keywords={{ section__ne: '文字冒险' }}
                />,
              ]}
            />
          </div>
          {!own && (
            <div className="user-page-bar">
              <button
                type="button"
                className="user-page-bar-button"
                onClick={() =>
                  void appNavigator.push(buildPageRoute(() => <ConversationPage user={user} />))
                }
              >
                私信
              </button>
              <button
                type="button"
                className="user-page-bar-button"
                onClick={() => void toggleFollow()}
              >
                {isFollowed(user) ? '取消关注' : '关注TA'}
              </button>
              <AppBarIconButton
                icon={giftOutline}
                label="打赏"
                style={{ color: css(accentColor()) }}
                onTap={() => void tip()}
              />
            </div>
          )}
        </TabController>
      )}
    </div>
  );
}
