import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, compass, gameController, newspaper, person } from 'ionicons/icons';
import { featureHook, featurePage } from '#/core/pages';

export interface HomeTab {
  label: string;
  page: ReactNode;
  icon: ReactNode;
  /** Read after the label, for what the icon shows beyond it. */
  nameExtra?: ReactNode;
}

/** The icon of the "动态" tab, which the publish menu's "发布动态" shares. */
export const forumTabIcon = newspaper;

function unreadMessages(): number {
  const notifications = featureHook('countUnreadNotifications')?.(() => true) ?? 0;
  return notifications + (featureHook('countUnreadPrivateMessages')?.() ?? 0);
}

const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;

/** The five tabs, in order; their pages are made here, once per home page. */
export function makeHomeTabs(): HomeTab[] {
  return [
    { label: '贴游', page: featurePage('gameThreadsTab')(), icon: icon(gameController) },
    { label: '动态', page: featurePage('forumHomeTab')(), icon: icon(forumTabIcon) },
    { label: '文字冒险', page: featurePage('adventureTab')(), icon: icon(compass) },
    {
      label: '消息',
      page: featurePage('messagesTab')(),
      icon: featurePage('unreadBadge')(icon(chatbubbleEllipses), unreadMessages, true),
      nameExtra: featurePage('unreadCountText')(unreadMessages),
    },
    { label: '我的', page: featurePage('mePage')(), icon: icon(person) },
  ];
}
