/*
 * Exercises sharing in both directions: building a link and passing it on, then finding one on the
 * clipboard and opening its place. The real modules run against a fresh media kit, whose routes
 * and queued RPC values play the servers, while toasts are mocked and read back as a list.
 * Requests, overlays and the navigator's routes are compared after each call. The link and portal
 * map declared at the top are shared by the suites, and each suite that needs a server sets up its
 * own route first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { logText } from '#/core/log/log';
import { freshMedia, overlayTexts, reply, user, type MediaKit } from '#/test/media-kit';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { HttpRequest } from '#/core/platform';
import { unavailableQqKit } from '#/core/platform/qq-kit';
import { overlayStore } from '#/core/navigation/overlays';
import { showToast } from '#/core/ui/toast';
import { checkClipboardShareLink, findShareLink, shareLinkPattern } from './clipboard-check';
import { createShareLink } from './create-share-link';
import { decodeSharePayload, encodeSharePayload } from './share-payload';
import { shareLinkText, shareQqCard } from './ShareSheet';
import { buildShareText, cutShareText, sharePlainText } from './share-text';
import { setTestScreens } from '#/test/screens';

// Vitest hoists this above the imports, so the modules under test receive the mocked showToast
// too.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const post = '^post:0123456789abcdefghijklmn';
/**
 * The post is the one part that is not null, so this map leads to the post page in the clipboard
 * tests.
 */
const portal = { game: null, post, comment: null, reply: null };
const site = buildSettings.shareLinkSites[0];
/**
 * Six digits, as shareLinkPattern demands.
 */
const link = `${site}/share/123456`;
let kit: MediaKit;

beforeEach(async () => {
  kit = await freshMedia();
  // The mock lives as long as the test file, so without clearing it toasts() would still list
  // those of earlier tests.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Also covers a test that fails while its clock is still faked; the next one would otherwise wait
// on a setTimeout that nobody advances.
afterEach(() => vi.useRealTimers());

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('the payload', () => {
  it('is Base64 of the portal map JSON and reads back; anything but a map is refused', () => {
    const payload = encodeSharePayload(portal);
    expect(payload).toBe(btoa(JSON.stringify(portal)));
    expect(decodeSharePayload(payload)).toEqual(portal);
    // Each value fails at a different step: atob rejects the first, the array check the second,
    // the null check the third, and JSON.parse the unfinished object.
    for (const bad of ['%%%', btoa('[1]'), btoa('null'), btoa('{"post"')]) {
      expect(() => decodeSharePayload(bad)).toThrow();
    }
  });
});

describe('the share text', () => {
  it('joins who, title, cut text with its mark, link and app name', () => {
    expect(buildShareText('小明', '标题', '正文', link)).toBe(
      `@小明 正在分享\n标题\n正文 ##复制这段文本打开APP##\n${link}\nLanternhall - 文字游戏创作者社区`,
    );
  });

  it('drops literal backslash-n but keeps real line breaks, and cuts at 80 code units', () => {
    // In this literal the first break is a backslash followed by the letter n, the second a real
    // newline; only the former goes.
    expect(sharePlainText('一\\n二\n三')).toBe('一二\n三');
    expect(cutShareText('x'.repeat(81))).toBe('x'.repeat(80));
    // Each emoji takes two code units, so 41 of them make 82 and the cut leaves 40 whole ones.
    expect(cutShareText('😀'.repeat(41))).toHaveLength(80);
  });
});

describe('createShareLink', () => {
  let shareRequests: HttpRequest[];
  // What was on screen when each request arrived, asserted after the call: a failed
  // expectation inside the route would become the code's own failure path.
  let shownAtRequest: string[][];
  // Called when the request arrives, so a test can replace it after the route is set up.
  let answer: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

  beforeEach(() => {
    shareRequests = [];
    shownAtRequest = [];
    answer = () => reply(200, link);
    kit.route(buildSettings.shareServiceAddress, (request) => {
      shareRequests.push(request);
      shownAtRequest.push(overlayTexts());
      return answer();
    });
  });

  it('asks for the portal map, posts the share request and shows the share dialog', async () => {
    kit.rpcValues.push(portal);
    // The image tag shrinks to a four-character mark and the literal backslash-n goes, leaving 4 +
    // 80 + 1 = 85 characters. The service gets all 85; the dialog gets the first 80, which are the
    // mark and 76 of the repeated characters.
    const text = '<img {"url":"abc"}/>' + '字'.repeat(80) + '\\n尾';
    await createShareLink(post, text, '雾港疑案');
    expect(kit.rpcCodes).toEqual([`access("${post}").get_portal_dict()`]);
    expect(shownAtRequest).toEqual([['正在创建分享链接']]);
    const [request] = shareRequests;
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'content-type': 'application/json' });
    const plain = sharePlainText(text);
    expect(plain).toBe('[图片]' + '字'.repeat(80) + '尾');
    expect(new TextDecoder().decode(request.body as Uint8Array)).toBe(
      JSON.stringify({
        title: '雾港疑案',
        text: plain,
        payload: encodeSharePayload(portal),
        user: user.nickname,
      }),
    );
    // The loading dialog has closed by now, so the first entry is the share sheet. Its props are
    // read from the element because the sheet does not display the place it was given.
    const sheet = overlayStore.entries()[0].render() as { props: { place: unknown } };
    expect(sheet.props.place).toEqual({ title: '雾港疑案', cutText: plain.slice(0, 80), link });
    expect(overlayTexts()).toEqual([
      '分享文案链接可分享到QQ、微信等多个第三方平台分享QQ卡片适合Android，部分iOS设备可能会崩溃',
    ]);
  });

  // The first row makes registerShare return null and the second makes it reject; both must end in
  // the same toast.
  it.each([
    ['a status other than 200', () => reply(500, link)],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('says "分享链接创建失败" for %s, with no dialog left', async (_, answerWith) => {
    kit.rpcValues.push(portal);
    answer = answerWith;
    await createShareLink(post, '正文', '标题');
    expect(shownAtRequest).toEqual([['正在创建分享链接']]);
    expect(toasts()).toEqual(['分享链接创建失败']);
    expect(overlayTexts()).toEqual([]);
  });

  it('sends no share request when the portal map cannot be had', async () => {
    await createShareLink(post, '正文', '标题'); // the server answers None
    // A portal that is not an object makes askLink return before registerShare is reached.
    expect(shareRequests).toEqual([]);
    expect(toasts()).toEqual(['分享链接创建失败']);
    expect(overlayTexts()).toEqual([]);
  });
});

describe('the two ways to share', () => {
  const place = { title: '标题', cutText: '正文', link };

  it('hands the share text to the system sheet each time it is chosen', async () => {
    await shareLinkText(place);
    await shareLinkText(place);
    const text = buildShareText(user.nickname, '标题', '正文', link);
    expect(kit.share.shared).toEqual([text, text]);
    // The two calls before this left no toast, so the single one expected below comes from the
    // copied outcome.
    kit.share.outcome = 'copied';
    await shareLinkText(place);
    expect(toasts()).toEqual(['分享文案已复制到剪贴板']);
  });

  it('prepares the QQ kit once and shares a card, without summary for an empty text', async () => {
    await shareQqCard(place);
    await shareQqCard({ ...place, cutText: '' });
    // Permission and registration appear once although two cards are shared.
    expect(kit.qq.calls).toEqual([
      'setIsPermissionGranted true',
      `registerApp ${buildSettings.qqAppId}`,
      'shareWebpage',
      'shareWebpage',
    ]);
    expect(kit.qq.shared).toEqual([
      {
        scene: 0,
        title: '标题',
        summary: '正文',
        targetUrl: link,
        appName: 'lanternhall',
        extInt: 0,
      },
      { scene: 0, title: '标题', targetUrl: link, appName: 'lanternhall', extInt: 0 },
    ]);
  });

  it('says so where QQ is not available', async () => {
    kit.p.qqKit = unavailableQqKit;
    await shareQqCard(place);
    // This is the message kept for QqKitUnavailableError, not the general one for a failed share.
    expect(toasts()).toEqual(['当前设备无法使用QQ分享']);
  });
});

describe('the clipboard check', () => {
  let payloadRequests: HttpRequest[];
  let payload: () => ReturnType<typeof reply>;

  beforeEach(() => {
    setTestScreens({ postPage: () => 'post page', commentPage: () => 'comment page' });
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    // A page on top of home, so the tests can tell opening a place above home from stacking it on
    // whatever is shown.
    void appNavigator.push(buildPageRoute(() => 'other'));
    payloadRequests = [];
    payload = () => reply(200, encodeSharePayload(portal));
    kit.route(site + '/share/', (request) => {
      payloadRequests.push(request);
      return payload();
    });
  });

  // The pattern is not anchored and takes exactly six digits: nine digits still yield the link
  // with the first six, while five yield nothing.
  it.each([
    [`看这个 ${link} 快来`, link],
    [`${link}789`, link],
    [`${site}/share/12345`, null],
    [`https://elsewhere.example/share/123456`, null],
    [`${site}/shares/123456`, null],
  ])('finds the link in %j', (text, found) => expect(findShareLink(text)).toBe(found));

  it('accepts only the configured sites, with their dots taken literally', () => {
    const pattern = shareLinkPattern(['https://lantern.example']);
    expect(findShareLink('https://lantern.example/share/000001', pattern)).not.toBeNull();
    // An unescaped dot in the site would match the X here.
    expect(findShareLink('https://lanternXexample/share/000001', pattern)).toBeNull();
  });

  it('waits 500 ms, fetches the payload, empties the clipboard and opens the place above home', async () => {
    // Only setTimeout is faked. The clock then stops at 499 ms, where nothing may have been
    // fetched yet, and one more millisecond ends the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    kit.p.clipboardText = `快看 ${link} ##复制这段文本打开APP##`;
    const done = checkClipboardShareLink();
    await vi.advanceTimersByTimeAsync(499);
    expect(payloadRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(payloadRequests.map((r) => r.url)).toEqual([link + '?payload=1']);
    expect(toasts()).toEqual(['发现传送门，正在跳转']);
    expect(kit.p.clipboardText).toBe('');
    // The page that lay above home has made way for the post page.
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['home', 'post page']);
  });

  // The checks wait their 500 ms on a fake clock.
  async function check(times = 1) {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // All calls start before the clock moves, so the later ones receive the promise of the check
    // already running and a single 500 ms step serves them all.
    const done = Promise.all(Array.from({ length: times }, () => checkClipboardShareLink()));
    await vi.advanceTimersByTimeAsync(500);
    await done;
    vi.useRealTimers();
  }

  it('opens the place once for two quick returns to the foreground', async () => {
    kit.p.clipboardText = link;
    await check(2);
    // By now the first check has ended and a new one really runs, but it finds the clipboard
    // emptied and stops before any fetch.
    await check();
    expect(payloadRequests).toHaveLength(1);
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('keeps the link on the clipboard when the fetch fails, and tries again next time', async () => {
    kit.p.clipboardText = link;
    payload = () => reply(502, '');
    await check();
    // The clipboard is emptied only after a payload has been fetched and resolved to a place,
    // which is what makes the second attempt possible.
    expect(kit.p.clipboardText).toBe(link);
    expect(appNavigator.routes).toHaveLength(2);
    payload = () => reply(200, encodeSharePayload(portal));
    await check();
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['home', 'post page']);
  });

  // The rows fail one step after another: atob, the map check, the pointer check, and last the
  // link target, which finds no place in a map of nulls.
  it.each([
    ['no Base64', 'not base64!'],
    ['a list', btoa('[]')],
    ['no pointer', btoa('{"post":"javascript:alert(1)"}')],
    ['no place', btoa('{"game":null,"post":null,"comment":null,"reply":null}')],
  ])('ignores a payload with %s, with a log line', async (_, body) => {
    kit.p.clipboardText = link;
    payload = () => reply(200, body);
    await check();
    // Still home and the page above it, as nothing was opened.
    expect(appNavigator.routes).toHaveLength(2);
    expect(logText()).toMatch(/\[WARNING\] Share link payload ignored/);
    expect(kit.p.clipboardText).toBe(link);
  });

  it('does nothing for a clipboard without a share link', async () => {
    // The path has the right form but the site is not a configured one, so the check ends before
    // its toast.
    kit.p.clipboardText = 'https://example.org/share/123456';
    await check();
    expect(payloadRequests).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(overlayStore.entries()).toEqual([]);
  });
});
