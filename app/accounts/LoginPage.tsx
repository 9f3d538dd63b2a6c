import { emptyAppBar } from '../core';

/** The login screen. */
export function LoginPage() {
  return (
    <div className="app-page login-page">
      {emptyAppBar()}
      <main className="login-body">
        <h1 className="login-title">选择登录方式</h1>
      </main>
    </div>
  );
}
