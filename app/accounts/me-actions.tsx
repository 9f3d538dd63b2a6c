/*
 * Holds the level rules and the actions behind a member's own controls: upgrading a level, showing
 * the server's figures with the app log, and finding a user by UID. The level tables feed both the
 * progress bar and the upgrade, which checks level and experience locally before it asks for
 * consent and calls the server. The actions report refusals as toasts and return normally. The
 * time of the last status request is module state shared by all callers.
 */
import { copyOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  access,
  callRpc,
  confirmDialog,
  currentUserPointer,
  globalCall,
  JsonObjectRef,
  kw,
  logText,
  openOverlay,
  platform,
  Session,
  showToast,
  currentUser,
  openUserPage,
  forgetOnInstall,
} from '#/core';

/** Experience that fills the bar, and the coins an upgrade costs, by level 1 to 9. */
export const levelThresholds = [50, 100, 200, 400, 1000, 2000, 4000, 8000, 999999];
/**
 * Read at level - 1, like the thresholds, so both tables need one entry per level: level 3 needs
 * 200 experience and costs 200 coins.
 */
export const levelCosts = [25, 75, 200, 500, 1000, 1800, 2750, 3250, 999999];

const levelOf = (user: JsonObjectRef) => user.number('level');
/**
 * Guards the table lookups: null, fractions, 0 and 10 are turned away, where an index would give
 * undefined.
 */
const inTables = (level: number | null): level is number =>
  level !== null && Number.isInteger(level) && level >= 1 && level <= 9;

/** The share of the level's bar filled; NaN for a level the tables do not hold. */
export function levelProgress(user: JsonObjectRef = currentUser()): number {
  const level = levelOf(user);
  if (!inTables(level)) return NaN;
  // Level 3 with 150 experience gives 150 / 200 = 0.75. Missing experience counts as 0, and the
  // result may exceed 1.
  return (user.number('exp') ?? 0) / levelThresholds[level - 1];
}

/** The bar moves in steps of 5 %; a level outside the tables shows an empty bar. */
export function levelBarValue(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  // 0.37 gives 7.4, cut to 7, so 0.35; anything above 1 is held at 1. The tiny addend keeps a
  // product that rounds to just under a whole step from losing that step.
  return Math.min(1, Math.floor(progress * 20 + 1e-9) / 20);
}

export async function upgradeLevel(refresh: () => Promise<void>): Promise<void> {
  const user = currentUser();
  console.log(`exp: ${String(user.get('exp'))}, exp_cache: ${String(user.get('exp_cache'))}`);
  const level = levelOf(user);
  if (level !== null && level >= 9) return showToast('你已经是最高等级了');
  const progress = levelProgress(user);
  // NaN < 1 is false, so a level outside the tables passes this line and is stopped by the next
  // check.
  if (progress < 1) return showToast('你还没有达到升级所需的经验值');
  // A level the tables do not hold has no price to ask: only the toasts above can apply.
  if (!inTables(level)) return showToast('你还没有达到升级所需的经验值');
  const ok = await confirmDialog({
    title: '二次确认',
    content: `升级需要花费 ${levelCosts[level - 1]}灯币，是否继续？`,
  });
  // Closing the dialog without an answer counts as a no: nothing but true goes on to spend coins.
  if (ok !== true) return;
  const reply = await callRpc(access(currentUserPointer()).call('upgrade'));
  if (reply !== true) return;
  showToast('恭喜你，升级成功！');
  await refresh();
}

let lastServerStatusRequest = 0;
forgetOnInstall(() => (lastServerStatusRequest = 0));

function bold(text: string) {
  return <b>{text}</b>;
}

function ServerStatusDialog({ status, close }: { status: JsonObjectRef; close: () => void }) {
  const version = (Session.get<{ version?: string }>('package_info') ?? {}).version ?? '';
  const count = (key: string) => String(status.number(key) ?? 0);
  const coins = ((status.number('total_coins') ?? 0) / 1000).toFixed(2);
  const log = logText();
  // Reads the log again at the tap, so the copy can hold lines written after the dialog was drawn.
  const copy = () =>
    void platform()
      .clipboard.writeText(logText())
      .then(() => showToast('已复制到剪贴板'));
  return (
    <div className="app-dialog server-status" role="dialog" aria-label="服务器状态">
      <div className="app-dialog-title server-status-title">Lanternhall正式版</div>
      <div className="server-status-body">
        <div>版本：v{version}</div>
        <div className="server-status-gap" />
        <div className="server-status-line">
          服务器状态 [{bold(` ${count('total_online_users')} `)}玩家在线 /
          {bold(` ${count('active_users_today')} `)}签到数 ]
        </div>
        <div className="server-status-line">zur总量 [{bold(` ${coins} K`)} ]</div>
        <div className="server-status-gap" />
        <div className="server-status-log-label">
          系统日志
          <AppBarIconButton
            icon={copyOutline}
            label="复制日志"
            className="server-status-copy"
            onTap={copy}
          />
        </div>
        <pre className="server-status-log">{log}</pre>
      </div>
      <div className="app-dialog-actions">
        <button type="button" className="app-text-button" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** The server's figures and the app's log; at most one request every 10 seconds. */
export async function showServerStatus(now = Date.now()): Promise<void> {
  // Whole seconds are compared: 9999 ms counts as 9 and is refused, 10000 ms passes.
  if (Math.trunc((now - lastServerStatusRequest) / 1000) <= 9) {
    return showToast('按钮冷却中，请稍后再试');
  }
  // Set before the call, so a second tap during the wait is refused and a failed request also
  // starts the pause.
  lastServerStatusRequest = now;
  const reply = await callRpc(globalCall('server_status'));
  // Arrays and null are objects to typeof, so both are ruled out by name.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return showToast('状态获取失败');
  }
  const status = new JsonObjectRef(reply as Record<string, unknown>);
  void openOverlay<void>(
    ({ close }) => <ServerStatusDialog status={status} close={() => close()} />,
    {
      barrierDismissible: true,
    },
  );
}

/** Opens the page of the user with that UID, or says there is none. */
export async function searchUserByUid(uid: number): Promise<void> {
  const reply = await callRpc(access('^user').call('search_users', [kw('uid', uid)]), {
    report: false,
  });
  // A reply that is no list and an empty list both leave this undefined and end in the same toast.
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (typeof first !== 'object' || first === null) return showToast('UID未找到');
  openUserPage(new JsonObjectRef(first as Record<string, unknown>));
}
