import { buildAppBar } from '../core';

/** The "消息" tab: notifications and private messages. */
export function MessagesTab() {
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">消息</span>,
        automaticallyImplyLeading: false,
      })}
      <main className="app-page-body" />
    </div>
  );
}
