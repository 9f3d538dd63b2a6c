/*
 * Drives the report dialog inside the real app frame, with scripted server replies. Before each
 * test two pages are pushed and the dialog is opened from the record menu, so the tests can check
 * which page lies on top and whether the dialog is visible. The first group covers pages opened
 * from the dialog; the second covers the calls that file a ticket and how the creator's uid is
 * found. Queued rpcValues answer the calls in order, and rpcCodes records what was sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import { handleBackPress } from '#/core/navigation/back-button';
import { base, freshMedia, reply, type MediaKit } from '#/test/media-kit';
import { showPostMenu } from '#/forum/post-menu';
import { ReportDialog } from './ReportDialog';
import { reportedCreatorUid } from './tickets';
import { setTestScreens } from '#/test/screens';

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const ticket = '^post:tttttttttttttttttttttttt';
const creator = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
// As the server embeds a creator: without the uid.
const comment = new JsonObjectRef({
  self: '^comment:cccccccccccccccccccccccc',
  creator: { self: creator, nickname: '墨川', level: 6, role: 'developer' },
  text: '楼层',
});

let kit: MediaKit;

/**
 * Twenty zero-delay timers let chains of promises and timers run out, where a single turn would
 * finish only the first steps.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The settling happens inside act, so the state updates a click sets off later are applied before
 * the test goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
}

/**
 * Gives null both when the dialog is closed and when it is hidden from the accessibility tree,
 * which is how the tests see it step aside.
 */
const reportDialog = () => screen.queryByRole('dialog', { name: '举报' });
// Covered pages are hidden from the tree; the top one is inert only while a dialog shows on it.
const pageOnTop = () => document.querySelector('.nav-page:not([aria-hidden])');

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  Session.set('user_ptr', me);
  setTestScreens({
    reportDialog: (target, close) => <ReportDialog reportTarget={target} close={close} />,
    postPage: (target) => <h1>工单页 {target.post?.self}</h1>,
  });
  // Both pages are pushed before the frame renders, which puts 帖子页 on top of home as the page the
  // dialog belongs to.
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  void appNavigator.push(buildPageRoute(() => <p>帖子页</p>));
  render(<AppFrame />);
  // The report dialog opens from the record menu, as a reader opens it.
  await act(async () => {
    void showPostMenu(comment, false);
  });
  await tap(screen.getByRole('button', { name: '举报' }));
  await act(async () => {
    await expect.poll(reportDialog).not.toBeNull();
  });
});

describe('pages opened from the report dialog', () => {
  it('shows the upload page above the dialog, then the dialog with "（截图已上传）"', async () => {
    // The picked file and the upload reply must be in place before the tap, since the tap starts
    // the picking straight away.
    kit.picker.queue.push({ path: '/pics/shot.png', bytes: new Uint8Array([1, 2, 3]) });
    kit.route(base + '/picpool/upload', () => reply(200, 'a'.repeat(32)));
    await tap(within(reportDialog()!).getByRole('button', { name: '图片' }));
    await act(async () => {
      await expect.poll(() => screen.queryByRole('button', { name: '裁剪' })).not.toBeNull();
    });
    // The dialog steps aside: the page takes the taps, not the dialog's barrier.
    expect(reportDialog()).toBeNull();
    expect(pageOnTop()!.contains(screen.getByRole('button', { name: '裁剪' }))).toBe(true);
    await tap(screen.getByRole('button', { name: '发送' }));
    await act(async () => {
      await expect.poll(() => screen.queryByText('补充说明（截图已上传）')).not.toBeNull();
    });
    expect(reportDialog()).not.toBeNull();
    expect(kit.requests.some((r) => r.url.startsWith(base + '/picpool/upload'))).toBe(true);
  });

  it('"转到工单" shows the ticket above the dialog, and back returns to the dialog', async () => {
    // A single queued reply suffices: a ticket already exists for this comment, so the flow ends
    // at the question whether to go there.
    kit.rpcValues.push({ game: null, post: ticket, comment: null, reply: null });
    const dialog = reportDialog()!;
    await tap(within(dialog).getByLabelText('发布无关广告'));
    await tap(within(dialog).getByRole('button', { name: '发送' }));
    const ask = await screen.findByRole('dialog', { name: '提示' });
    await tap(within(ask).getByRole('button', { name: '转到工单' }));
    await act(async () => {
      await expect.poll(() => screen.queryByRole('heading')).not.toBeNull();
    });
    expect(pageOnTop()!.textContent).toBe(`工单页 ${ticket}`);
    expect(reportDialog()).toBeNull();
    // Comparing the whole list also proves that no second ticket was filed. The comment's pointer
    // travels as Base64 in this call.
    expect(kit.rpcCodes).toEqual([`access("^post").get_existing_ticket("${btoa(comment.self)}")`]);
    await act(async () => handleBackPress());
    expect(pageOnTop()!.textContent).toBe('帖子页');
    const back = reportDialog()!;
    // The tick survived the trip to the ticket page, so the dialog was hidden, not built anew.
    expect(within(back).getByLabelText<HTMLInputElement>('发布无关广告').checked).toBe(true);
  });
});

describe('filing a ticket', () => {
  const portal = { game: null, post: '^post:pppppppppppppppppppppppp', comment: comment.self };
  const uidAsked = `access("${creator}").get(fields=["uid"])`;
  // Takes the ticket's text out of the recorded call. The code ends in "**{...})", so the slice
  // starts after the two stars and drops the closing bracket, which leaves plain JSON to parse.
  const ticketLines = () => {
    const code = kit.rpcCodes.find((c) => c.startsWith('access("^post").new_ticket('))!;
    return (JSON.parse(code.slice(code.indexOf('**') + 2, -1)) as { text: string }).text.split(
      '\n',
    );
  };

  async function send() {
    const dialog = reportDialog()!;
    await tap(within(dialog).getByLabelText('发布无关广告'));
    await tap(within(dialog).getByRole('button', { name: '发送' }));
  }

  it('names the uid of the creator the server embedded without it', async () => {
    // The replies in call order: no existing ticket, the comment's portal, the creator's uid, and
    // the pointer of the new ticket.
    kit.rpcValues.push(null, portal, { self: creator, uid: 10233 }, ticket);
    await send();
    expect(kit.rpcCodes.slice(0, 3)).toEqual([
      `access("^post").get_existing_ticket("${btoa(comment.self)}")`,
      `access("${comment.self}").get_portal_dict()`,
      uidAsked,
    ]);
    // Index 1 is the second line of the ticket's text.
    expect(ticketLines()[1]).toBe('【用户UID】10233');
    await act(async () => {
      await expect.poll(() => pageOnTop()?.textContent).toBe(`工单页 ${ticket}`);
    });
  });

  it('files nothing and keeps the dialog when the uid cannot be asked', async () => {
    // Only two replies are queued, because the third call, the one for the uid, is made to fail.
    kit.rpcValues.push(null, portal);
    kit.failRpc = (code) => code === uidAsked;
    await send();
    // After its one retry the request gives up and says so.
    await act(async () => {
      await expect
        .poll(() => screen.queryAllByRole('status').map((t) => t.textContent), { timeout: 5000 })
        .toContain('网络错误');
    });
    // After the first two calls come just the attempt and its retry; a new_ticket call here would
    // mean a ticket without a uid.
    expect(kit.rpcCodes.slice(2)).toEqual([uidAsked, uidAsked]);
    expect(reportDialog()).not.toBeNull();
    expect(pageOnTop()!.textContent).toBe('帖子页');
  });

  it.each([
    ['a pointer', creator],
    ['an embedded record with its uid', { self: creator, uid: 10001 }],
  ])('reads the uid of a creator given as %s', async (_, given) => {
    const target = new JsonObjectRef({ self: comment.self, creator: given });
    kit.rpcValues.push({ self: creator, uid: 10001 });
    expect(await reportedCreatorUid(target)).toBe('10001');
    // A bare pointer costs one request, while a record that carries its uid needs none and leaves
    // the queued reply unused.
    expect(kit.rpcCodes).toEqual(typeof given === 'string' ? [uidAsked] : []);
  });
});
