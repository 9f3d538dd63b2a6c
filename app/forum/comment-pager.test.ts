/*
 * Drives a CommentPager with a hand-built position report and a fake loader, so each window
 * request can be inspected before it is answered. A test reports which items are on screen, sets
 * the floors, compares the recorded index lists, then releases the pending replies and checks
 * statuses, refresh events and comment contents. The order matters: a window counts as Loading
 * until its reply is released.
 */
import { describe, expect, it } from 'vitest';
import { JsonObjectRef } from '../core';
import {
  CommentPager,
  EventChannel,
  PositionReport,
  loadingStatusText,
  roundHalfAway,
  type PagerFloor,
} from './comment-pager';

/**
 * The prefix is nine characters long, so the loader's slice(9) leaves only the zero-padded index,
 * which Number turns back into 7 or 49.
 */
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
    asked.push(refs.map((r) => Number(r.self.slice(9))));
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
    // Releasing a reply only settles its promise; the zero timeout lets the pager's code after its
    // await run before the test looks at statuses.
    while (pending.length) pending.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  const show = (from: number, count: number) =>
    positions.set(Array.from({ length: count }, (_, i) => from + i));
  // The pager does not subscribe to the report itself, so without this line scrolling would
  // request nothing and only setFloors would load.
  positions.subscribe(() => p.loadAround());
  return { p, positions, asked, answerAll, show };
}

const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);

describe('CommentPager', () => {
  it('fetches the window of 50 around the middle item on screen, once per page', async () => {
    const { p, asked, answerAll, show } = pager();
    show(0, 9); // header, bar and seven floors: the middle item is 4
    p.setFloors(floors(60));
    expect(asked).toEqual([range(0, 50)]);
    await answerAll();
    expect(p.statuses.slice(0, 3)).toEqual(['Done', 'NotLoaded', 'NotLoaded']);
    show(8, 9); // middle 12: still page 0
    show(9, 9); // middle 13: page 1, the same window, asked once
    show(10, 9);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(range(0, 50));
    // 38 / 25 is 1.52, hence page 2; its window starts at 2 * 25 - 25 = 25, and its end of 75 is
    // cut to the 60 floors.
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
    expect(refreshed).toEqual(range(0, 50));
    expect(list[3].comment.missing).toBe(true);
    expect(list[4].comment.text('text')).toBe('#4');
    expect(list[50].comment.keys()).toEqual(['self']);
  });

  it('leaves a failed window Loading, asks no more until the floors are set anew', async () => {
    const t = pager({ fail: true });
    t.show(0, 9);
    t.p.setFloors(floors(60));
    await t.answerAll();
    expect(t.p.statuses[0]).toBe('Loading');
    t.show(1, 9);
    t.show(0, 9);
    expect(t.asked).toHaveLength(1);
    t.p.setFloors(floors(60));
    expect(t.asked).toHaveLength(2);
  });

  it('ignores pages beyond the floors and reports before any floor', () => {
    const { p, asked, show } = pager();
    // The middle item is 805, giving page 32, which lies outside the 30 statuses.
    show(800, 10); // a report of a longer list than the floors just set
    p.setFloors(floors(30));
    p.setFloors([]);
    show(0, 10);
    expect(asked).toEqual([]);
    expect(() => p.loadPage(-1)).not.toThrow();
  });

  it('rounds the middle item page with halves away from zero', () => {
    // Plain Math.round would take -0.5 to -0, so the sign is handled apart.
    expect([12.5 / 25, 0.5, 1.5, 2.4999, -0.5].map(roundHalfAway)).toEqual([1, 1, 2, 2, -1]);
  });
});
