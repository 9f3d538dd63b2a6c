/*
 * Drives the comment pager with a fake batch loader, so that a test decides when a window's
 * request is answered and whether it fails. Setting positions stands for scrolling: the report
 * notifies the pager, which takes the page of the middle item and asks for that page's window. The
 * floor numbers recorded in asked show what was requested and how often. The test whose loader
 * must change its behaviour midway builds a pager of its own.
 */
import { describe, expect, it } from 'vitest';
import { JsonObjectRef } from '#/core';
import {
  CommentPager,
  EventChannel,
  PositionReport,
  loadingStatusText,
  roundHalfAway,
  type PagerFloor,
} from './comment-pager';

const pointer = (i: number) => `^comment:${String(i).padStart(24, '0')}`;

function floors(n: number): PagerFloor[] {
  return Array.from({ length: n }, (_, k) => ({
    comment: JsonObjectRef.fromSelf(pointer(k)),
    k,
    floorEvents: new EventChannel(),
  }));
}

/** A pager whose batch loads are recorded and answered when the test says. */
function pager(options: { gone?: Set<number>; fail?: boolean } = {}) {
  const positions = new PositionReport();
  const asked: number[][] = [];
  const pending: (() => void)[] = [];
  const p = new CommentPager(positions, (refs, opts) => {
    expect(opts).toEqual({ tolerateMissing: true });
    // The prefix "^comment:" is 9 characters long, so the slice leaves the padded digits and
    // Number turns them back into the floor's index.
    asked.push(refs.map((r) => Number(r.self.slice(9))));
    // The promise settles only when its entry in pending is run, which keeps the page in Loading
    // for as long as the test needs.
    return new Promise<void>((resolve, reject) =>
      pending.push(() => {
        if (options.fail) return reject(new Error('PtrLoadRequestError!'));
        for (const r of refs) {
          const i = Number(r.self.slice(9));
          if (options.gone?.has(i)) r.missing = true;
          else r.load({ self: r.self, text: `#${i}` });
        }
        resolve();
      }),
    );
  });
  const answerAll = async () => {
    // Answers go out in the order of asking. The timeout after them lets the pager's code behind
    // its await run, so statuses and refresh events are in place when this returns.
    while (pending.length) pending.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  const show = (from: number, count: number) =>
    positions.set(Array.from({ length: count }, (_, i) => from + i));
  // The pager does not subscribe by itself; this wiring makes every show call trigger a look at
  // the positions.
  positions.subscribe(() => p.loadAround());
  return { p, positions, asked, answerAll, show };
}

const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);

describe('CommentPager', () => {
  it('fetches the window of 50 around the middle item on screen, once per page', async () => {
    const { p, asked, answerAll, show } = pager();
    show(0, 9); // header, bar and seven floors: the middle item is 4
    // setFloors looks at the positions reported before it, so the first window is asked for
    // without a further scroll.
    p.setFloors(floors(60));
    expect(asked).toEqual([range(0, 50)]);
    await answerAll();
    // There is one status per floor, more than there are pages, so only the first three are
    // compared.
    expect(p.statuses.slice(0, 3)).toEqual(['Done', 'NotLoaded', 'NotLoaded']);
    show(8, 9); // middle 12: still page 0
    show(9, 9); // middle 13: page 1, the same window, asked once
    show(10, 9);
    // 13 / 25 is 0.52 and rounds to page 1, whose window starts at max(25 − 25, 0) = 0. It is
    // asked for although page 0 brought the same floors, because the status is kept per page. The
    // next report, with middle 14, finds page 1 in Loading and asks nothing.
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(range(0, 50));
    show(34, 9); // middle 38 rounds to page 2: floors 25 to 59 of 60
    expect(asked[2]).toEqual(range(25, 60));
    await answerAll();
    expect(p.statuses.map(loadingStatusText).slice(0, 3)).toEqual([
      'LoadingStatus.Done',
      'LoadingStatus.Done',
      'LoadingStatus.Done',
    ]);
  });

  it('refreshes only the floors of a finished window and flags the comments gone', async () => {
    const { p, answerAll, show } = pager({ gone: new Set([3]) });
    show(0, 5);
    const list = floors(120);
    const refreshed: number[] = [];
    for (const f of list) f.floorEvents.listen(() => refreshed.push(f.k));
    p.setFloors(list);
    await answerAll();
    // Equality with the range also shows that each floor was refreshed once and in list order, the
    // missing comment 3 included.
    expect(refreshed).toEqual(range(0, 50));
    expect(list[3].comment.missing).toBe(true);
    expect(list[4].comment.text('text')).toBe('#4');
    // Floor 50 lies just past the window of page 0, so its record still holds nothing but its
    // pointer.
    expect(list[50].comment.keys()).toEqual(['self']);
  });

  it('asks a failed window again when the reader comes back to it, or taps a floor of it', async () => {
    const t = pager({ fail: true });
    t.show(0, 9);
    const list = floors(80);
    t.p.setFloors(list);
    await t.answerAll();
    expect(t.p.statuses[0]).toBe('Failed');
    expect(t.p.hasFailed(list[10])).toBe(true);
    // The window of page 0 ends at floor 49, so its failure does not reach floor 60.
    expect(t.p.hasFailed(list[60])).toBe(false);
    // Scrolling within the failed page asks nothing: no storm while the line is down.
    for (let i = 1; i < 5; i++) t.show(i, 9);
    expect(t.asked).toHaveLength(1);
    t.show(34, 9); // page 2, which fails too
    await t.answerAll();
    t.show(0, 9); // back to page 0: asked again
    expect(t.asked.map((a) => a[0])).toEqual([0, 25, 0]);
    await t.answerAll();
    t.p.retryFloor(list[3]);
    // The first tap set the page to Loading before its load gave up control, so this one finds no
    // failed page for the floor.
    t.p.retryFloor(list[3]); // a second tap while it is under way asks nothing more
    expect(t.asked).toHaveLength(4);
    expect(t.asked[3]).toEqual(range(0, 50));
    // Page 2 is still Failed, but its window ends at min(25 + 50, 80) = 75.
    t.p.retryFloor(list[79]); // page 2's window starts at 25: floor 79 is in no window asked
    expect(t.asked).toHaveLength(4);
  });

  it('fills the floors of a failed window once a later ask gets them', async () => {
    let failing = true;
    const positions = new PositionReport();
    const p = new CommentPager(positions, (refs) => {
      if (failing) return Promise.reject(new Error('PtrLoadRequestError!'));
      for (const r of refs) r.load({ self: r.self, text: 'here' });
      return Promise.resolve();
    });
    positions.set(range(0, 9));
    const list = floors(30);
    const refreshed: number[] = [];
    list[5].floorEvents.listen(() => refreshed.push(5));
    p.setFloors(list);
    await new Promise((r) => setTimeout(r, 0));
    // A failed window fires the refresh as well, so its floors can redraw and show the failure.
    expect(refreshed).toEqual([5]);
    failing = false;
    p.retryFloor(list[5]);
    await new Promise((r) => setTimeout(r, 0));
    expect(list[5].comment.text('text')).toBe('here');
    expect(p.statuses[0]).toBe('Done');
    expect(refreshed).toEqual([5, 5]);
  });

  it('ignores pages beyond the floors and reports before any floor', () => {
    const { p, asked, show } = pager();
    show(800, 10); // a report of a longer list than the floors just set
    // The middle item 805 gives page 32, while 30 floors have only the statuses 0 to 29, so the
    // range check drops it.
    p.setFloors(floors(30));
    p.setFloors([]);
    show(0, 10);
    expect(asked).toEqual([]);
    expect(() => p.loadPage(-1)).not.toThrow();
  });

  it('rounds the middle item page with halves away from zero', () => {
    // Math.round alone would take −0.5 to −0; rounding the absolute value and restoring the sign
    // gives −1. 12.5 / 25 is exactly 0.5, the middle position where page 1 begins.
    expect([12.5 / 25, 0.5, 1.5, 2.4999, -0.5].map(roundHalfAway)).toEqual([1, 1, 2, 2, -1]);
  });
});
