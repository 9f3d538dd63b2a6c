/*
 * Checks what the app does at a start when a token is already stored. The first test signs in by
 * e-mail, reloads, and reads the order of the calls that follow; the second starts signed in on
 * altered seed data and checks where the app ends up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadFixtures, type StoredRecord } from '#devserver/store/seed';
import { demoEmail, seedPointers, startApp, type RunningApp } from './support';
import {
  askForCode,
  expectHome,
  expectLoginAlone,
  mailedCode,
  rpcCodes,
  toast,
  typeCode,
} from './login-steps';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the next start', () => {
  it('signs in silently with the token the e-mail login stored', async () => {
    const a = (app = await startApp({ preferences: { 'settings/dark_mode_new': false } }));
    await askForCode(a.page, demoEmail);
    await typeCode(a.page, await mailedCode(a, demoEmail));
    await expectHome(a.page);
    // The home page's check-in is still on its way: cleared before it lands, it would be taken
    // for the first request of the reloaded app.
    await expect
      .poll(() => rpcCodes(a), { timeout: 30_000 })
      .toContain(`access("${seedPointers.demoUser}").clock_in()`);
    a.server.clearReceived();
    await a.page.reload();
    await expectHome(a.page);
    expect(await a.page.getByText('选择登录方式').count()).toBe(0);
    const codes = rpcCodes(a);
    // The stored token is exchanged first; the user's data and favourites follow in that order.
    expect(codes[0]).toMatch(/^refreshtoken\(refresh_token="[\w-]+",device_info=\{.*\}\)$/);
    expect(codes.slice(1, 3)).toEqual([
      expect.stringContaining(`access("${seedPointers.demoUser}").get(fields=[`),
      `access("${seedPointers.demoUser}").get_single("stars")`,
    ]);
    // The log was cleared before the reload, so an empty list means no new code was asked for.
    expect(a.server.received('/mail/verify')).toHaveLength(0);
  });

  it.each([
    ['has no favourites yet ("None"): home', undefined, 'home'],
    ['has favourites the client cannot read: the login page', ['^post:1'], 'login'],
  ])('when the user %s, never the splash', async (_, stars, end) => {
    const seed = loadFixtures().map((r) => {
      // Only the demo user's record changes. Without a value `stars` is dropped from it
      // altogether, otherwise it is replaced, here by a list the client cannot read.
      if (r.self !== seedPointers.demoUser) return r;
      const { stars: _old, ...rest } = r;
      return stars === undefined ? rest : { ...rest, stars };
    }) as StoredRecord[];
    const a = (app = await startApp({ signedInAs: seedPointers.demoUser, seed }));
    if (end === 'home') {
      await expectHome(a.page);
    } else {
      await toast(a.page, '登录失败');
      await expectLoginAlone(a.page);
    }
  });
});
