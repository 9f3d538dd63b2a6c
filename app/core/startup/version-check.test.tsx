/*
 * Draws the overlay host and runs the update check against a served version, with 1.2.3 as the
 * running one. The dialog is then used as a person would use it, by its buttons, the barrier and
 * the back button, while a flag tells whether the check has finished. The download page and the
 * decoding of the reply are checked at the end, the latter without a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import { handleBackPress } from '#/core/navigation/back-button';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import type { DeviceFacts } from '#/core/platform/types';
import { Session } from '#/core/session/session';
import { OverlayHost } from '#/core/ui/OverlayHost';
import { checkForUpdate, fetchLatestVersion } from './version-check';

let p: MemoryPlatform;

function serve(body: string, contentType = 'application/json; charset=utf-8') {
  p.respond = () =>
    Promise.resolve({
      status: 200,
      headers: { 'content-type': contentType },
      body: new TextEncoder().encode(body),
      decoded: true,
    });
}

beforeEach(async () => {
  p = await freshCore();
  // The check compares against this version; without it there would be nothing to parse and no
  // dialog would open.
  Session.set('package_info', { version: '1.2.3' });
  render(<OverlayHost />);
});

/**
 * Starts the check without awaiting it, since it may stay pending as long as the dialog is open;
 * `isDone` tells whether it has settled.
 */
function startCheck(latest: string) {
  serve(JSON.stringify({ version: latest }));
  let done = false;
  act(() => void checkForUpdate().then(() => (done = true)));
  return { isDone: () => done };
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the update dialog', () => {
  it('offers "忽略" for a newer patch, which lets start-up go on', async () => {
    const check = startCheck('1.2.4');
    expect(await screen.findByText('v1.2.3 -> v1.2.4')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    expect(buttons()).toEqual(['忽略', '跳转更新']);
    act(() => fireEvent.click(screen.getByText('忽略')));
    await vi.waitFor(() => expect(check.isDone()).toBe(true));
    // The whole reply is kept in the session, whatever the person chooses.
    expect(Session.get('latest_ver_info')).toEqual({ version: '1.2.4' });
  });

  // 1.2.100 belongs here although only its patch differs: its value is 10300 against 10203, so the
  // hundreds go from 102 to 103, just as for 1.3.0.
  it.each(['1.3.0', '2.0.0', '1.2.100'])(
    'for %s has only "跳转更新", which leaves it open, and ignores the back button',
    async (latest) => {
      const check = startCheck(latest);
      await screen.findByRole('dialog');
      expect(buttons()).toEqual(['跳转更新']);
      act(() => handleBackPress());
      act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
      act(() => fireEvent.click(screen.getByText('跳转更新')));
      // Lets pending promises settle first, so that a dialog about to close would be gone before
      // the checks below.
      await act(async () => {});
      expect(screen.getByRole('dialog')).toBeTruthy();
      expect(check.isDone()).toBe(false);
    },
  );

  // An equal or lower version is not an update: 1.1.99 is 10199, below 10203.
  it.each(['1.2.3', '1.2.2', '1.1.99'])('shows nothing when %s is served', async (latest) => {
    const check = startCheck(latest);
    await vi.waitFor(() => expect(check.isDone()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the download page', () => {
  const facts = (os: DeviceFacts['os'], supportedAbis: string[]): DeviceFacts => ({
    os,
    osVersion: null,
    model: null,
    id: null,
    supportedAbis,
  });

  // An x86_64 entry among the supported ABIs picks the separate Android download; the web has no
  // path, so nothing is opened.
  it.each<[DeviceFacts, string[]]>([
    [facts('android', ['x86_64', 'x86']), ['/download/android_x86_64']],
    [facts('android', ['arm64-v8a', 'armeabi-v7a']), ['/download/android']],
    [facts('ios', []), ['/download/ios']],
    [facts('web', []), []],
  ])('is chosen by the platform (%j)', async (device, paths) => {
    p.deviceFacts = device;
    startCheck('1.3.0');
    const update = await screen.findByText('跳转更新');
    act(() => fireEvent.click(update));
    await act(async () => {});
    expect(p.opened).toEqual(paths.map((path) => buildSettings.productSiteAddress + path));
  });
});

describe('fetchLatestVersion', () => {
  it('decodes the reply with its character set', async () => {
    // 0xe9 is "é" in ISO-8859-1 but no valid character on its own in UTF-8, so the result shows
    // that the header's character set was used. 0x22 and 0x7d are the closing quote and brace.
    p.respond = () =>
      Promise.resolve({
        status: 200,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: new Uint8Array([...new TextEncoder().encode('{"note":"'), 0xe9, 0x22, 0x7d]),
        decoded: true,
      });
    expect(await fetchLatestVersion()).toEqual({ note: 'é' });
  });

  it('answers null for another status', async () => {
    p.respond = () =>
      Promise.resolve({ status: 404, headers: {}, body: new Uint8Array(), decoded: true });
    expect(await fetchLatestVersion()).toBeNull();
  });
});
