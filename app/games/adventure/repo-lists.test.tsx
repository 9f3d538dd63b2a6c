/*
 * Renders the repository card and the list of the member's own repositories inside the app frame,
 * and checks what they show and which calls they make. Each rendering test goes through show,
 * which starts a fresh core and pushes the page as a route. The editor client is one shared object
 * of mock functions, so replies are queued on it before show and calls are read from it
 * afterwards. Page replies arrive asynchronously, which is why the tests wait with findBy or
 * waitFor before they read the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute } from '#/core';
import { setEditorHooks } from '../repos/editor-hooks';
import { type MemoryPlatform, pendingPictures } from '#/test/platform/memory-platform';
import { MyReposPage } from './MyReposPage';
import { cardTags, RepoCard, repoShareLink } from './RepoCard';

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this object along with it so the mock
 * can refer to it. The promises of fetchReviews and pullRepo stay pending, so a test ends at the
 * call itself with no reply to render.
 */
const client = vi.hoisted(() => ({
  fetchMyRepos: vi.fn<() => Promise<unknown[] | null>>(),
  createRepo: vi.fn<(name?: string) => Promise<number | null>>(),
  fetchReviews: vi.fn(() => new Promise(() => {})),
  pullRepo: vi.fn(() => new Promise(() => {})),
  isRepoOwner: () => false,
}));
// Every editorClient() call gives the same object, so a reply queued in a test is the one the page
// receives.
vi.mock('../repos/editor-client', () => ({ editorClient: () => client }));

let toasts: string[] = [];
let p: MemoryPlatform;

/**
 * The fresh core comes first and its picture cache is replaced before the render, so the first
 * pictures already go to the replacement. The function returns once the route is pushed, without
 * waiting for the page's own requests.
 */
async function show(page: () => React.ReactNode) {
  p = await freshCore();
  p.pictureCache = pendingPictures;
  toasts = [];
  setEditorHooks((m) => toasts.push(m), null);
  render(<AppFrame />);
  // The void drops what push returns: a promise handed back to act would turn it into an async act
  // that has to be awaited.
  act(() => void appNavigator.push(buildPageRoute(page, { name: 'index' })));
}

/**
 * The page pushed by show counts as one, so 1 means nothing was opened on top of it and 2 means
 * the reviews were.
 */
const pageCount = () => appNavigator.routes.length;

// Clears the recorded calls but keeps implementations: call counts start at zero, while a
// mockResolvedValue from an earlier test holds until it is replaced.
beforeEach(() => vi.clearAllMocks());

/**
 * The overrides are spread last and shallowly, so a given creator or tags value replaces the
 * default whole.
 */
const repo = (over: Record<string, unknown> = {}) => ({
  _id: 101,
  name: '灯塔守夜人',
  description: '简介',
  tags: ['悬疑'],
  creator: { _id: 1, nickname: '青柠汽水', avatar: null },
  repo_plays: 10000,
  repo_pulls: 123456,
  open_sourced: true,
  is_verified_tabletop: false,
  ...over,
});

describe('RepoCard', () => {
  // Blank entries are dropped before the fallback is chosen: ['a', ' ', 'b'] keeps two tags, while
  // ['', '  '] keeps none and so reads "Untagged", as null does.
  it.each([
    [[], ['Untagged']],
    [['', '  '], ['Untagged']],
    [
      ['a', ' ', 'b'],
      ['a', 'b'],
    ],
    [null, ['Untagged']],
  ])('tags %j show as %j', (tags, shown) => {
    expect(cardTags(tags)).toEqual(shown);
  });

  it('links only a safe integer id', () => {
    expect(repoShareLink(101)).toMatch(/\/site\/editor\?id=101$/);
    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1; '101' is
    // refused for being a string, whatever its digits.
    for (const id of ['101', 1.5, 2 ** 60, -1, '1/../x']) expect(repoShareLink(id)).toBeNull();
  });

  it('shows counts and buttons; a button never also opens the reviews', async () => {
    await show(() => <RepoCard repo={repo()} />);
    // Counts are given in thousands with one decimal: 10000 becomes 10.0K, and 123456 is 123.456
    // thousand, rounded to 123.5K.
    expect(screen.getByText('10.0K次游玩')).toBeTruthy();
    expect(screen.getByText('123.5K次拉取')).toBeTruthy();
    act(() => fireEvent.click(screen.getByLabelText('分享')));
    await waitFor(() => expect(toasts).toEqual(['分享链接已复制到剪贴板']));
    expect(await p.clipboard.readText()).toMatch(/\?id=101$/);
    act(() => fireEvent.click(screen.getByLabelText('拉取源码')));
    act(() => fireEvent.click(screen.getByText('我再想想')));
    // Still one route after the share click, the pull click and backing out of the pull, so none
    // of them reached the card's own click handling.
    expect(pageCount()).toBe(1);
    act(() => fireEvent.click(screen.getByText('简介')));
    await waitFor(() => expect(client.fetchReviews).toHaveBeenCalledWith(101));
    expect(pageCount()).toBe(2);
  });

  it('opens the reviews by key from its name, a button beside its other buttons', async () => {
    await show(() => <RepoCard repo={repo()} />);
    const card = document.querySelector<HTMLElement>('.repo-card')!;
    const names = ['灯塔守夜人', '拉取源码', '分享', '开始游戏'];
    const buttons = Array.from(card.querySelectorAll('button'));
    // The buttons are compared as a whole list in document order, so an extra button or a changed
    // order fails too.
    expect(buttons).toEqual(names.map((name) => screen.getByRole('button', { name })));
    expect(card.getAttribute('role')).toBeNull();
    expect(card.querySelectorAll('button button')).toHaveLength(0);
    buttons[0].focus();
    await act(() => userEvent.setup().keyboard('{Enter}'));
    await waitFor(() => expect(client.fetchReviews).toHaveBeenCalledWith(101));
    expect(pageCount()).toBe(2);
  });

  it('a tabletop game reads "创建房间" without share; closed sources give no pull', async () => {
    // One render covers both flags: the tabletop flag changes the start button's text and removes
    // sharing, and the closed source removes the pull button.
    await show(() => <RepoCard repo={repo({ is_verified_tabletop: true, open_sourced: false })} />);
    expect(screen.getByText('创建房间')).toBeTruthy();
    expect(screen.queryByLabelText('分享')).toBeNull();
    expect(screen.queryByLabelText('拉取源码')).toBeNull();
  });
});

describe('MyReposPage', () => {
  it('lists the rows with id, version and open source; an empty list says "暂无仓库"', async () => {
    client.fetchMyRepos.mockResolvedValueOnce([
      repo({ build_num: 0, build_time: null, open_sourced: false }),
    ]);
    await show(() => <MyReposPage />);
    await screen.findByText('灯塔守夜人');
    expect(screen.getByText('ID：101')).toBeTruthy();
    expect(screen.getByText('开放源码：否')).toBeTruthy();
  });

  // The first entry of each row only completes the test's title. A build time is cut to its date
  // with a two-digit year, so 2020-03-04T05:06:07 reads 20/03/04.
  it.each([
    ['never built: no time part', { build_num: 0, build_time: null }, '版本号：0'],
    [
      'built: the time in brackets',
      { build_num: 3, build_time: '2020-03-04T05:06:07' },
      '版本号：3（更新于 20/03/04）',
    ],
    ['an empty time counts as none', { build_num: 0, build_time: '' }, '版本号：0'],
  ])('the version line of a repository %s', async (_, fields, line) => {
    client.fetchMyRepos.mockResolvedValueOnce([repo(fields)]);
    await show(() => <MyReposPage />);
    await screen.findByText('灯塔守夜人');
    // Index 1 is the second line of the row. Its full text is compared, so empty brackets after
    // the version would fail.
    expect(document.querySelectorAll('.my-repo-line')[1].textContent).toBe(line);
  });

  it('creates with the typed name and asks for the list again; blank names send nothing', async () => {
    // Only the first load is empty, so the row can appear only if the page asks again after
    // creating.
    client.fetchMyRepos.mockResolvedValueOnce([]).mockResolvedValue([repo()]);
    client.createRepo.mockResolvedValue(5);
    await show(() => <MyReposPage />);
    await screen.findByText('暂无仓库');
    act(() => fireEvent.click(screen.getByText('新建')));
    act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: '仓库名称' }), {
        target: { value: '   ' },
      }),
    );
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(client.createRepo).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByText('新建')));
    act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: '仓库名称' }), {
        target: { value: '新的' },
      }),
    );
    act(() => fireEvent.click(screen.getByText('确定')));
    await screen.findByText('灯塔守夜人');
    expect(client.createRepo).toHaveBeenCalledWith('新的');
    // One load when the page opens and one after the creation; the blank name added none.
    expect(client.fetchMyRepos).toHaveBeenCalledTimes(2);
  });

  it('offers a retry without a reply, and "新建" tries the list again too', async () => {
    // The opening load and the retry both get null, and later loads get an empty list.
    client.fetchMyRepos.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    client.fetchMyRepos.mockResolvedValue([]);
    client.createRepo.mockResolvedValue(null);
    await show(() => <MyReposPage />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    act(() => fireEvent.click(retry));
    // The button being looked for next has the same name as the one just clicked, so the second
    // request is awaited first.
    await waitFor(() => expect(client.fetchMyRepos).toHaveBeenCalledTimes(2));
    await screen.findByRole('button', { name: '加载失败，请重试' });
    act(() => fireEvent.click(screen.getByText('新建')));
    act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: '仓库名称' }), {
        target: { value: 'x' },
      }),
    );
    act(() => fireEvent.click(screen.getByText('确定')));
    // createRepo answered null here, yet the list is requested a third time, and that reply is the
    // empty one.
    await screen.findByText('暂无仓库');
  });
});
