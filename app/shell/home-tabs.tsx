import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, compass, gameController, person } from 'ionicons/icons';
import {
  countUnreadNotifications,
  countUnreadPrivateMessages,
  UnreadBadge,
  UnreadCountText,
} from '#/accounts';
import { forumTabIcon } from '#/forum';
import { adventureTab, forumHomeTab, gameThreadsTab, mePage, messagesTab } from './tab-views';

export interface HomeTab {
  label: string;
  page: ReactNode;
  icon: ReactNode;
  /** Read after the label, for what the icon shows beyond it. */
  nameExtra?: ReactNode;
}

function unreadMessages(): number {
  return countUnreadNotifications(() => true) + countUnreadPrivateMessages();
}

/** The icons of the bar, drawn with home's first frame. */
export const homeTabIcons = [gameController, forumTabIcon, compass, chatbubbleEllipses, person];

const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;

/** The five tabs, in order; their pages are made here, once per home page. */
export function makeHomeTabs(): HomeTab[] {
  return [
    { label: '贴游', page: <gameThreadsTab.View />, icon: icon(gameController) },
    { label: '动态', page: <forumHomeTab.View />, icon: icon(forumTabIcon) },
    { label: '文字冒险', page: <adventureTab.View />, icon: icon(compass) },
    {
      label: '消息',
      page: <messagesTab.View />,
      icon: <UnreadBadge child={icon(chatbubbleEllipses)} countUnread={unreadMessages} flag />,
      nameExtra: <UnreadCountText countUnread={unreadMessages} />,
    },
    { label: '我的', page: <mePage.View />, icon: icon(person) },
  ];
}
