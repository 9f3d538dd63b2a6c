/*
 * Opens the composer sheet inside the app frame and follows each send down to the code strings
 * that reach a scripted server. Tests queue replies in answers, and seen collects the requests, so
 * codes shows exactly what was sent and in which order. Text for a new comment or reply is mostly
 * not typed but put into the session under the unsent-text key before the sheet opens, which fills
 * the field from it; an edit takes its text from the record. The result of open settles when the
 * sheet closes, which lets a test tell a closed sheet from one kept open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import {
  appNavigator,
  buildPageRoute,
  buildSettings,
  JsonObjectRef,
  Preferences,
  Session,
} from '#/core';
import { freshMedia, overlayTexts, type MediaKit } from '#/test/media-kit';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import { openComposerSheet } from './ComposerSheet';
import { PublishRateGuard } from './publish-rate-guard';
import { unsentTextKey } from './unsent-text';

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const post = new JsonObjectRef({ self: '^post:bbbbbbbbbbbbbbbbbbbbbbbb', text: '帖子' });
const creator = { self: '^user:cccccccccccccccccccccccc', nickname: '墨川' };
const comment = new JsonObjectRef({
  self: '^comment:dddddddddddddddddddddddd',
  text: '楼层<emoji {"key":"vureda/1.png"}/>',
  creator,
});
const reply = new JsonObjectRef({
  self: '^reply:eeeeeeeeeeeeeeeeeeeeeeee',
  text: '回复',
  creator,
  parent: comment.self,
});
const linkA = '<link {"ptr":"^post:ffffffffffffffffffffffff","text":"A"}/>';
const linkB = '<link {"ptr":"^post:gggggggggggggggggggggggg","text":"B"}/>';

let kit: MediaKit;
let answers: Answer[];
let seen: SeenRequest[];

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  Session.set('user_ptr', me);
  answers = [];
  // The server holds this very array, so tests push into it; assigning a new one would leave the
  // server with the old.
  seen = scriptServer(kit.p, buildSettings.rpcScrambleC, answers);
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  render(<AppFrame />);
});

afterEach(() => {
  // The rate guard test replaces setTimeout; restoring it here also covers a test that stops
  // partway.
  vi.useRealTimers();
});

const codes = () => seen.map((s) => s.body.code);
const field = () => screen.getByRole('textbox', { name: '我也说一句' });

async function open(record: JsonObjectRef, edit = false) {
  let result!: Promise<boolean | null>;
  // act waits for the opening to render but not for the result, which stays pending while the
  // sheet is open.
  await act(async () => {
    result = openComposerSheet(null, record, { edit });
  });
  // Wrapped, or awaiting the helper would wait for the sheet to close.
  return { result };
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // Ten timer turns let the request, its answer and the renders that follow run inside act. A
    // send that waits on a longer timer is not finished by then.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('sending', () => {
  it('sends a new floor, toasts, empties the field and closes with true', async () => {
    Session.set(unsentTextKey, '第一层 "引号"');
    answers.push({ value: '^comment:hhhhhhhhhhhhhhhhhhhhhhhh' });
    const { result } = await open(post);
    expect(field().textContent).toBe('第一层 "引号"');
    await press('发送');
    // The quotes in the text arrive escaped, so they stay inside the string argument and do not
    // end it early.
    expect(codes()).toEqual([`access("${post.self}").add_comment("第一层 \\"引号\\"")`]);
    expect(await result).toBe(true);
    expect(overlayTexts()).toContain('发布成功');
    expect(Session.get(unsentTextKey)).toBe('');
  });

  // Both calls are made on the comment. A reply is reached through its parent and appears only as
  // the target, while a comment is receiver and target at once.
  it.each([
    [comment, `access("${comment.self}").add_reply("好", target="${comment.self}")`],
    [reply, `access("${comment.self}").add_reply("好", target="${reply.self}")`],
  ])('answers %s through its comment', async (record, code) => {
    Session.set(unsentTextKey, '好');
    answers.push({ value: '^reply:hhhhhhhhhhhhhhhhhhhhhhhh' });
    const { result } = await open(record);
    expect(screen.getByRole('dialog', { name: '回复' }).textContent).toContain('回复 墨川：');
    await press('发送');
    expect(codes()).toEqual([code]);
    expect(await result).toBe(true);
  });

  it.each([
    ['a deleted target', { status: 'NullPtrError' }, ['目标已被删除']],
    ['no reply', { http: 500 }, ['网络错误', '发布失败']],
    [
      'a refused time stamp',
      { status: 'PlaybackValidationError' },
      ['系统时间异常，请检查【日期与时间】'],
    ],
  ] as [string, Answer, string[]][])(
    'after %s keeps the sheet and its text, the overlay closed',
    async (_, answer, toasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      Session.set(unsentTextKey, '留着');
      // Queued twice, so that the retry after a lost connection gets the same answer.
      answers.push(answer, answer);
      let settled = false;
      // Watched rather than awaited, because the sheet must stay open here and awaiting its result
      // would hang the test.
      void (await open(post)).result.then(() => (settled = true));
      // The polling gives up after about 4 seconds, past the 2-second retry and within the test's
      // 10-second limit, so an overlay that stays shows up as a failed assertion and not as a
      // timeout.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '发送' }));
        await new Promise((r) => setTimeout(r, 0));
        // Until the overlay is gone (a lost connection is retried after 2 s).
        for (let waited = 0; waited < 4000 && screen.queryByRole('alertdialog'); waited += 20)
          await new Promise((r) => setTimeout(r, 20));
      });
      const shown = screen.getAllByRole('status').map((t) => t.textContent);
      // Other messages may be on screen too, and their order is left open; only the listed ones
      // must be among them.
      expect(shown).toEqual(expect.arrayContaining(toasts));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(field().textContent).toBe('留着');
      expect(settled).toBe(false);
    },
    10_000,
  );

  it('sends nothing for blanks', async () => {
    // Not an empty text, but one of spaces and a line break, so a check of the length alone would
    // let it through.
    Session.set(unsentTextKey, ' \n ');
    await open(post);
    await press('发送');
    expect(codes()).toEqual([]);
  });

  it('keeps a paste within the 5000 code units its counter and the server count', async () => {
    await open(post);
    // The caret is put at the end of the field, since the dispatched event carries no position of
    // its own.
    const selection = document.getSelection()!;
    selection.selectAllChildren(field());
    selection.collapseToEnd();
    const paste = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      bubbles: true,
      cancelable: true,
    });
    // 3000 emoji are 3000 characters as seen but 6000 code units.
    Object.defineProperty(paste, 'dataTransfer', { value: { getData: () => '😀'.repeat(3000) } });
    act(() => fireEvent(field(), paste));
    // Each emoji takes two code units, so 2500 of them fill the 5000 exactly and no pair is split.
    expect(field().textContent).toBe('😀'.repeat(2500));
    expect(screen.getByText('5000/5000')).toBeTruthy();
  });
});

describe('editing', () => {
  it('closes an unchanged edit with false and sends nothing', async () => {
    // The comment's text holds an emoji tag, so an edit counts as unchanged only if that tag
    // survives the way into the field and back.
    const { result } = await open(comment, true);
    expect(screen.getByRole('dialog', { name: '编辑' }).textContent).toContain('编辑 墨川：');
    await press('发送');
    expect(await result).toBe(false);
    expect(codes()).toEqual([]);
  });

  it('keeps link tags out of the field and puts them back in order', async () => {
    const linked = new JsonObjectRef({
      self: comment.self,
      text: `看${linkA}和${linkB}`,
      creator,
    });
    // The first send meets a deleted target, which keeps the sheet open, so the second press can
    // send the same edit again.
    answers.push({ status: 'NullPtrError' }, { value: linked.self });
    const { result } = await open(linked, true);
    expect(field().textContent).toBe('看[符号]和[符号]');
    await press('发送');
    await act(async () => {
      // Real time passes here, which is why this test has a raised limit of 10 seconds.
      await new Promise((r) => setTimeout(r, 5100));
    });
    await press('发送');
    // Both placeholders look alike in the field, so only their order tells which link goes where:
    // A first, then B.
    const restored = `access("${linked.self}").set(text=${JSON.stringify(`看${linkA}和${linkB}`)})`;
    // Each send starts again from the first link.
    expect(codes()).toEqual([restored, restored]);
    expect(await result).toBe(true);
  }, 10_000);

  it('leaves the kept unsent text as it found it', async () => {
    Session.set(unsentTextKey, '写了一半');
    await open(comment, true);
    // The last barrier in the document belongs to the overlay opened last, the sheet itself;
    // clicking it closes the sheet without sending.
    await act(async () => fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!));
    expect(Session.get(unsentTextKey)).toBe('写了一半');
    // A sheet for a new comment shows the kept text again, which would fail had the edit put its
    // own text there.
    await open(post);
    expect(field().textContent).toBe('写了一半');
  });
});

describe('the unsent text', () => {
  it('follows from a closed reply sheet to the new-comment sheet of another post', async () => {
    Session.set(unsentTextKey, '接着写');
    await open(reply);
    await act(async () => fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!));
    // The unsent text has one key for all targets, so what was left in a reply turns up under a
    // different post.
    await open(new JsonObjectRef({ self: '^post:iiiiiiiiiiiiiiiiiiiiiiii' }));
    expect(field().textContent).toBe('接着写');
    // Mirrored into the preference, so a restart finds it.
    expect(Preferences.getString(unsentTextKey)).toBe('接着写');
  });

  it('is read from the preference when this run kept none', async () => {
    // Only the preference is filled and the session is left without the key, as after a restart.
    await Preferences.setString(unsentTextKey, '上次没发的');
    await open(post);
    expect(field().textContent).toBe('上次没发的');
  });
});

describe('the rate guard', () => {
  it('reports the fifth quick send and makes the next wait under the overlay', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 1; i <= 5; i++) {
      Session.set(unsentTextKey, '第' + i);
      answers.push({ value: '^comment:hhhhhhhhhhhhhhhhhhhhhhh' + i });
      // The fifth send sets off two more requests, first for the new comment's portal and then the
      // report, so their answers are queued behind the send's own in that order.
      if (i === 5)
        answers.push(
          { value: { game: null, post: post.self, comment: 'x', reply: null } },
          { value: null },
        );
      await open(post);
      await press('发送');
    }
    expect(PublishRateGuard.instance.flagged).toBe(true);
    expect(logs).toHaveBeenCalledWith('BOT BEHAVIOUR!!');
    // The first five codes are the sends. The pointer returned for the fifth is the one asked for
    // its portal, and the dictionary that comes back is embedded as text in the report.
    expect(codes().slice(5)).toEqual([
      `access("^comment:hhhhhhhhhhhhhhhhhhhhhhh5").get_portal_dict()`,
      `access("${me}").report_bot_behaviour(portal_text=${JSON.stringify(
        `<portal {"game":null,"post":"${post.self}","comment":"x","reply":null}/>`,
      )})`,
    ]);
    // Faked only after the five sends, because press waits on real timeouts. Nothing but
    // setTimeout is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Fixes the random part of the wait, so that the send falls between 2.9 and 3.1 seconds.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    Session.set(unsentTextKey, '慢一点');
    answers.push({ value: '^comment:hhhhhhhhhhhhhhhhhhhhhhh6' });
    await open(post);
    await act(async () => {
      // Clicked directly and not through press, whose own timeouts would not fire on the fake
      // clock.
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      await vi.advanceTimersByTimeAsync(2900);
    });
    // Still the five sends and the two requests of the guard: the sixth text is held back while
    // the overlay shows.
    expect(codes()).toHaveLength(7);
    expect(screen.getByRole('alertdialog', { name: '正在发送' })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // At 3.1 seconds the wait is over and the held text goes out as the eighth request.
    expect(codes()[7]).toBe(`access("${post.self}").add_comment("慢一点")`);
  });
});
