import { newspaper } from 'ionicons/icons';

/** The icon of the "动态" tab, which its heading and the publish menu's "发布动态" share. */
export const forumTabIcon = newspaper;
