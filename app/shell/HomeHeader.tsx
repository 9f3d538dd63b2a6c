/*
 * Builds the app bar over the home tabs and starts what its three parts lead to: the user's own
 * page, the search page and the publish menu. The builder holds no state and uses no hooks; the
 * avatar keeps the little there is, within its own component. Pages are pushed on the shared
 * navigator, and their elements are made by the route's builder function.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { person, search } from 'ionicons/icons';
import { usePictureSource } from '#/core/media/picture-source';
import { appNavigator, buildInstantRoute, buildPageRoute } from '#/core/navigation/navigator';
import { screens } from '#/core/navigation/screens';
import { currentUser, hasCurrentUser } from '#/core/objects/current-user';
import { accentColor, adaptedCss, blackAt, css, isDarkMode } from '#/core/ui/colors';
import { AppBar } from '#/core/ui/page-parts';
import { textSize } from '#/core/ui/text-size';
import { searchPage } from '#/forum';
import { gameTrendList } from '#/games';
import { showPublishMenu } from './PublishMenu';
import './HomeHeader.css';

/** The icons of the bar, drawn with home's first frame. */
export const homeHeaderIcons = [person, search];

/** Pushes the search page without animation; it shows the games feature's list of threads. */
export function openSearchPage(): void {
  // Started before the push and not awaited, so the list's code is already on its way while the
  // search page opens. The page is handed the view component itself, not an element, and so
  // supplies the props.
  void gameTrendList.preload();
  void appNavigator.push(
    buildInstantRoute(() => <searchPage.View gameList={gameTrendList.View} />),
  );
}

function HeaderAvatar() {
  const user = hasCurrentUser() ? currentUser() : null;
  // The user's fields are untyped JSON, so only a string is passed on as a picture address.
  const avatar = user?.get('avatar');
  // Through the picture cache, so the avatar is not fetched again at every start.
  const source = usePictureSource(typeof avatar === 'string' ? avatar : null);
  // Undefined until the picture is ready, and the person icon stands in meanwhile.
  const url = source.phase === 'ready' ? source.url : undefined;
  // Holds the address that failed, not a plain flag: after a.png fails the icon shows, but a later
  // b.png differs from it and is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const open = () => {
    // With no user signed in, a tap does nothing.
    if (user) void appNavigator.push(buildPageRoute(() => screens().userPage(user)));
  };
  return (
    <button type="button" className="home-avatar" aria-label="我的主页" onClick={open}>
      {url && failed !== url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      ) : (
        <IonIcon icon={person} aria-hidden="true" />
      )}
    </button>
  );
}

function SearchBox() {
  const hint = adaptedCss(blackAt(0.38));
  return (
    <button
      type="button"
      className="home-search"
      style={{ background: adaptedCss(0xfff0f0f0), color: hint }}
      onClick={openSearchPage}
    >
      <IonIcon icon={search} aria-hidden="true" />
      <span style={{ fontSize: textSize(15) }}>搜索感兴趣的内容</span>
    </button>
  );
}

function PublishButton() {
  return (
    <button
      type="button"
      className="home-publish"
      style={{ background: css(isDarkMode() ? 0xff2196f3 : accentColor()) }}
      onClick={() => void showPublishMenu()}
    >
      发布
    </button>
  );
}

/** The app bar of the home tabs: avatar, search box, "发布", and an optional bottom. */
export function buildHomeHeader(bottom?: ReactNode) {
  return (
    <AppBar
      automaticallyImplyLeading={false}
      leading={<HeaderAvatar />}
      title={<SearchBox />}
      titleIsHeading={false}
      actions={<PublishButton />}
      bottom={bottom}
    />
  );
}
