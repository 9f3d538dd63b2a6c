/*
 * Renders small controls in a test DOM and checks what a user would meet: roles, names, styles,
 * where the focus is and what the callbacks receive. The setup starts from a fresh core in light
 * mode and pushes a home page, so that a test which renders `App` has a navigator stack to show
 * dialogs over. Those dialogs are opened by a call or a tap, appear inside `App`, and are closed
 * by the confirm button or a tap on the barrier. The other controls are rendered on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { TextFieldController } from '#/core/navigation/screens';
import { Preferences } from '#/core/session/preferences';
import { ActionBarButton } from './ActionBarButton';
import { DraftBoxButton } from './DraftBoxButton';
import { EmojiPanelToggle } from './EmojiPanelToggle';
import { IconTile, IconTileGrid } from './icon-tiles';
import { showIndexSliderDialog, type IndexedListController } from './IndexSliderDialog';
import { InAppWebPage, webPageSandbox } from './InAppWebPage';
import { DividedItem, FixedSpacer, PaddedItem } from './list-items';
import { setTestScreens } from '#/test/screens';

const App = AppFrame;

beforeEach(async () => {
  await freshCore({ preferences: { 'settings/dark_mode_new': false } });
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

describe('list rows', () => {
  it.each([
    [false, 'rgb(238, 238, 238)'],
    [true, 'rgb(40, 42, 43)'],
  ])('DividedItem in dark mode %s draws its band in %s', async (dark, colour) => {
    // Set before the render, so that the first drawing already uses the colour of the chosen mode.
    await Preferences.setBool('settings/dark_mode_new', dark);
    const { container } = render(<DividedItem>card</DividedItem>);
    const band = container.querySelector<HTMLElement>('.divided-item-band')!;
    expect(band.style.background).toBe(colour);
  });

  it('PaddedItem pads a row but leaves a fixed spacer as it is', () => {
    const { container } = render(
      <>
        <PaddedItem insets="0 16px">row</PaddedItem>
        <PaddedItem insets="0 16px">
          <FixedSpacer height={8} />
        </PaddedItem>
      </>,
    );
    // The fragment leaves no element of its own, so the two rows are direct children of the
    // container. If the spacer were wrapped, the second child would be the wrapper and lack the
    // `fixed-spacer` class.
    const [padded, spacer] = [...container.children] as HTMLElement[];
    // The DOM writes the bare 0 of the inset back as `0px`.
    expect(padded.style.padding).toBe('0px 16px');
    expect(spacer.className).toBe('fixed-spacer');
  });
});

describe('IconTileGrid', () => {
  const tiles = (n: number) =>
    Array.from({ length: n }, (_, i) => (
      <IconTile key={i} label={`t${i}`} icon="data:," onTap={() => {}} />
    ));

  // Five tiles make a row of 4 and a row of 1 with 3 fillers; eight fill two rows and need none.
  // Fillers count as children, which is why the cells read 4 in each row.
  it.each([
    [5, [4, 4], [0, 3]],
    [8, [4, 4], [0, 0]],
  ])('draws %i tiles in rows of four, filling the last', (n, cells, fillers) => {
    const { container } = render(<IconTileGrid title="创作中心" tiles={tiles(n)} />);
    const rows = [...container.querySelectorAll('.icon-tile-grid-row')];
    expect(rows.map((r) => r.children.length)).toEqual(cells);
    expect(rows.map((r) => r.querySelectorAll('.icon-tile-filler').length)).toEqual(fillers);
    expect(screen.getByRole('heading').textContent).toBe('创作中心');
  });

  it('runs the tile action on a tap', () => {
    const onTap = vi.fn();
    render(<IconTile label="我的游戏" icon="data:," scale={1.1} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: '我的游戏' });
    expect(tile.style.transform).toBe('scale(1.1)');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('IndexSliderDialog', () => {
  function list(itemCount: number): IndexedListController & { jumps: number[] } {
    const jumps: number[] = [];
    return { isAttached: true, itemCount, jumps, jumpTo: (i) => jumps.push(i) };
  }
  // The slider runs from 0 to 1 as a fraction of the highest index, not as an index.
  function slide(value: number): void {
    act(() => fireEvent.change(screen.getByRole('slider'), { target: { value: String(value) } }));
  }

  it('for one item shows 0 of 0 and jumps to 0', async () => {
    render(<App />);
    const controller = list(1);
    let closed: Promise<unknown> = Promise.resolve();
    // `void` keeps the promise out of the callback's return value. It settles only when the dialog
    // closes, so `act` must not wait for it.
    act(() => void (closed = showIndexSliderDialog(controller, 0)));
    expect(screen.getByText('选择序号（0/0）')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await closed;
    expect(controller.jumps).toEqual([0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('rounds the slider value down, reaches the highest index at 1, and never passes the list', () => {
    render(<App />);
    const controller = list(30);
    // The highest index offered, 40, is deliberately beyond the 30 items of the list.
    act(() => void showIndexSliderDialog(controller, 40));
    // 0.499 × 40 is 19.96, which shows as 19; rounding to the nearest would give 20.
    slide(0.499);
    expect(screen.getByText('选择序号（19/40）')).toBeTruthy();
    slide(1);
    expect(screen.getByText('选择序号（40/40）')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The dialog showed 40, but the jump is held to the last item, index 30 − 1 = 29.
    expect(controller.jumps).toEqual([29]);
  });

  it('jumps nowhere when closed by a tap outside or when no list is attached', () => {
    render(<App />);
    // The copy shares the `jumps` array with the list it was spread from, so a jump made through
    // it would still be seen here.
    const detached = { ...list(5), isAttached: false };
    act(() => void showIndexSliderDialog(detached, 4));
    // The first dialog has to be closed before the second opens, because the query for the barrier
    // below fails when it finds more than one.
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    const attached = list(5);
    act(() => void showIndexSliderDialog(attached, 4));
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect([detached.jumps, attached.jumps]).toEqual([[], []]);
  });
});

describe('EmojiPanelToggle', () => {
  function Composer({ onChange }: { onChange: (on: boolean) => void }) {
    const [text, setText] = useState('');
    return (
      <>
        <textarea aria-label="正文" value={text} onChange={(e) => setText(e.target.value)} />
        <EmojiPanelToggle onChange={onChange} />
      </>
    );
  }

  it('takes the focus from the field when on and gives it back when off', () => {
    const changes: boolean[] = [];
    render(<Composer onChange={(v) => changes.push(v)} />);
    const field = screen.getByRole('textbox');
    // The field needs the focus before the toggle is tapped, or there would be nothing to give it
    // back to.
    field.focus();
    const toggle = screen.getByRole('button');
    act(() => fireEvent.click(toggle));
    // `fireEvent.click` sends only the click and moves no focus, so this move, and the one back to
    // the field below, is the toggle's own doing.
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(toggle));
    expect(document.activeElement).toBe(field);
    expect(changes).toEqual([true, false]);
  });

  it('turns off and reports false when the user taps the field', () => {
    const changes: boolean[] = [];
    render(<Composer onChange={(v) => changes.push(v)} />);
    const field = screen.getByRole('textbox');
    act(() => fireEvent.click(screen.getByRole('button')));
    // The toggle is not tapped a second time; the field gaining the focus is enough to turn it
    // off.
    act(() => field.focus());
    expect(changes).toEqual([true, false]);
    expect(document.activeElement).toBe(field);
  });

  // Only a move to something that takes typing turns the toggle off. A sticker button or empty
  // space leaves it on, so that the panel stays open while stickers are being picked.
  it.each([
    ['a sticker button of the panel', 'button', [true]],
    ['nowhere (a tap on empty space)', 'none', [true]],
    ['a text input', 'input', [true, false]],
    ['an editable text', 'editable', [true, false]],
  ])('when the focus moves to %s, reports %j', (_where, target, reported) => {
    const changes: boolean[] = [];
    render(
      <>
        <Composer onChange={(v) => changes.push(v)} />
        <button type="button">sticker</button>
        <input aria-label="title" />
        <div role="textbox" aria-label="rich" contentEditable tabIndex={0} />
      </>,
    );
    screen.getByRole('textbox', { name: '正文' }).focus();
    const toggle = screen.getByRole('button', { name: '表情' });
    act(() => fireEvent.click(toggle));
    act(() => {
      if (target === 'button') screen.getByRole('button', { name: 'sticker' }).focus();
      // A blur leaves the focus on no control at all, unlike the other cases, where a new element
      // receives it.
      if (target === 'none') toggle.blur();
      if (target === 'input') screen.getByRole('textbox', { name: 'title' }).focus();
      if (target === 'editable') screen.getByRole('textbox', { name: 'rich' }).focus();
    });
    expect(changes).toEqual(reported);
  });

  // Turning off normally returns the focus to the field that had it. Here no field did, so the
  // second tap must leave it on the toggle.
  it('leaves the focus where it is when nothing had it before', () => {
    render(<Composer onChange={() => {}} />);
    const toggle = screen.getByRole('button');
    act(() => fireEvent.click(toggle));
    act(() => fireEvent.click(toggle));
    expect(document.activeElement).toBe(toggle);
  });
});

describe('DraftBoxButton', () => {
  it("opens the forum's draft box for its field, closed by a tap outside", () => {
    const seen: [string, TextFieldController][] = [];
    // Replaces the forum's dialog with a stub that notes its arguments, which shows that the
    // button passes on both its field name and its controller.
    setTestScreens({
      draftBoxDialog: (field, controller) => {
        seen.push([field, controller]);
        return <div role="dialog">草稿箱</div>;
      },
    });
    const controller = { text: '正文', selection: { start: -1, end: -1 } };
    render(
      <>
        <App />
        <DraftBoxButton fieldName="bottom_field" controller={controller} />
      </>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: '草稿箱' })));
    expect(screen.getByRole('dialog').textContent).toBe('草稿箱');
    expect(seen).toEqual([['bottom_field', controller]]);
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('InAppWebPage', () => {
  // A page from another origin may keep that origin: the browser already separates it from the
  // app, and it can still use its own storage.
  it.each([
    [
      'https://site.example/agreement.html',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    // A page of the app's own origin must not keep it, or its scripts could read the token.
    ['http://app.example/site/agreement.html', 'allow-scripts allow-forms allow-popups'],
  ])('sandboxes %s as "%s"', (url, flags) => {
    expect(webPageSandbox(url, 'http://app.example')).toBe(flags);
  });

  it('loads only web addresses', () => {
    const { container, rerender } = render(<InAppWebPage url="https://site.example/a.html" />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://site.example/a.html',
    );
    // The same component gets the new address, so a frame that is already showing must disappear
    // too, not merely fail to appear at first.
    rerender(<InAppWebPage url="javascript:alert(1)" />);
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe('ActionBarButton', () => {
  it('reads a label given as a function again once its action has finished', async () => {
    let count = 3;
    // Assigned inside the promise below once the action runs, so it may be called only after the
    // tap.
    let finish!: () => void;
    const action = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The count changes at the start of the action. The label function would therefore give
          // 4 from now on, and a button still showing 3 proves that it has not been read again.
          count++;
          finish = resolve;
        }),
    );
    render(<ActionBarButton label={() => `${count}`} icon="data:," action={action} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '3' })));
    // Still running: not drawn again yet.
    expect(screen.getByRole('button').textContent).toBe('3');
    // The async `act` lets the steps that follow the settled promise run, including the redraw,
    // before the label is checked.
    await act(async () => finish());
    expect(screen.getByRole('button').textContent).toBe('4');
    expect(action).toHaveBeenCalledOnce();
  });
});
