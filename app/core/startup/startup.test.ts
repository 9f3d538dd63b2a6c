/*
 * Runs the whole start-up on a memory platform with fake timers and checks what it leaves in the
 * session, the log, the overlays and the notification set-up. The metadata service is played by a
 * function that answers by URL, so a test can make either of its two replies fail. The later
 * groups call the device description, the server root pattern and the version comparison directly,
 * without the start-up around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import { logText } from '#/core/log/log';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import type { HttpRequest, HttpResponse, NotificationPermission } from '#/core/platform/types';
import { Session } from '#/core/session/session';
import { showToast } from '#/core/ui/toast';
import { overlayStore } from '#/core/navigation/overlays';
import { describeDevice } from './device';
import { isServerRoot, runStartup } from './startup';
import { AppVersion, isBehindInMajorOrMinor, isOlderThan } from './version-check';
import { setTestHooks } from '#/test/screens';

// The toast is replaced so that the failure message can be read as a call argument.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const text = (status: number, body: string): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(body),
  decoded: true,
});

/**
 * Answers the server root request with `root` and any other request with `latest`; an Error
 * becomes a rejected request. The default 404 makes the version check find nothing, so no dialog
 * holds start-up. The returned list fills up as requests arrive.
 */
function metadata(
  p: MemoryPlatform,
  root: HttpResponse | Error,
  latest: HttpResponse | Error = text(404, ''),
) {
  const seen: HttpRequest[] = [];
  p.respond = (request) => {
    seen.push(request);
    const answer = request.url.endsWith('/server_root') ? root : latest;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return seen;
}

let p: MemoryPlatform;
beforeEach(async () => {
  // The 400 ms wait of start-up passes only when a test moves the clock.
  vi.useFakeTimers();
  p = await freshCore();
  // The mock is shared by the whole file, so calls of an earlier test would spoil the counts.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * The clock has to move between the start and the await: awaiting the run first would hang, since
 * the fake time stands still.
 */
async function startup(): Promise<void> {
  const run = runStartup();
  await vi.advanceTimersByTimeAsync(400);
  await run;
}

describe('runStartup', () => {
  it('fills the session, finds the server root and prepares notifications', async () => {
    const seen = metadata(p, text(200, 'forum.example:8443'));
    await startup();
    expect(Session.get('device_info')).toEqual({ os: '', model: '', id: '' });
    expect(Session.get('package_info')).toEqual({ version: '1.4.2' });
    expect(Session.get('app_doc_dir')).toBe('mem://documents');
    expect(Session.get('server_root')).toBe('forum.example:8443');
    // The server root is asked for before the latest version, so it is the first request, and it
    // carries the password header.
    expect(seen[0].headers).toEqual({ passwd: buildSettings.metadataPassword });
    // A dot does not match a line break, so the two lines must be neighbours: the 404 for the
    // latest version logs nothing between them.
    expect(logText()).toMatch(/\[INFO\] Metadata retrieved\n.*\[INFO\] Push initialized$/);
    expect(p.notificationSetup?.androidSmallIcon).toBe('@mipmap/ic_launcher');
    const onNotificationTap = vi.fn();
    // The hook is set after the set-up and is still called, because the tap handler looks the
    // hooks up at the time of the tap.
    setTestHooks({ onNotificationTap });
    p.notificationSetup?.onTap('{"msg_ptr":null}');
    expect(onNotificationTap).toHaveBeenCalledExactlyOnceWith('{"msg_ptr":null}');
  });

  // The first row rejects the request, the second fails on the status, and the last two are 200
  // replies refused by the server root pattern. All of them end in the same catch, which sets the
  // fallback host.
  it.each<[string, HttpResponse | Error]>([
    ['unreachable', new Error('connection refused')],
    ['answering 403', text(403, 'no')],
    ['answering something that is no host', text(200, 'evil.example/path?x=')],
    ['answering a host with a scheme', text(200, 'https://evil.example')],
  ])('falls back to the build host when the metadata service is %s', async (_, answer) => {
    metadata(p, answer);
    await startup();
    expect(Session.get('server_root')).toBe(buildSettings.fallbackHost);
    expect(logText()).toMatch(/\[INFO\] Metadata error: /);
  });

  it.each<[NotificationPermission, string]>([
    ['granted', '[INFO] Push initialized'],
    ['prompt', '[INFO] Push initialized'],
    ['denied', '[ERROR] Push initialization failed'],
    ['unavailable', '[ERROR] Push initialization failed'],
  ])('with the permission %s logs "%s", asks nobody and goes on', async (state, line) => {
    metadata(p, text(200, 'a.example'));
    p.notificationPermission = state;
    await startup();
    // Notifications are the last step, so their line ends the log; that the run resolves at all
    // shows that a failed set-up does not stop start-up.
    expect(logText().endsWith(line)).toBe(true);
    expect(p.calls).not.toContain('notifications.requestPermission');
    expect(p.notificationPermission).toBe(state);
  });

  it('stops with one toast when the session cannot be filled', async () => {
    const seen = metadata(p, text(200, 'a.example'));
    p.failDirectories = true;
    const run = runStartup();
    // The expectation is attached before the clock moves. The run rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(run).rejects.toThrow('no documents directory');
    await vi.advanceTimersByTimeAsync(400);
    await failed;
    expect(showToast).toHaveBeenCalledExactlyOnceWith('初始化失败：no documents directory');
    // Filling the session comes before the first request and before the notifications, so neither
    // may have happened.
    expect(seen).toHaveLength(0);
    expect(p.notificationSetup).toBeNull();
  });

  it('reads the session again after the wait when the read in the wait failed', async () => {
    metadata(p, text(200, 'a.example'));
    p.failDirectories = true;
    const run = runStartup();
    // The splash is up for 300 ms: the read in the wait has been made and failed.
    await vi.advanceTimersByTimeAsync(300);
    // The directories work again before the wait ends at 400 ms. The early read has given null, so
    // the facts are read a second time, now with success.
    p.failDirectories = false;
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(Session.get('app_doc_dir')).toBe('mem://documents');
    expect(Session.get('tmp_dir')).not.toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('waits for the update dialog before going on', async () => {
    metadata(p, text(200, 'a.example'), text(200, '{"version":"2.0.0"}'));
    const run = runStartup();
    let done = false;
    // The run is watched through a flag and not awaited: 2.0.0 against the running 1.4.2 leaves no
    // button that closes the dialog, so it would never settle.
    void run.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    expect(overlayStore.entries()).toHaveLength(1);
    expect(p.notificationSetup).toBeNull();
  });

  // Each reply fails at another point: the first does not parse as JSON, the second has a version
  // that is no string, the third has fewer than three parts, and the last is an array, not an
  // object.
  it.each(['not json', '{"version":5}', '{"version":"1.x"}', '[]'])(
    'never stops for a version reply %s',
    async (body) => {
      metadata(p, text(200, 'a.example'), text(200, body));
      await startup();
      expect(overlayStore.entries()).toHaveLength(0);
      expect(logText()).toMatch(/Push initialized$/);
    },
  );
});

describe('describeDevice', () => {
  // The web row has a version, model and id as well, yet all three strings stay empty because the
  // system decides.
  it.each([
    ['android', { os: 'Android 13', model: 'Pixel 7', id: 'abc' }],
    ['ios', { os: 'iOS 17.1', model: 'Pixel 7', id: 'abc' }],
    ['web', { os: '', model: '', id: '' }],
  ] as const)('describes %s', async (os, expected) => {
    p.deviceFacts = {
      os,
      osVersion: os === 'android' ? '13' : '17.1',
      model: 'Pixel 7',
      id: 'abc',
      supportedAbis: [],
    };
    expect(await describeDevice()).toEqual(expected);
  });

  it('writes an absent value as "null"', async () => {
    p.deviceFacts = { os: 'android', osVersion: null, model: null, id: null, supportedAbis: [] };
    expect(await describeDevice()).toEqual({ os: 'Android null', model: 'null', id: 'null' });
  });
});

// A port must be one to five digits, so "host:port" fails, and a name must begin with a letter or
// digit, which rules out "-bad.example" and the empty text.
describe('the server root', () => {
  it.each([
    ['forum.example', true],
    ['127.0.0.1:8100', true],
    ['a-b.c', true],
    ['host/path', false],
    ['host:port', false],
    ['user@host', false],
    ['', false],
    ['-bad.example', false],
  ])('%j is accepted: %s', (root, ok) => {
    expect(isServerRoot(root)).toBe(ok);
  });
});

describe('versions', () => {
  const v = (t: string) => AppVersion.parse(t)!;
  // Versions are compared as one number, major * 10000 + minor * 100 + patch. 1.2.99 is 10299 and
  // 1.2.100 is 10300, so the step between them also raises the hundreds from 102 to 103 and counts
  // as a minor one. 1.2.100 and 1.3.0 are both 10300, hence neither older nor behind.
  it.each([
    ['1.2.3', '1.2.4', true, false],
    ['1.2.3', '1.3.0', true, true],
    ['1.2.3', '2.0.0', true, true],
    ['1.2.3', '1.2.3', false, false],
    ['1.2.99', '1.2.100', true, true],
    ['1.2.100', '1.3.0', false, false],
  ])('%s against %s: older %s, behind in major or minor %s', (current, latest, older, behind) => {
    expect(isOlderThan(v(current), v(latest))).toBe(older);
    expect(isBehindInMajorOrMinor(v(current), v(latest))).toBe(behind);
  });

  it('reads the first three parts and writes "v" forms', () => {
    expect(v('1.2.3.7').toString()).toBe('v1.2.3');
    expect(AppVersion.parse('1.2')).toBeNull();
  });
});
