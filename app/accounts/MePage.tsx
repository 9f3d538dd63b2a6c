import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { settingsOutline, star, timeOutline } from 'ionicons/icons';
import {
  appNavigator,
  buildAppBar,
  buildPageRoute,
  IconTile,
  IconTileGrid,
  showSettingsDialog,
} from '../core';
import { BrowseHistoryPage } from '../forum/BrowseHistoryPage';
import { FavouritesPage } from '../forum/FavouritesPage';

const push = (page: () => ReactNode) => () => void appNavigator.push(buildPageRoute(page));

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
      <main className="app-page-body">
        <IconTileGrid
          title="我的"
          tiles={[
            <IconTile
              key="stars"
              icon={star}
              label="我的收藏"
              onTap={push(() => (
                <FavouritesPage />
              ))}
            />,
            <IconTile
              key="history"
              icon={timeOutline}
              label="浏览历史"
              onTap={push(() => (
                <BrowseHistoryPage />
              ))}
            />,
          ]}
        />
      </main>
    </div>
  );
}
