/*
 * Drives the repository settings page and reviews page inside a real app frame and navigator, with
 * the editor client replaced by mock functions. Tests that render a page go through open, which
 * stacks home, an editor page and the page under test, and returns a reader for the value that
 * page closes with. Toasts gather in one module-level array that open replaces, so open has to run
 * before a test looks at them. The mocks are shared too, and beforeEach clears their recorded
 * calls between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { pendingPictures } from '#/test/platform/memory-platform';
import { appNavigator, buildPageRoute } from '#/core';
import { setEditorHooks } from './editor-hooks';
import { RepoReviewsPage } from './RepoReviewsPage';
import { RepoSettingsPage, splitKeywords } from './RepoSettingsPage';

/**
 * vi.mock is moved above the imports, so the object its factory refers to is made in vi.hoisted
 * and exists before an import could ask for it.
 */
const client = vi.hoisted(() => ({
  deleteRepo: vi.fn<(id: number) => Promise<boolean>>(),
  fetchReviews: vi.fn<(id: number) => Promise<unknown[] | null>>(),
  postReview: vi.fn<(id: number, text: string) => Promise<boolean>>(),
}));
// Each editorClient() call hands out the same object, so the answers a test sets are the ones the
// page receives.
vi.mock('./editor-client', () => ({ editorClient: () => client }));

let toasts: string[] = [];

async function open(page: () => React.ReactNode) {
  (await freshCore()).pictureCache = pendingPictures;
  // Pictures never load here: the cache answers nothing.
  toasts = [];
  // The callback reads the toasts variable when it runs, not when it is registered, so messages
  // land in the array that the test then checks.
  setEditorHooks((m) => toasts.push(m), null);
  render(<AppFrame />);
  // Home has a name and the editor page has none, so a list of route names tells which of them is
  // left after a pop.
  act(() => void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' })));
  act(() => void appNavigator.push(buildPageRoute(() => <p>editor</p>)));
  // 'open' marks a page that has not closed yet. Closing without a value yields undefined, which
  // could not be told from "still open" if the variable started empty.
  let answer: unknown = 'open';
  // The promise from push settles only when the page closes. void keeps act from receiving it,
  // since act would otherwise wait for a close that comes later in the test.
  act(() => void appNavigator.push(buildPageRoute(page)).then((v) => (answer = v)));
  return { answer: () => answer };
}

/**
 * Replaces the whole value in one change event, as a paste would, so a length limit has to cut the
 * full text and not just refuse one more key.
 */
function type(label: string, value: string) {
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
}

beforeEach(() => {
  // Clears recorded calls only. An answer set with mockResolvedValue can outlive its test, so a
  // test that depends on an answer sets its own.
  vi.clearAllMocks();
});

describe('RepoSettingsPage', () => {
  // A function, because saving writes into the object the page was given. Each call builds a fresh
  // record, which also serves as the untouched copy to compare with.
  const record = () => ({
    _id: 5,
    name: '雾港',
    description: '旧简介',
    tags: ['a', 'b'],
    poster_img: null,
    open_sourced: false,
  });

  // A run of separators splits once, so 'x，，y z' gives three words. A separator at either end
  // leaves an empty word there (' a' gives '' and 'a'), and empty text gives one empty word, not
  // an empty list.
  it.each([
    ['a, b；c', ['a', 'b', 'c']],
    [' a', ['', 'a']],
    ['', ['']],
    ['a;', ['a', '']],
    ['x，，y z', ['x', 'y', 'z']],
  ])('splits %j into %j', (text, tags) => {
    expect(splitKeywords(text)).toEqual(tags);
  });

  it('shows the record, limits lengths in code points, and writes the fields on "保存"', async () => {
    const repo = record();
    const page = await open(() => <RepoSettingsPage record={repo} />);
    expect(screen.getByLabelText<HTMLInputElement>('关键词').value).toBe('a b');
    // Thirteen characters against a limit of twelve: the last one is dropped and the rest stays.
    type('游戏名称', '一二三四五六七八九十壹贰叁');
    expect(screen.getByLabelText<HTMLInputElement>('游戏名称').value).toBe(
      '一二三四五六七八九十壹贰',
    );
    // Each of these emoji takes two UTF-16 units, so 31 of them are 62 units long. The 30 that
    // remain are 60 units, which shows that the limit counts code points; a limit of 30 units
    // would leave only 15.
    type('一句话简介', '😀'.repeat(31));
    expect(screen.getByLabelText<HTMLTextAreaElement>('一句话简介').value).toBe('😀'.repeat(30));
    type('关键词', 'x, y；z');
    // The toggle reports through Ionic's ionChange event with the new state in detail.checked, so
    // the test dispatches that event itself.
    act(() =>
      screen
        .getByLabelText('开放源代码')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })),
    );
    act(() => fireEvent.click(screen.getByText('保存')));
    await waitFor(() => expect(page.answer()).toBe(true));
    // The page changes the very object it was given and closes with true. The fields without a
    // control, _id and poster_img, keep their values.
    expect(repo).toEqual({
      _id: 5,
      name: '一二三四五六七八九十壹贰',
      description: '😀'.repeat(30),
      tags: ['x', 'y', 'z'],
      poster_img: null,
      open_sourced: true,
    });
  });

  it('back leaves the record unchanged', async () => {
    const repo = record();
    const page = await open(() => <RepoSettingsPage record={repo} />);
    type('游戏名称', '新名字');
    act(() => void appNavigator.pop());
    await waitFor(() => expect(page.answer()).toBeUndefined());
    // The typed name lives in the page until "保存", so leaving early has nothing to undo in the
    // record.
    expect(repo).toEqual(record());
  });

  it('deletes after the confirmation, says "删除成功" and returns home', async () => {
    client.deleteRepo.mockResolvedValue(true);
    await open(() => <RepoSettingsPage record={record()} />);
    act(() => fireEvent.click(screen.getByText('删除仓库')));
    // The first round declines, which must close the question without calling the service; the
    // second round asks again and confirms.
    act(() => fireEvent.click(screen.getByText('我再想想')));
    expect(client.deleteRepo).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByText('删除仓库')));
    act(() => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(toasts).toEqual(['删除成功']));
    expect(client.deleteRepo).toHaveBeenCalledWith(5);
    // Both the settings page and the unnamed editor page under it are gone, since the editor would
    // otherwise show a repository that no longer exists.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['index']);
  });

  it('stays when the deletion fails', async () => {
    client.deleteRepo.mockResolvedValue(false);
    await open(() => <RepoSettingsPage record={record()} />);
    act(() => fireEvent.click(screen.getByText('删除仓库')));
    act(() => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(client.deleteRepo).toHaveBeenCalled());
    // The three routes are home, editor and settings, so nothing was popped.
    expect(appNavigator.routes).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});

describe('RepoReviewsPage', () => {
  // The page loads its markdown renderer lazily; a cold first import of it (transforming the
  // markdown libraries) can outlast a query's wait on a busy machine, so it is loaded up front
  // and the queries wait only on the page itself.
  beforeAll(() => import('./ReviewMarkdown'));

  // The second review has no creator and no time, and its text holds raw HTML, a javascript: link
  // and a file: picture, whose elements must not appear in the page.
  const reviews = [
    {
      creator: { nickname: '读者甲' },
      create_time: '2020-05-01T09:00:00',
      text: '**好玩** _真的_\n\n- 一\n- 二',
    },
    { text: '<b>raw</b> [link](javascript:alert(1)) ![p](file:///etc/x)' },
  ];

  it('shows the markdown formatted, raw HTML dropped and only web links kept', async () => {
    client.fetchReviews.mockResolvedValue(reviews);
    await open(() => <RepoReviewsPage repoId={9} />);
    await screen.findByText('好玩');
    expect(screen.getByText('好玩').tagName).toBe('STRONG');
    expect(screen.getByText('真的').tagName).toBe('EM');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Four spaces part the name from the date. A review with neither still gets a head, holding
    // just those spaces.
    expect(document.querySelector('.review-head')?.textContent).toBe('读者甲    20/05/01');
    expect(document.querySelectorAll('.review-head')[1].textContent).toBe('    ');
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('a[href^="javascript"]')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    expect(client.fetchReviews).toHaveBeenCalledWith(9);
  });

  it('sends the trimmed text, clears the field, reloads, then says "发送成功"', async () => {
    // The first answer serves the load on opening, the second the reload after a successful send.
    client.fetchReviews.mockResolvedValueOnce([]).mockResolvedValueOnce(reviews);
    client.postReview.mockResolvedValue(true);
    await open(() => <RepoReviewsPage repoId={9} />);
    await screen.findByText('全部评测');
    // Text of blanks and line breaks trims to nothing, so the press must not reach the service.
    type('写评测', '  \n ');
    act(() => fireEvent.click(screen.getByLabelText('发送')));
    expect(client.postReview).not.toHaveBeenCalled();
    type('写评测', '  很好\n');
    act(() => fireEvent.click(screen.getByLabelText('发送')));
    await waitFor(() => expect(toasts).toEqual(['发送成功']));
    expect(client.postReview).toHaveBeenCalledWith(9, '很好');
    expect(screen.getByLabelText<HTMLTextAreaElement>('写评测').value).toBe('');
    await screen.findByText('好玩');
  });

  it('keeps the text after a failed send, and the list after a reload without reply', async () => {
    // The null answers the reload after the second send. It means no reply, not an empty list, so
    // the reviews already shown have to stay.
    client.fetchReviews.mockResolvedValueOnce(reviews).mockResolvedValueOnce(null);
    client.postReview.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open(() => <RepoReviewsPage repoId={9} />);
    await screen.findByText('好玩');
    type('写评测', '再来');
    act(() => fireEvent.click(screen.getByLabelText('发送')));
    await waitFor(() => expect(client.postReview).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText<HTMLTextAreaElement>('写评测').value).toBe('再来');
    // The second press sends without typing again, which works only because the failed send left
    // the field alone.
    act(() => fireEvent.click(screen.getByLabelText('发送')));
    await waitFor(() => expect(toasts).toEqual(['发送成功']));
    expect(screen.getByText('好玩')).toBeTruthy();
  });

  it('offers a retry when the first list has no reply', async () => {
    client.fetchReviews.mockResolvedValueOnce(null).mockResolvedValueOnce(reviews);
    await open(() => <RepoReviewsPage repoId={9} />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    // The heading stays on screen although the list could not be loaded.
    expect(screen.getByText('全部评测')).toBeTruthy();
    act(() => fireEvent.click(retry));
    await screen.findByText('好玩');
    expect(client.fetchReviews).toHaveBeenCalledTimes(2);
  });

  it('sends a review once however often "发送" is pressed while it is on its way', async () => {
    let answer!: (ok: boolean) => void;
    client.fetchReviews.mockResolvedValue(reviews);
    // A promise runs its executor at once, so answer is assigned here. The send then stays pending
    // until the test calls it.
    client.postReview.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    await open(() => <RepoReviewsPage repoId={9} />);
    await screen.findByText('好玩');
    type('写评测', '很好');
    const send = screen.getByLabelText('发送');
    act(() => fireEvent.click(send));
    // The extra presses come after the busy mark shows, so they fall within the pending send.
    await waitFor(() => expect(send.getAttribute('aria-busy')).toBe('true'));
    act(() => fireEvent.click(send));
    act(() => fireEvent.click(send));
    expect(client.postReview).toHaveBeenCalledTimes(1);
    // The async form of act lets the work that follows the resolved promise run before the test
    // goes on.
    await act(async () => answer(true));
    await waitFor(() => expect(toasts).toEqual(['发送成功']));
    expect(send.getAttribute('aria-busy')).toBeNull();
  });
});
