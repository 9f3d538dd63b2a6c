import { IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { buildAppBar, showSettingsDialog } from '../core';

/** The "我的" tab, "个人中心": the current user and the way to the settings. */
export function MePage() {
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">个人中心</span>,
        automaticallyImplyLeading: false,
        actions: (
          <button
            type="button"
            className="app-bar-icon"
            aria-label="设置"
            onClick={() => void showSettingsDialog()}
          >
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        ),
      })}
      <main className="app-page-body" />
    </div>
  );
}
