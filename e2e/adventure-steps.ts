import { seedPointers, startApp, type Permission, type RunningApp } from './support';

/** The app signed in as the demo user, on the "文字冒险" tab with its cards shown. */
export async function openAdventureTab(
  options: { dark?: boolean; permissions?: Permission[] } = {},
): Promise<RunningApp> {
  const app = await startApp({
    signedInAs: seedPointers.demoUser,
    preferences: { 'settings/dark_mode_new': options.dark ?? false },
    permissions: options.permissions,
  });
  const { page } = app;
  await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  await page
    .locator('.home-bottom-bar')
    .getByRole('tab', { name: '文字冒险', exact: true })
    .click();
  await page.locator('.repo-card-name').first().waitFor();
  return app;
}
