/*
 * Builds the personal page from the current user, whom it reads again at each render and does not
 * keep in state. Tiles and links mostly push a page or open an address; editing the profile and
 * upgrading the level are also given a way to refresh what is shown. A refresh reloads the shared
 * user first and then forces a rebuild, since replacing that user does not by itself render the
 * page. A failed refresh leaves the old content up under a notice.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import {
  arrowUpCircleOutline,
  brushOutline,
  chatbubblesOutline,
  documentTextOutline,
  gameControllerOutline,
  giftOutline,
  globeOutline,
  logoYoutube,
  readerOutline,
  ribbonOutline,
  searchOutline,
  settingsOutline,
  star,
  statsChartOutline,
  timeOutline,
  tvOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  AppBarIconButton,
  appNavigator,
  buildAppBar,
  buildPageRoute,
  buildPageScaffold,
  buildSettings,
  currentUserPointer,
  IconTile,
  IconTileGrid,
  ImageViewPage,
  openExternalUrl,
  showSettingsDialog,
  staleListNotice,
  currentUser,
  isStaffUser,
  AvatarView,
  levelChip,
  openUserPage,
  roleName,
  endAtCutOff,
} from '#/core';
import { BrowseHistoryPage, FavouritesPage, PointerPostsList, SectionPostsPage } from '#/forum';
import { showIntInputDialog, usePageState } from '#/core/ui/page-helpers';
import { PointerGamesList } from '#/games';
import anniversaryPicture from '#/assets/logo/20230401.png';
import { reloadCurrentUser } from './current-user';
import {
  levelBarValue,
  levelProgress,
  searchUserByUid,
  showServerStatus,
  upgradeLevel,
} from './me-actions';
import { openWebPage } from './open-web-page';
import { ProfileEditPage } from './ProfileEditPage';
import { userStatsRow } from './user-stats';
import { WalletPage } from './WalletPage';
import './people.css';

/**
 * Returns a tap handler and does not navigate itself, so it can be called while the tiles are
 * being built. The page function is handed on to the route, and nothing is pushed before the tap.
 */
const push = (page: () => ReactNode) => () => void appNavigator.push(buildPageRoute(page));

/**
 * Goes by the browser's user agent, ignoring case, and so is also true for a web page opened on an
 * Android phone. It decides which form of the group link is used.
 */
function isAndroid(): boolean {
  return /android/i.test(navigator.userAgent);
}

/** The "我的" tab, "个人中心": the current user, their places and the community's links. */
export function MePage() {
  const page = usePageState();
  const content = useRef<HTMLIonContentElement>(null);
  const user = currentUser();
  // Can be NaN, as the upgrade tile below allows for, so a plain comparison with 1 is not enough
  // to judge it.
  const progress = levelProgress(user);

  // True from a failed refresh until the next one that succeeds; it is not cleared when a retry
  // starts, so the notice stays during the attempt.
  const [stale, setStale] = useState(false);
  // Catches its own failures, so callers can await it or chain on it without a handler. The
  // rebuild must come after the reload, or the page would draw the old user again.
  const refreshMePage = async () => {
    try {
      await reloadCurrentUser();
      setStale(false);
      page.rebuild();
    } catch {
      // A failed reload leaves the page as it was, and says that it is from before.
      setStale(true);
    }
  };

  // The edit page answers true when something was saved; leaving it in another way gives a
  // different result, and then no request is made.
  const editProfile = async () => {
    const saved = await appNavigator.push(buildPageRoute(() => <ProfileEditPage />));
    if (saved === true) await refreshMePage();
  };

  const searchByUid = async () => {
    const uid = await showIntInputDialog(
      Number(buildSettings.operatorUid),
      99999,
      1000,
      '搜索用户UID',
    );
    // Null means that no number was entered, and the search is skipped. Errors of the search are
    // not caught here but by the caller's endAtCutOff.
    if (uid !== null) await searchUserByUid(uid);
  };

  // Taken once per render and shared by the games and posts tiles, so both lists ask for the same
  // owner.
  const me = currentUserPointer();
  // The tiles are elements in an array, so each needs a unique key. The upgrade tile is wrapped to
  // be faded, and there the key sits on the wrapper. Fading is only a hint: at progress 0.7 the
  // tile is drawn at opacity 0.4 but can still be tapped, while at 1 or more, or at NaN, it is
  // drawn in full.
  const creation = [
    <IconTile
      key="games"
      icon={gameControllerOutline}
      label="我的游戏"
      onTap={push(() =>
        buildPageScaffold('我的游戏', <PointerGamesList owner={me} />, undefined, true),
      )}
    />,
    <IconTile
      key="posts"
      icon={documentTextOutline}
      label="我的专区"
      onTap={push(() =>
        buildPageScaffold(
          '我的专区',
          <PointerPostsList owner={me} keywords={{ section__ne: '文字冒险' }} />,
          undefined,
          true,
        ),
      )}
    />,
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
    <IconTile
      key="wallet"
      icon={walletOutline}
      label="灯币钱包"
      onTap={push(() => (
        <WalletPage />
      ))}
    />,
    <IconTile
      key="rules"
      icon={readerOutline}
      label="社区规范"
      onTap={() => openWebPage(`${buildSettings.productSiteAddress}/agreement.html`)}
    />,
    <span key="upgrade" style={{ opacity: progress >= 1 || Number.isNaN(progress) ? 1 : 0.4 }}>
      <IconTile
        icon={arrowUpCircleOutline}
        label="提升等级"
        onTap={() => void upgradeLevel(refreshMePage).catch(endAtCutOff)}
      />
    </span>,
    <IconTile
      key="anniversary"
      icon={giftOutline}
      label="周年纪念"
      onTap={push(() => (
        <ImageViewPage image={anniversaryPicture} alt="周年纪念" />
      ))}
    />,
  ];
  // The ticket tile is spread in from an array of one or none, so for other users no empty slot is
  // left in the grid. This governs only what is displayed; it does not restrict the section
  // itself.
  const programs = [
    <IconTile
      key="draw"
      icon={brushOutline}
      label="画图"
      onTap={() => void openExternalUrl(buildSettings.drawingPageAddress)}
    />,
    <IconTile
      key="status"
      icon={statsChartOutline}
      label="日志统计"
      onTap={() => void showServerStatus().catch(endAtCutOff)}
    />,
    ...(isStaffUser()
      ? [
          <IconTile
            key="tickets"
            icon={ribbonOutline}
            label="查看工单"
            onTap={push(() => (
              <SectionPostsPage section="工单" />
            ))}
          />,
        ]
      : []),
  ];
  // Title, icon and address, in that order, as the rendering below takes them apart. The title
  // doubles as the React key, so no two links may share one.
  const links: [string, string, string][] = [
    [
      'QQ交流群（综合）',
      chatbubblesOutline,
      isAndroid() ? buildSettings.qqGroupAppLink : buildSettings.qqGroupWebLink,
    ],
    ['晨风的直播间', tvOutline, buildSettings.liveRoomAddress],
    ['官方网站', globeOutline, buildSettings.productSiteAddress],
    ['AcFun官方账号', logoYoutube, buildSettings.videoAccountAddress],
  ];

  return (
    <div className="app-page me-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">个人中心</span>,
        automaticallyImplyLeading: false,
        leading: (
          <AppBarIconButton
            icon={searchOutline}
            label="搜索用户"
            onTap={() => void searchByUid().catch(endAtCutOff)}
          />
        ),
        actions: (
          <AppBarIconButton
            icon={settingsOutline}
            label="设置"
            onTap={() => void showSettingsDialog()}
          />
        ),
      })}
      <div className="app-page-body">
        <IonContent ref={content}>
          <IonRefresher
            slot="fixed"
            pullMin={40}
            onIonRefresh={(e) => void refreshMePage().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          {stale && staleListNotice(() => void refreshMePage())}
          <div className="me-page-body">
            <div className="me-header">
              <button type="button" className="me-header-user" onClick={() => void editProfile()}>
                <AvatarView reference={user.get('avatar')} radius={25} />
                <span className="me-header-text">
                  <span className="me-header-name">{user.text('nickname') ?? ''}</span>
                  <span className="me-header-uid">UID: {String(user.get('uid') ?? '')}</span>
                  {levelChip(roleName(user), user.number('level'))}
                </span>
              </button>
              <button type="button" className="me-header-home" onClick={() => openUserPage(user)}>
                个人主页 &gt;
              </button>
            </div>
            <div style={{ height: 12 }} />
            <IonProgressBar value={levelBarValue(progress)} aria-label="等级进度" />
            <div style={{ height: 4 }} />
            {userStatsRow(user)}
            <IconTileGrid title="创作中心" tiles={creation} />
            <IconTileGrid title="小程序" tiles={programs} />
            <hr className="me-divider" />
            {links.map(([title, icon, address]) => (
              <button
                key={title}
                type="button"
                className="me-link"
                onClick={() => void openExternalUrl(address)}
              >
                <IonIcon icon={icon} aria-hidden="true" />
                {title}
              </button>
            ))}
          </div>
        </IonContent>
      </div>
    </div>
  );
}
