import { errorText, logError } from '#/core/log/log';
import { platform, type NotificationPermission } from '#/core/platform';
import { renewNotificationPermission } from '#/core/startup/notifications';
import { logout } from '#/core/navigation/logout';
import { Preferences, writeBoolSetting } from '#/core/session/preferences';
import { readFontScale } from '#/core/ui/theme';
import { showToast } from '#/core/ui/toast';

const bigFontScale = 1.12;

export function writeFontScale(value: number): Promise<void> {
  return Preferences.setDouble('settings/font_scale', value);
}

const permissionAnswers: Record<NotificationPermission, string | null> = {
  granted: '通知已开启',
  denied: '通知已被浏览器禁止，请在浏览器的网站设置中允许',
  unavailable: '当前环境不支持通知设置，请在手机APP中使用',
  // The person closed the request without answering.
  prompt: null,
};

/** The system's notification settings of the app; a browser has none, so the browser is asked. */
export async function openNotificationSettings(): Promise<void> {
  if (await platform().app.openNotificationSettings()) return;
  const answer = permissionAnswers[await renewNotificationPermission()];
  if (answer !== null) showToast(answer);
}

/** The theme and the text scale are read once at start, so their toggles end the process. */
function endProcess(): void {
  platform().app.restart();
}

export async function toggleTheme(): Promise<void> {
  const next = Preferences.getBool('settings/dark_mode_new') === false;
  await writeBoolSetting('settings/dark_mode_new', next);
  endProcess();
}

export async function toggleBigFont(): Promise<void> {
  const next = (readFontScale() ?? 1.0) > 1.01 ? 1.0 : bigFontScale;
  await writeFontScale(next);
  endProcess();
}

async function toggleNow(key: string, close: () => void): Promise<void> {
  const next = Preferences.getBool(key) !== true;
  // The copy in memory changes at once; success is told only once the store has it.
  try {
    await writeBoolSetting(key, next);
    showToast('操作成功');
  } catch (error) {
    logError(`Setting ${key} not stored: ${errorText(error)}`);
    showToast('操作失败');
  }
  close();
}

export const toggleSpeedMode = (close: () => void) => toggleNow('settings/speed_mode', close);
export const toggleFilterTool = (close: () => void) => toggleNow('settings/advanced_filter', close);

export interface SettingsItem {
  title: string;
  subtitle?: string;
  onTap: (close: () => void) => void;
}

const onOff = (on: boolean) => (on ? '关闭' : '开启');

/** The rows of the settings dialog, titled from the values stored right now. */
export function settingsItems(): SettingsItem[] {
  return [
    {
      title:
        '切换' +
        (Preferences.getBool('settings/dark_mode_new') === false ? '暗色主题' : '白色主题'),
      onTap: () => void toggleTheme(),
    },
    {
      title: onOff((readFontScale() ?? 1.0) > 1.01) + '大字体模式',
      subtitle: '使用更大尺寸的字体（测试）',
      onTap: () => void toggleBigFont(),
    },
    {
      title: onOff(Preferences.getBool('settings/speed_mode') === true) + '性能模式',
      subtitle: '在旧设备上关闭动画以提高性能',
      onTap: (close) => void toggleSpeedMode(close),
    },
    {
      title: onOff(Preferences.getBool('settings/advanced_filter') === true) + '小漏斗工具',
      subtitle: '设置【只看XX】的功能',
      onTap: (close) => void toggleFilterTool(close),
    },
    {
      title: '通知设置',
      subtitle: '系统的消息推送相关',
      onTap: (close) => {
        void openNotificationSettings();
        close();
      },
    },
    { title: '退出登录', onTap: () => void logout() },
  ];
}
