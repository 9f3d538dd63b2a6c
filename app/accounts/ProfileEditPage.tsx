/*
 * Edits the user's profile in a local draft and sends only what changed. Typing and avatar picks
 * write to the draft; saving compares it with the current user through profileChanges, asks about
 * the price of a rename if needed, and sends one call. Linking a QQ or e-mail account does not
 * wait for saving: it goes to the server at once through connectAccount, and the draft is updated
 * only to show the result.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import {
  access,
  appNavigator,
  buildAppBar,
  buildSettings,
  callRpc,
  confirmDialog,
  currentUserPointer,
  formatDate,
  pickAndUploadImage,
  showToast,
  spread,
  currentUser,
  AvatarView,
  endAtCutOff,
} from '#/core';
import { mailTicketHeader, qqTokenHeader } from '#/core/config/build-defaults';
import { clipToGraphemes } from '#/core/rules/post-limits';
import { currentUserSnapshot } from './current-user';
import { verifyEmailAddress } from './email-login';
import { searchUserByUid } from './me-actions';
import { qqAuthorize } from './qq-login';
import './people.css';

/**
 * Only these keys can be sent by a save. The draft also holds qq_openid, email and reg_time, which
 * are shown but never compared.
 */
export const editableFields = ['nickname', 'avatar', 'whatsup'] as const;
export const nicknameMaxLength = 12;
export const whatsupMaxLength = 24;

type Edited = Record<string, unknown>;

/** The editable fields whose value differs from the current user's, in their order. */
export function profileChanges(edited: Edited): Record<string, string> {
  const changes: Record<string, string> = {};
  const user = currentUser();
  for (const key of editableFields) {
    // The comparison is strict, so null and '' count as different. With the nickname untouched and
    // whatsup edited from 'a' to 'b', the result is { whatsup: 'b' }; an edited null is sent as
    // ''.
    if (edited[key] !== user.get(key)) changes[key] = String(edited[key] ?? '');
  }
  return changes;
}

/** Sends the changes; a new name after the first asks its price first. */
export async function saveProfile(edited: Edited): Promise<boolean> {
  const changes = profileChanges(edited);
  // Nothing to send counts as saved, so the page reports success and closes without a request.
  if (Object.keys(changes).length === 0) return true;
  // The price is asked only when the name itself changes and the user has already set one, so a
  // first name or a new avatar goes straight to the save.
  if ('nickname' in changes && currentUser().get('nickname_is_set') === true) {
    const price = await callRpc(access('^transaction').call('get_sys_trans_amount', ['改名']), {
      report: false,
    });
    // Without a numeric price the save stops before anything is sent, so no rename goes through
    // with its cost unseen.
    if (typeof price !== 'number') return false;
    // The amount may come back negative, so it is shown without its sign: -20 reads as 20灯币.
    const ok = await confirmDialog({ title: `改名花费（${Math.abs(price)}灯币）` });
    // Declining gives up the whole save, including a changed avatar or line. The draft keeps every
    // edit, so the user can put the old name back and save the rest.
    if (ok !== true) return false;
  }
  const reply = await callRpc(access(currentUserPointer()).call('set', [spread(changes)]));
  // Any reply other than null counts as saved, unlike connectAccount, which accepts only 1.
  return reply !== null;
}

/**
 * Links an outside account to the current user. The map names the account and the headers carry
 * the proof of ownership; the outcome is shown as a toast here, so callers only update their
 * draft.
 */
async function connectAccount(
  map: Record<string, string>,
  headers?: Record<string, string>,
): Promise<boolean> {
  const reply = await callRpc(access(currentUserPointer()).call('connect', [spread(map)]), {
    headers,
  });
  const linked = reply === 1;
  showToast('关联' + (linked ? '成功' : '失败'));
  return linked;
}

const deletionNotice =
  '请在打开的页面中私信 @远山来客，并发送【注销账号】。\n\n我们需要人工审核您的注销申请，一旦申请被批准，您的数据将会被系统移除，账号绑定的QQ与邮箱将被释放。\n\n注：处于封禁/异常状态的账号无法注销。';

function registrationTime(value: unknown): string {
  // Missing and unparsable dates are caught before formatting and shown as "未知".
  if (typeof value !== 'string' || Number.isNaN(new Date(value).getTime())) return '未知';
  return formatDate(value, 'yyyy/MM/dd HH:mm:ss');
}

/** "修改个人资料": avatar, nickname and line, account links; closes with true once saved. */
export function ProfileEditPage() {
  // The snapshot is taken once, on the first render, and this one object is then changed in place
  // for as long as the page is open. A rebuild therefore keeps the edits.
  const [edited] = useState<Edited>(() => currentUserSnapshot());
  // Changing the draft in place is invisible to React, so this counter is raised to force a new
  // render.
  const [, redraw] = useState(0);
  const [nickname, setNickname] = useState(String(edited.nickname ?? ''));
  const [whatsup, setWhatsup] = useState(String(edited.whatsup ?? ''));
  const set = (key: string, value: unknown) => {
    edited[key] = value;
    redraw((n) => n + 1);
  };

  const save = async () => {
    const saved = await saveProfile(edited);
    showToast('保存' + (saved ? '成功' : '失败'));
    // A failed or declined save leaves the page open with the draft intact.
    if (saved) appNavigator.pop(true);
  };

  const changeAvatar = async () => {
    const id = await pickAndUploadImage(false);
    // A null id means no picture came back, and the current avatar stays. The new one reaches the
    // profile only with the next save.
    if (id !== null) set('avatar', id);
  };

  const linkQq = async () => {
    const grant = await qqAuthorize();
    if (!grant) return;
    // The token QQ just granted proves the openid is the user's, as the mail ticket does.
    const linked = await connectAccount(
      { qq_openid: grant.openid },
      { [qqTokenHeader]: grant.access_token },
    );
    // The link already exists on the server at this point; writing it to the draft makes the row
    // show the id in place of the button.
    if (linked) set('qq_openid', grant.openid);
  };

  const linkEmail = async () => {
    const verified = await verifyEmailAddress();
    if (!verified) return;
    // The mail check's one-time ticket proves the address, as for the e-mail login.
    const linked = await connectAccount(
      { email: verified.address },
      { [mailTicketHeader]: verified.ticket },
    );
    if (linked) set('email', verified.address);
  };

  const requestAccountDeletion = async () => {
    // Only an explicit confirmation goes on; closing the dialog in another way does nothing.
    if ((await confirmDialog({ title: '二次确认', content: deletionNotice })) === true)
      await searchUserByUid(Number(buildSettings.operatorUid));
  };

  // Null stands for "not linked" and brings up the link button; an empty string is treated the
  // same as a missing value.
  const linkedText = (key: string) =>
    typeof edited[key] === 'string' && edited[key] !== '' ? String(edited[key]) : null;
  const qq = linkedText('qq_openid');
  const email = linkedText('email');
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">修改个人资料</span>,
        actions: (
          <button
            type="button"
            className="app-bar-text-button"
            onClick={() => void save().catch(endAtCutOff)}
          >
            保存
          </button>
        ),
      })}
      <main className="app-page-body profile-edit">
        <div className="profile-avatar">
          <button type="button" aria-label="更换头像" onClick={() => void changeAvatar()}>
            <AvatarView reference={edited.avatar} radius={48} />
            <span className="profile-avatar-badge">
              <IonIcon aria-hidden="true" icon={cameraOutline} />
            </span>
          </button>
        </div>
        <div className="profile-rows">
          <label className="profile-row">
            <span>昵称</span>
            <input
              value={nickname}
              onChange={(e) => {
                // Clipping happens on every change, so a pasted text of 15 graphemes is cut to 12
                // at once, and the field and the draft hold the same text.
                const text = clipToGraphemes(e.target.value, nicknameMaxLength);
                setNickname(text);
                // Written directly instead of through set, because setNickname already causes the
                // render.
                edited.nickname = text;
              }}
            />
          </label>
          <label className="profile-row">
            <span>简介</span>
            <input
              value={whatsup}
              onChange={(e) => {
                const text = clipToGraphemes(e.target.value, whatsupMaxLength);
                setWhatsup(text);
                edited.whatsup = text;
              }}
            />
          </label>
          <div className="profile-row">
            <span>QQ账号关联</span>
            {qq !== null ? (
              <span className="profile-value">{qq}</span>
            ) : (
              <button type="button" onClick={() => void linkQq().catch(endAtCutOff)}>
                关联QQ
              </button>
            )}
          </div>
          <div className="profile-row">
            <span>邮箱账号关联</span>
            {email !== null ? (
              <span className="profile-value">{email}</span>
            ) : (
              <button type="button" onClick={() => void linkEmail().catch(endAtCutOff)}>
                关联邮箱
              </button>
            )}
          </div>
          <div className="profile-row">
            <span>注册时间</span>
            <span>{registrationTime(edited.reg_time)}</span>
          </div>
          <div className="profile-row">
            <span>其他操作</span>
            <button type="button" onClick={() => void requestAccountDeletion().catch(endAtCutOff)}>
              申请注销账号
            </button>
          </div>
        </div>
      </main>
    </div>
  );
}
