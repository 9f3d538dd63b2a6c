/*
 * Drives the tab through failed and successful loads with the repository loader mocked, so each
 * test queues the results it wants in order. It checks what the reader sees and which arguments
 * the loader got: the first load must stay silent, while a retry or a pull must report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { pendingPictures } from '#/test/platform/memory-platform';
import { stubElementSize } from '#/test/layout-stub';
import { pullToRefresh } from '#/test/pull-to-refresh';
import type { AdventureLoad } from './adventure-repos';
import { AdventureTab } from './AdventureTab';

/**
 * Mock factories are lifted above the imports, so the function they use must be hoisted as well.
 */
const load = vi.hoisted(() => vi.fn<(s: number, o: { report?: boolean }) => Promise<unknown>>());
vi.mock('./adventure-repos', () => ({ loadAdventureRepos: load }));

const repo = (id: number, name: string) => ({
  _id: id,
  name,
  description: '',
  tags: [],
  creator: { _id: 1, nickname: '青柠汽水', avatar: null },
  repo_plays: 1,
  repo_pulls: 1,
});
/**
 * Ids follow the position from 1: two names give ids 1 and 2.
 */
const loaded = (...names: string[]): AdventureLoad => ({
  repos: names.map((n, i) => repo(i + 1, n)),
});

let restoreSize: () => void;
// With cards estimated at 260 high, 4000 leaves room for every card used here.
beforeAll(() => (restoreSize = stubElementSize(4000)));
afterAll(() => restoreSize());
beforeEach(async () => {
  (await freshCore()).pictureCache = pendingPictures;
  // Also drops queued one-time results a failed test left unused.
  load.mockReset();
});

const pull = pullToRefresh;

describe('AdventureTab', () => {
  // Null and a null list are different results of the loader, but both must lead to the same
  // failed view.
  it.each<[string, AdventureLoad]>([
    ['no editor session', null],
    ['no list', { repos: null }],
  ])('after a first load with %s shows its bar and a retry that reports', async (_, first) => {
    load.mockResolvedValueOnce(first).mockResolvedValueOnce(loaded('灯塔守夜人'));
    render(<AdventureTab />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    // The first load runs while another tab shows: it must say nothing.
    expect(load).toHaveBeenLastCalledWith(0, { report: false });
    expect(screen.getByRole('button', { name: '我的仓库' })).toBeTruthy();
    act(() => fireEvent.click(retry));
    await screen.findByText('灯塔守夜人');
    expect(load).toHaveBeenLastCalledWith(0, { report: true });
  });

  it('keeps its cards after a failed pull and says they are the old ones', async () => {
    load
      .mockResolvedValueOnce(loaded('灯塔守夜人', '雨夜书店'))
      .mockResolvedValueOnce({ repos: null })
      .mockResolvedValueOnce(loaded('新仓库'));
    render(<AdventureTab />);
    await screen.findByText('雨夜书店');
    await pull();
    const stale = await screen.findByRole('button', { name: '刷新失败，显示的是之前的内容' });
    expect(screen.getByText('灯塔守夜人')).toBeTruthy();
    expect(load).toHaveBeenLastCalledWith(0, { report: true });
    // The notice is itself the retry button; the third queued result replaces the cards and clears
    // it.
    act(() => fireEvent.click(stale));
    await screen.findByText('新仓库');
    expect(screen.queryByText('刷新失败，显示的是之前的内容')).toBeNull();
  });
});
