/*
 * Tests the browser test harness itself: that seeded preferences, the stored token and the
 * permissions work in a real page, and that the control endpoint answers tools but not page
 * scripts. One app is started for the whole file and shared. Order matters, since the second test
 * removes the token that the first one reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDevSettings } from '#devserver/config';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { demoEmail, scrambleToken, seedPointers, startApp, type RunningApp } from './support';

// The harness itself: what startApp promises the browser tests.

let app: RunningApp;
/**
 * The same scramble setting the production build uses, needed to turn the stored token back into a
 * plain one.
 */
const k = readDevSettings('production').tokenScrambleK;

/**
 * Reads the app's own keys, told apart by their prefix, as raw strings, so the tests see the
 * stored encoding and not the parsed values.
 */
const stored = () =>
  app.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

beforeAll(async () => {
  app = await startApp({
    signedInAs: demoEmail,
    preferences: {
      'settings/dark_mode_new': false,
      'settings/font_scale': 1.12,
      'draft/new_general_post': '{"title":"草稿"}',
    },
    permissions: ['clipboard-read', 'clipboard-write', 'notifications'],
  });
});
afterAll(() => app?.close());

describe('startApp', () => {
  it('stores the preferences as the app writes them, and a working scrambled token', async () => {
    const prefs = await stored();
    // Values are stored as JSON text. The draft is itself a string, so it is encoded once more and
    // gains outer quotes and escapes.
    expect(prefs).toMatchObject({
      'CapacitorStorage.settings/dark_mode_new': 'false',
      'CapacitorStorage.settings/font_scale': '1.12',
      'CapacitorStorage.draft/new_general_post': JSON.stringify('{"title":"草稿"}'),
    });
    // The stored value is a JSON string holding the scrambled token; parsing removes the quotes
    // and scrambling again restores it, because the operation is its own inverse.
    const token = scrambleToken(JSON.parse(prefs['CapacitorStorage.access_token']!) as string, k);
    expect(scrambleToken(scrambleToken(token, k), k)).toBe(token);
    // A real refresh call proves that the token is accepted and belongs to the demo user, which
    // its shape could not show.
    const login = await sendRpc(
      app.url,
      `refreshtoken(refresh_token="${token}",device_info={"os":"","model":"","id":""})`,
    );
    expect(login).toMatchObject({ status: 'Success', value: { user_ptr: seedPointers.demoUser } });
  });

  it('seeds the preferences once, so a reload keeps what the page changed', async () => {
    // Seeding that ran on every load would put the token back after the reload.
    await app.page.evaluate(() => localStorage.removeItem('CapacitorStorage.access_token'));
    await app.page.reload();
    // The key is given as an array because a plain string would be split at the dot into a nested
    // path.
    expect(await stored()).not.toHaveProperty(['CapacitorStorage.access_token']);
    expect(await stored()).toHaveProperty(['CapacitorStorage.settings/dark_mode_new'], 'false');
  });

  it('grants the permissions it was asked for', async () => {
    const states = await app.page.evaluate(async () => [
      (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state,
      Notification.permission,
    ]);
    expect(states).toEqual(['granted', 'granted']);
    // Writing and reading back shows the clipboard works, beyond the permission state reported
    // above.
    await app.page.evaluate(() => navigator.clipboard.writeText('剪贴板'));
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('剪贴板');
  });
});

describe("devserver's control endpoint", () => {
  it('refuses a script running in the app, which shares its origin', async () => {
    // The fetches run inside the page, so they carry the app's origin; both a POST and a GET must
    // get 403.
    const answers = await app.page.evaluate(async () => {
      const login = await fetch('/__control/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: '^user:66a0d3e51c9b4f2a7e001002' }),
      });
      const code = await fetch('/__control/mail_code?email=demo%40lanternhall.test');
      return [login.status, await login.text(), code.status];
    });
    expect(answers).toEqual([403, '{"error":"local tools only"}', 403]);
    // The test itself, a tool, keeps it.
    expect(app.control.login(seedPointers.adminUser)).toMatch(/\S/);
  });
});
