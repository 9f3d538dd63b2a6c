/*
 * Lets the signed-in user send coins with a note to another user, as one `send_coins` call to the
 * server. The rules in `coin-tips` check both fields when the tip is sent, while the estimate row
 * follows the last amount that passed them. Sending runs from those checks through a confirmation,
 * a progress dialog and the call to a toast. Only a reply of exactly true pops the page, and it
 * pops with true so that the opener knows to reload.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward, send } from 'ionicons/icons';
import {
  AppBarIconButton,
  access,
  accentColor,
  adaptedCss,
  appNavigator,
  callRpc,
  completeLoadingDialog,
  confirmDialog,
  css,
  errorText,
  kw,
  LoadingDialog,
  logError,
  PageScaffold,
  ptr,
  RpcArg,
  showLoadingDialog,
  showToast,
  type JsonObjectRef,
  currentUser,
  userBadge,
  sleep,
} from '#/core';
import { clipToGraphemes } from '#/core/rules/post-limits';
import { tipAmount, tipEstimate, tipFeePercent, tipNoteMaxLength, tipNoteText } from './coin-tips';
import './coin-tips.css';

function badge(user: JsonObjectRef) {
  return userBadge(user, 'U' + String(user.get('uid') ?? ''), { showLevel: false });
}

/** Sends coins with a note to a user; closes with true once the server took it. */
export function TipUserPage({ user }: { user: JsonObjectRef }) {
  const [amount, setAmount] = useState('20');
  const [note, setNote] = useState('');
  // The last amount that passed `tipAmount`, kept apart from the typed text so the estimate never
  // works on a half-typed number. It starts equal to the field: for 20 the fee is ceil(20 * 0.25)
  // = 5, so 15 is shown.
  const [shownAmount, setShownAmount] = useState(20);

  const sendTip = async () => {
    const n = tipAmount(amount);
    if (n === null) return showToast('请填写[5,1000]之间的数量！');
    const text = tipNoteText(note);
    if (text === null) return showToast('请填写留言！');
    // Any result but true stops here, before the progress dialog opens or a request is made.
    if ((await confirmDialog()) !== true) return;
    const dialog = new LoadingDialog();
    showLoadingDialog(dialog, '正在发送');
    let reply: unknown = null;
    try {
      // Waits 2000 or 3000 ms, since the floored random factor is either 0 or 1.
      await sleep(2000 + Math.floor(Math.random() * 2) * 1000);
      reply = await callRpc(
        access('^transaction').call(
          'send_coins',
          [
            kw('amount', n),
            kw('title', '【打赏】' + text),
            kw('to_user', ptr(user.self)),
            // The rate is the server's; it is written as the server spells it.
            RpcArg.of(() => 'fee_percent=' + tipFeePercent),
          ],
          { separator: ', ' },
        ),
      );
    } catch (error) {
      // The error goes no further than the log: `reply` keeps its null, which leads to the failure
      // toast below.
      logError('The tip was not sent: ' + errorText(error));
    } finally {
      // Closes the dialog on success and failure alike, and before the pop below, so the pop comes
      // after the dialog was told to finish.
      completeLoadingDialog(dialog);
    }
    if (reply === true) {
      showToast('发送成功');
      appNavigator.pop(true);
    } else {
      showToast('发送失败，未知错误');
    }
  };

  return (
    <PageScaffold
      title="打赏用户"
      actions={<AppBarIconButton icon={send} label="发送" onTap={() => void sendTip()} />}
      body={
        <div style={{ padding: 16 }}>
          <div className="tip-user-header" style={{ background: adaptedCss(0xffffffff) }}>
            {badge(currentUser())}
            <IonIcon
              icon={arrowForward}
              aria-hidden="true"
              style={{ fontSize: 32, color: css(accentColor()) }}
            />
            {badge(user)}
          </div>
          <label className="tip-user-row">
            数量
            <input
              inputMode="numeric"
              value={amount}
              onChange={(e) => {
                setAmount(e.target.value);
                const n = tipAmount(e.target.value);
                // Clearing the field and typing 10 passes through "" and "1", which are refused
                // and leave the estimate alone; "10" then shows 10 - ceil(2.5) = 7.
                if (n !== null) setShownAmount(n);
              }}
            />
          </label>
          <label className="tip-user-row">
            留言
            <input
              placeholder="（必填项）"
              value={note}
              onChange={(e) => setNote(clipToGraphemes(e.target.value, tipNoteMaxLength))}
            />
          </label>
          <div className="tip-user-row">
            <span>费率</span>
            <span>{Math.round(tipFeePercent * 100)}%</span>
          </div>
          <div className="tip-user-row">
            <span>对方获得（预计）</span>
            <span aria-label="对方获得（预计）">{tipEstimate(shownAmount)}</span>
          </div>
        </div>
      }
    />
  );
}
