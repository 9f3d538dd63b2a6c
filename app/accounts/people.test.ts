/*
 * Checks the pure helpers behind the user, wallet and report pages: level progress, online and ban
 * notes, the side of a transaction, and the text of a report ticket. They are called directly with
 * small made-up objects, without rendering a page. Where the result depends on the time, the test
 * passes in a fixed `now`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { JsonObjectRef, Session } from '#/core';
import { setCurrentUser } from '#/core/objects/current-user';
import { levelBarValue, levelProgress } from './me-actions';
import { banNote, isBanned, isOnline, operatorNote } from './UserPage';
import { amountText, transactionSide } from './WalletPage';
import { ticketId, ticketText, ticketTitle } from './tickets';
import { reportNoteText } from './ReportDialog';
import { ticketIdCases } from '#/test/ticket-id-cases';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * The given fields come last, so a test can also replace `self`.
 */
const user = (fields: Record<string, unknown>) => new JsonObjectRef({ self: me, ...fields });

beforeEach(async () => {
  await freshCore();
  Session.set('user_ptr', me);
});

describe('the level bar', () => {
  // The progress is the exp divided by the level's own amount: 150 / 100, 199 / 200, 500 / 999999
  // and 50 / 50. It may pass 1, but the bar stops there. Just short of full, 0.995 is drawn as
  // 0.95 and not rounded up to 1.
  it.each([
    [2, 150, 1.5, 1],
    [3, 199, 0.995, 0.95],
    [9, 500, 500 / 999999, 0],
    [1, 50, 1, 1],
  ])('level %d with %d exp fills %f, drawn as %f', (level, exp, progress, bar) => {
    const p = levelProgress(user({ level, exp }));
    expect(p).toBeCloseTo(progress, 6);
    expect(levelBarValue(p)).toBe(bar);
  });

  // Without a table entry the progress is NaN, which the bar must turn into 0 rather than pass on
  // as a width.
  it('is empty for a level the tables do not hold', () => {
    for (const level of [0, 10, null]) {
      const p = levelProgress(user({ level, exp: 100 }));
      expect(Number.isNaN(p)).toBe(true);
      expect(levelBarValue(p)).toBe(0);
    }
  });
});

describe('the user page’s notes', () => {
  // Months count from zero, so this is noon on 10 June 2026, local time.
  const now = new Date(2026, 5, 10, 12, 0, 0);
  // Writes the local time without an offset, the form of the server's times. `toISOString()` would
  // give UTC and shift the cases by the zone of the machine.
  const at = (ms: number) => {
    const d = new Date(now.getTime() + ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };

  // The limit itself is excluded: 9 minutes 59 seconds is still online, exactly 10 minutes is not.
  it.each([
    [-(9 * 60 + 59) * 1000, true],
    [-10 * 60 * 1000, false],
  ])('seen %d ms ago is online: %s', (ms, online) => {
    expect(isOnline(user({ last_online_time: at(ms) }), now.getTime())).toBe(online);
  });

  it.each([
    ['later today', at(3_600_000), true],
    ['23:59 yesterday', at(-12 * 3_600_000 - 60_000), false],
    ['absent', undefined, false],
  ])('"banned_until" %s: banned %s', (_what, until, banned) => {
    const u = user(until === undefined ? {} : { banned_until: until });
    expect(isBanned(u, now)).toBe(banned);
  });

  it('says the date to staff and the plain note to others', () => {
    const u = user({ banned_until: '2026-06-17T00:00:00' });
    expect(banNote(u, true, now)).toBe(' (封禁至26/06/17)');
    expect(banNote(u, false, now)).toBe(' (该用户已被封禁)');
  });

  // Both conditions are needed: the viewer's uid must be 10000 and the staff flag must be set. The
  // number in brackets is `exp_cache`.
  it('shows the operator note only to the operator who is staff', () => {
    const shown = user({ exp: 5, exp_cache: 2, quota: 10 });
    expect(operatorNote(shown, user({ uid: 10000 }), true)).toBe(' EXP: 5(2) QUOTA: 10');
    expect(operatorNote(shown, user({ uid: 10000 }), false)).toBe('');
    expect(operatorNote(shown, user({ uid: 10001 }), true)).toBe('');
  });
});

describe('the wallet', () => {
  // The two deltas differ in size as well as sign, so the expected text shows which side was read:
  // +15 for the receiver, -20 for the sender. Zero takes no sign.
  const item = (to: string, from: number, toDelta: number) =>
    new JsonObjectRef({
      to_user: { self: to },
      from_user: { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb' },
      actual_delta_from: from,
      actual_delta_to: toDelta,
    });

  it.each([
    [item(me, -20, 15), true, '+15'],
    [item('^user:bbbbbbbbbbbbbbbbbbbbbbbb', -20, 15), false, '-20'],
    [item(me, -1, 0), true, '0'],
  ])('reads the current user’s side', (tx, incoming, text) => {
    setCurrentUser(user({}));
    const side = transactionSide(tx);
    expect(side.incoming).toBe(incoming);
    expect(amountText(side.amount)).toBe(text);
  });
});

describe('tickets', () => {
  it.each(ticketIdCases)('identifies %s by the Base64 of its pointer, %s', (pointer, id) => {
    expect(ticketId(pointer)).toBe(id);
  });

  it('names the first reason and adds "等多个原因" for more', () => {
    expect(ticketTitle(['发布无关广告'])).toBe('【举报】发布无关广告');
    expect(ticketTitle(['包含色情内容', '发布无关广告'])).toBe('【举报】包含色情内容等多个原因');
  });

  it('writes the six parts, "（无）" for no note and no screenshot, the backup on its own line', () => {
    const target = new JsonObjectRef({
      self: '^comment:66a0d3e51c9b4f2a7e003001',
      creator: { self: me, uid: 10086 },
      text: '你好<at {"user_ptr":"^user:66a0d3e51c9b4f2a7e001002","nickname":"墨川"}/><img {"url":"x"}/>',
    });
    const portal = {
      game: null,
      post: '^post:66a0d3e51c9b4f2a7e002001',
      comment: target.self,
      reply: null,
    };
    // The blank note counts as none, so it gives the same "（无）" as the absent screenshot.
    const text = ticketText(
      {
        target,
        reasons: ['发布无关广告', '其他违规行为'],
        note: reportNoteText('  '),
        screenshotTag: null,
      },
      portal,
      '10086',
    );
    expect(text.split('\n')).toEqual([
      `【目标】<portal ${JSON.stringify(portal)}/>`,
      '【用户UID】10086',
      '【举报原因】发布无关广告、其他违规行为',
      '【补充说明】（无）',
      '【相关截图】（无）',
      '【原文备份】',
      '你好@墨川 <img {"url":"x"}/>',
    ]);
  });

  it('keeps a 100 KB report text whole', () => {
    const big = 'x'.repeat(100_000);
    const target = new JsonObjectRef({
      self: '^post:66a0d3e51c9b4f2a7e002001',
      creator: { uid: 1 },
      text: big,
    });
    // Comparing the whole tail proves that nothing was cut off and that the backup comes last.
    expect(
      ticketText(
        { target, reasons: ['其他违规行为'], note: null, screenshotTag: null },
        {},
        '1',
      ).endsWith(big),
    ).toBe(true);
  });
});
