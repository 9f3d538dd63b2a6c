import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '#/core/navigation/navigator';
import { useRoute } from '#/core/navigation/NavigatorView';
import { adaptedCss } from './colors';

export interface AppBarOptions {
  title?: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  bottom?: ReactNode;
  /** Shows a back button when the page can be popped and no leading view is given. */
  automaticallyImplyLeading?: boolean;
  /** The title names the page (its heading); false for a title that is a control. */
  titleIsHeading?: boolean;
}

/** An icon button of an app bar or a bar like it: 44 px, the icon in the accent colour. */
export function AppBarIconButton(props: {
  icon: string;
  /** The button's name, which the icon alone does not tell. */
  label: string;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={props.className ? `app-bar-icon ${props.className}` : 'app-bar-icon'}
      aria-label={props.label}
      style={props.style}
      onClick={props.onTap}
    >
      <IonIcon aria-hidden="true" icon={props.icon} />
    </button>
  );
}

function BackButton() {
  return <AppBarIconButton icon={arrowBack} label="返回" onTap={() => appNavigator.pop()} />;
}

export function AppBar({
  title,
  actions,
  leading,
  bottom,
  automaticallyImplyLeading = true,
  titleIsHeading = true,
}: AppBarOptions) {
  const route = useRoute();
  const canPop = route !== null && appNavigator.routes.indexOf(route) > 0;
  const lead = leading ?? (automaticallyImplyLeading && canPop ? <BackButton /> : null);
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <div className="app-bar-leading">{lead}</div>
        <div
          className="app-bar-title"
          style={{ color: adaptedCss(0xff000000) }}
          {...(title != null && titleIsHeading ? { role: 'heading', 'aria-level': 1 } : {})}
        >
          {title}
        </div>
        <div className="app-bar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** The app bar of the client's pages: 44 px, centred title, accent icons, no elevation. */
export function buildAppBar(options: AppBarOptions = {}) {
  return <AppBar {...options} />;
}

export function PageScaffold(props: {
  title: string;
  body: ReactNode;
  actions?: ReactNode;
  /** The body is an `IonContent`, which is the page's main landmark of its own. */
  bodyIsContent?: boolean;
}) {
  const Body = props.bodyIsContent ? 'div' : 'main';
  return (
    <div className="app-page">
      <AppBar
        title={<span className="app-bar-title-text">{props.title}</span>}
        actions={props.actions}
      />
      <Body className="app-page-body">{props.body}</Body>
    </div>
  );
}

export function buildPageScaffold(
  title: string,
  body: ReactNode,
  actions?: ReactNode,
  bodyIsContent = false,
) {
  return <PageScaffold title={title} body={body} actions={actions} bodyIsContent={bodyIsContent} />;
}

/**
 * A page before its content has come: its bar (with the title, if the page has one) and in
 * the middle a loading ring, or the failure line after a failed load.
 */
export function LoadingPage(props: {
  title?: string;
  children: ReactNode;
  pageClass?: string;
  bodyClass?: string;
}) {
  const title =
    props.title === undefined ? undefined : (
      <span className="app-bar-title-text">{props.title}</span>
    );
  return (
    <div className={props.pageClass ? `app-page ${props.pageClass}` : 'app-page'}>
      <AppBar title={title} />
      <main className={props.bodyClass ? `app-page-body ${props.bodyClass}` : 'app-page-body'}>
        {props.children}
      </main>
    </div>
  );
}
