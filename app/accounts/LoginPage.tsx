/*
 * Offers the ways to log in and the consent they depend on. A tap on a login button picks a method
 * object by its key and hands it to startLogin, which runs the login from there. The checkbox
 * shares no state with the buttons: it writes the consent setting, and the document links open web
 * pages beneath the product site.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { buildSettings, emptyAppBar, writeBoolSetting } from '#/core';
import { EmailLogin } from './email-login';
import type { LoginMethod } from './login-result';
import { openWebPage } from './open-web-page';
import { QqIcon } from './QqIcon';
import { QqLogin } from './qq-login';
import { consentKey, hasConsent, startLogin } from './start-login';
import './LoginPage.css';

function LoginButton(props: { color: string; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="login-button"
      style={{ background: props.color }}
      onClick={props.onTap}
    >
      {props.icon}
      <span className="login-button-gap" />
      <span>{props.label}</span>
    </button>
  );
}

/** Consent to the agreement and the privacy policy; unticking it is remembered. */
export function ConsentCheckbox() {
  // Passed as a function, so the stored consent is read once, when the checkbox mounts; later
  // changes come from the user's own clicks.
  const [accepted, setAccepted] = useState(hasConsent);
  return (
    <input
      type="checkbox"
      className="consent-checkbox"
      aria-label="同意用户协议和隐私政策"
      checked={accepted}
      onChange={(e) => {
        // The box changes at once and the write follows without being awaited.
        setAccepted(e.target.checked);
        void writeBoolSetting(consentKey, e.target.checked);
      }}
    />
  );
}

/**
 * The path is appended to the site address as it is, so it must bring its own leading slash.
 */
function PageLink({ label, path }: { label: string; path: string }) {
  return (
    <button
      type="button"
      className="login-link"
      onClick={() => openWebPage(buildSettings.productSiteAddress + path)}
    >
      {label}
    </button>
  );
}

/** The login screen: QQ or e-mail, behind the consent checkbox. */
export function LoginPage() {
  // The lazy initialiser makes the method objects once per mounted page, so a re-render hands
  // startLogin the same instances.
  const [loginMethods] = useState(
    () =>
      new Map<string, LoginMethod>([
        ['qq', new QqLogin()],
        ['email', new EmailLogin()],
      ]),
  );
  // The assertion holds because the callers pass only 'qq' and 'email', both keys of the map; a
  // new button needs its entry there too.
  const start = (key: string) => void startLogin(loginMethods.get(key)!);
  return (
    <div className="app-page login-page">
      {emptyAppBar()}
      <main className="login-page-body">
        <div className="login-page-upper">
          <h1 className="login-page-title">选择登录方式</h1>
          <div style={{ height: 30 }} />
          <LoginButton
            color="rgb(0, 180, 255)"
            icon={<QqIcon size={20} />}
            label="QQ登录"
            onTap={() => start('qq')}
          />
          <LoginButton
            color="rgb(40, 210, 120)"
            icon={<IonIcon icon={mail} style={{ fontSize: 24 }} aria-hidden="true" />}
            label="邮箱登录"
            onTap={() => start('email')}
          />
        </div>
        <div className="login-consent">
          <ConsentCheckbox />
          <span>同意</span>
          <PageLink label=" 用户协议 " path="/agreement.html" />
          <span>和</span>
          <PageLink label=" 隐私政策 " path="/privacy.html" />
        </div>
      </main>
    </div>
  );
}
