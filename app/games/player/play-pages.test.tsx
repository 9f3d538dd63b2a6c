/*
 * Renders the console and both play pages in jsdom, with network replies and toasts replaced by
 * test values. Each test starts from a fresh core, renders a component and waits for its first
 * story step or text before acting. Console tests judge progress by the story's own position and
 * by the log region, and page tests by visible text, buttons and recorded toasts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setEditorHooks } from '../repos/editor-hooks';
import type { HttpRequest } from '#/core/platform/types';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { game, run, s, x } from '#penbox/story/conformance/build';
import { GameStory } from '#penbox/story';
import { DebugPlayPage } from './DebugPlayPage';
import { PlayRepoPage } from './PlayRepoPage';
import { StoryConsole } from './StoryConsole';

let toasts: string[];
/**
 * Read when a request arrives, not when the handler is installed, so a test may set it after
 * beforeEach but must do so before it renders a page that loads a repository.
 */
let answer: (request: HttpRequest) => string;

beforeEach(async () => {
  const p = await freshCore();
  toasts = [];
  // Toasts go into the array that was just emptied, so none carry over from an earlier test.
  setEditorHooks((m) => toasts.push(m), null);
  p.respond = (request) =>
    Promise.resolve({
      status: 200,
      headers: {},
      body: new TextEncoder().encode(answer(request)),
      decoded: true,
    });
});

/**
 * The log call sits between the two lines and runs while the story continues from "a" to "b".
 */
const twoLines = game(['^a', '\n', ...run(s('late'), x('log', 1)), '^b', '\n']);

// jsdom lays nothing out, so the list draws no rows: the story tells where the console is.
const firstStep = (story: GameStory) => waitFor(() => expect(story.currentText).toBe('a\n'));

describe('StoryConsole', () => {
  it('resets the story when it closes with the flag, and is muted after', async () => {
    const story = GameStory.fromRepo({ ink_json: twoLines });
    const view = render(<StoryConsole story={story} onEnd={() => {}} resetOnClose />);
    await firstStep(story);
    // Closing the console is what triggers the reset, so the story is read only after this.
    view.unmount();
    // reset: the story starts again from its first line
    expect(story.continueStory()).toBe('a\n');
    // This call passes the log, whose text must not appear now that the console is closed.
    expect(story.continueStory()).toBe('b\n');
    expect(screen.queryByText('late')).toBeNull();
  });

  it('leaves the story where it was without the flag', async () => {
    const story = GameStory.fromRepo({ ink_json: twoLines });
    const view = render(<StoryConsole story={story} onEnd={() => {}} />);
    await firstStep(story);
    view.unmount();
    // The console had already taken "a", so without a reset the next line is "b".
    expect(story.continueStory()).toBe('b\n');
  });
});

describe('StoryConsole by keyboard', () => {
  it('starts with the focus, continues on Enter and Space, and tells each new text', async () => {
    const story = GameStory.fromRepo({ ink_json: game(['^a', '\n', '^b', '\n', '^c', '\n']) });
    render(
      <>
        <AppFrame />
        <StoryConsole story={story} onEnd={() => {}} />
      </>,
    );
    await firstStep(story);
    const console = screen.getByRole('region', { name: '故事' });
    expect(document.activeElement).toBe(console);
    // Reads the paragraphs of the log region, which are present even though the list draws no rows
    // here.
    const told = () =>
      Array.from(screen.getByRole('log').querySelectorAll('p'), (p) => p.textContent);
    expect(told()).toEqual(['a']);
    // Tab has to stay free for moving the focus, so it must not count as a tap.
    fireEvent.keyDown(console, { key: 'Tab' });
    expect(told()).toEqual(['a']);
    fireEvent.keyDown(console, { key: 'Enter' });
    expect(told()).toEqual(['a', 'b']);
    fireEvent.keyDown(console, { key: ' ' });
    expect(told()).toEqual(['a', 'b', 'c']);
  });

  it('leaves the focus where it is when something holds it', async () => {
    const story = GameStory.fromRepo({ ink_json: twoLines });
    render(
      <>
        <input aria-label="别处" autoFocus />
        <StoryConsole story={story} onEnd={() => {}} />
      </>,
    );
    await firstStep(story);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '别处' }));
  });
});

describe('PlayRepoPage', () => {
  // Two messages are told apart: no build at all, and a build that is there but cannot be loaded.
  // The number 5 belongs to the second, as it is present but is not text.
  it.each([
    ['a reply that is no record', '["x"]', '仓库未编译，无法执行'],
    ['a record without a build', '{"_id":1,"ink_json":null}', '仓库未编译，无法执行'],
    ['a build the engine refuses', '{"_id":1,"ink_json":"{\\"inkVersion\\":21}"}', '故事无法载入'],
    ['a build that is no text', '{"_id":1,"ink_json":5}', '故事无法载入'],
  ])('shows a plain page for %s', async (_, reply, text) => {
    answer = () => reply;
    render(<PlayRepoPage id={1} />);
    await screen.findByText(text);
    // The failure is told on the page alone, with no toast beside it.
    expect(toasts).toEqual([]);
  });
});

describe('DebugPlayPage', () => {
  it('starts without React reporting two children of one key', async () => {
    // React reports repeated keys through console.error, so the spy both collects the reports and
    // keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const page = render(<DebugPlayPage repo={{ ink_json: twoLines }} />);
      await screen.findByText(/当前没有面板变量/);
      // a loaded save gives the console a new key
      act(() => screen.getByRole('button', { name: '存档' }).click());
      // Needs the save made just before; with an empty slot nothing would load and the console
      // would keep its key.
      act(() => screen.getByRole('button', { name: '读档' }).click());
      page.unmount();
      // The arguments are joined first, because the message and its details can arrive as separate
      // ones.
      const keyReports = errors.mock.calls.filter((args) => /same key/.test(args.join(' ')));
      expect(keyReports).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console.error back.
      errors.mockRestore();
    }
  });

  it('does nothing on "读档" before any "存档"', async () => {
    render(<DebugPlayPage repo={{ ink_json: twoLines }} />);
    await screen.findByRole('button', { name: '读档' });
    act(() => screen.getByRole('button', { name: '读档' }).click());
    // An empty slot gives null and not a message, so there is nothing to toast. The save that
    // follows shows that toasts do arrive.
    expect(toasts).toEqual([]);
    act(() => screen.getByRole('button', { name: '存档' }).click());
    expect(toasts).toEqual(['存档成功']);
  });

  it('shows a plain page when the compiled story cannot be loaded', async () => {
    render(<DebugPlayPage repo={{ ink_json: '{"inkVersion":17,"root":[]}' }} />);
    await waitFor(() => expect(screen.getByText('故事无法载入')).toBeTruthy());
    // Without a story the page offers no save button either.
    expect(screen.queryByRole('button', { name: '存档' })).toBeNull();
  });
});
