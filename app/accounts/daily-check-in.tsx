import {
  access,
  accentColor,
  AlertDialogView,
  callRpc,
  css,
  currentUserPointer,
  openOverlay,
  textSize,
  currentUser,
  hasCurrentUser,
} from '#/core';

function checkInDialog(reward: number, before: number): Promise<unknown> {
  return openOverlay<true>(
    ({ close }) => (
      <AlertDialogView
        title="签到成功"
        content={
          <div className="check-in">
            <div style={{ color: css(accentColor()), fontSize: textSize(26) }}>+{reward}</div>
            <div style={{ height: 16 }} />
            <div>{`zur：${before} -> ${before + reward}`}</div>
          </div>
        }
        buttons={[{ label: '好的', value: true }]}
        onChoose={close}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * The check-in run whenever the app comes to the foreground: the server decides whether this
 * call counts; only then does the member see the reward.
 */
export async function dailyCheckIn(): Promise<void> {
  if (!hasCurrentUser()) return;
  const before = currentUser().number('coins') ?? 0;
  const amount = await callRpc(access('^transaction').call('get_sys_trans_amount', ['签到']));
  // No reply leaves the reward unknown; any other answer than a number ends the check-in.
  if (amount !== null && typeof amount !== 'number') return;
  const verdict = await callRpc(access(currentUserPointer()).call('clock_in'));
  if (verdict === true && typeof amount === 'number') await checkInDialog(amount, before);
}
