/*
 * Checks where the focus goes as dialogs open, stack, hand over to one another and close, using
 * the whole app frame over a home page with one opener button. Tests act through helpers that
 * focus and click an element or send Escape, then look at the focused element and the inert and
 * hidden attributes. Focus returns to an opener from a timer, so a test has to settle after
 * closing an overlay before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute } from './navigator';
import { openOverlay, type OverlayOptions } from './overlays';

// The page's own opener button, and what the tests open from it.
let opened: Promise<unknown>[];

beforeEach(async () => {
  await freshCore();
  opened = [];
  // Home goes on the stack before the render, so the opener button is there from the first
  // drawing.
  void appNavigator.push(
    buildPageRoute(
      () => (
        <button type="button" onClick={() => open(menu)}>
          打开
        </button>
      ),
      { name: 'index' },
    ),
  );
  render(<AppFrame />);
});

function open(
  content: (close: (value: unknown) => void) => ReactNode,
  options: OverlayOptions = {},
) {
  // Keeps the result promise in order of opening, so a test can check how an overlay ended:
  // opened[0] is the first one.
  opened.push(openOverlay(({ close }) => content(close), options));
}

/** A dialog drawn without aria-modal, with a row that opens a second dialog. */
const menu = (close: (value: unknown) => void) => (
  <div role="dialog" aria-label="菜单">
    <button type="button" onClick={() => open(() => <Dialog name="确认" />)}>
      删除
    </button>
    <button
      type="button"
      onClick={() => {
        // Closing first is the point of this row: the next dialog opens while the focus still
        // rests in a menu that is no longer open, so it has to take over the menu's own opener.
        close(null);
        open(() => <Dialog name="举报" />);
      }}
    >
      举报
    </button>
    <button type="button" onClick={() => void appNavigator.push(buildPageRoute(() => <p>下页</p>))}>
      详情
    </button>
  </div>
);

/**
 * Carries no aria-modal and no tabindex of its own; the focus code adds both when the overlay
 * shows.
 */
function Dialog({ name }: { name: string }) {
  return (
    <div role="dialog" aria-label={name}>
      <button type="button">好</button>
    </div>
  );
}

const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * The hidden option still finds the button when its page is out of the accessibility tree, as a
 * covered page is.
 */
const openerButton = () => screen.getByRole('button', { name: '打开', hidden: true });
const page = () => openerButton().closest('.nav-page')!;

async function press(element: Element) {
  await act(async () => {
    // A fired click does not move the focus as a real one does. Without this the body would hold
    // it, and no opener would be remembered.
    if (element instanceof HTMLElement) element.focus();
    fireEvent.click(element);
  });
}

async function escape() {
  await act(async () => {
    // Sent from the focused element, so the key bubbles up the way a real press would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  });
}

/** Lets the focus go back once the page has drawn itself without the overlay. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('a dialog or sheet', () => {
  it('takes the focus, says it is modal, holds the page inert, and gives the focus back on Escape', async () => {
    await press(openerButton());
    const shown = dialog('菜单');
    expect(shown.getAttribute('aria-modal')).toBe('true');
    // The dialog itself takes the focus, not its first button, so that a screen reader reads the
    // dialog out.
    expect(document.activeElement).toBe(shown);
    expect(page().hasAttribute('inert')).toBe(true);
    await escape();
    // The opener cannot take the focus until the page has lost its inert attribute, which is why
    // the return waits for a timer.
    await settle();
    expect(await opened[0]).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(openerButton());
  });

  it('stays on Escape when back may not close it', async () => {
    await act(async () => open(() => <Dialog name="上传中" />, { backDismissible: false }));
    await escape();
    expect(dialog('上传中')).toBeTruthy();
    // A second press shows that the refusal does not wear off after the first.
    await escape();
    expect(dialog('上传中')).toBeTruthy();
  });

  it('leaves the focus on a field that took it itself', async () => {
    // The field takes the focus as it mounts, so the overlay finds the focus already inside and
    // must not pull it onto its body.
    await act(async () => open(() => <input aria-label="名字" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名字' }));
  });

  it('over another: only the top one is used, and closing it gives the focus back to its row', async () => {
    await press(openerButton());
    const row = screen.getByRole('button', { name: '删除' });
    await press(row);
    expect(document.activeElement).toBe(dialog('确认'));
    // The lower overlay is held inert just as the page is, so only the top one can be used.
    expect(row.closest('.app-overlay')!.hasAttribute('inert')).toBe(true);
    await escape();
    await settle();
    // The row can be focused again only because its overlay stopped being inert before the timer
    // ran.
    expect(document.activeElement).toBe(row);
    expect(row.closest('.app-overlay')!.hasAttribute('inert')).toBe(false);
    await escape();
    await settle();
    expect(document.activeElement).toBe(openerButton());
  });

  it('opened as another closes, gives the focus back to what opened the first', async () => {
    await press(openerButton());
    await press(screen.getByRole('button', { name: '举报' }));
    expect(document.activeElement).toBe(dialog('举报'));
    await escape();
    await settle();
    // The row that opened this dialog went away with the menu, so the focus has to skip it and
    // land on the button that opened the menu.
    expect(document.activeElement).toBe(openerButton());
  });

  it('leaves a page pushed from it in use, and has the focus back where it was on return', async () => {
    await press(openerButton());
    const row = screen.getByRole('button', { name: '详情' });
    await press(row);
    const next = screen.getByText('下页').closest('.nav-page')!;
    expect(next.hasAttribute('inert')).toBe(false);
    // Pushing a page hides the overlay but keeps it mounted, which lets the same row element take
    // the focus again later.
    expect(row.closest('.app-overlay')!.hasAttribute('hidden')).toBe(true);
    await escape();
    // Escape closes dialogs only: the page stays until back.
    expect(screen.getByText('下页')).toBeTruthy();
    // No settle is needed: the overlay was not closed, so the focus goes back to what it last held
    // as it shows again, not through the opener's timer.
    await act(async () => void appNavigator.pop());
    expect(row.closest('.app-overlay')!.hasAttribute('hidden')).toBe(false);
    expect(document.activeElement).toBe(row);
  });
});
