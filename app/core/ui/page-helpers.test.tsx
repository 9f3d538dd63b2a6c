/*
 * Covers the small page helpers directly and the two input dialogs through the screen. For the
 * dialogs, open mounts an overlay host, starts the prompt and returns a small driver that types,
 * confirms and waits for the answer. The toast is a stub shared by the whole file, so its recorded
 * calls are cleared before each test. The core is rebuilt with dark mode off, which gives the
 * colour checks a known start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { OverlayHost } from './OverlayHost';
import { showToast } from '#/core';
import { toTagText, UserTag } from '#/core/richtext';
import {
  compactCount,
  emptyListPlaceholder,
  lightFillColor,
  setStateThen,
  showIntInputDialog,
  showTextInputDialog,
  usePageState,
} from './page-helpers';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

beforeEach(async () => {
  await freshCore({ preferences: { 'settings/dark_mode_new': false } });
  vi.mocked(showToast).mockClear();
});

describe('small helpers', () => {
  // 10050 goes up to 10.1K but 12350 down to 12.3K: the double nearest 10.05 lies just above the
  // half, the one nearest 12.35 just below. Shortening starts at 10000, and millions stay in K.
  it.each([
    [9999, '9999'],
    [10000, '10.0K'],
    [10050, '10.1K'],
    [12350, '12.3K'],
    [123456, '123.5K'],
    [1234567, '1234.6K'],
  ])('compactCount(%d) is %s', (n, text) => expect(compactCount(n)).toBe(text));

  it('emptyListPlaceholder keeps its child unless the list is empty', () => {
    const child = <p>rows</p>;
    // toBe compares identity: the child comes back as the same element, with no wrapper.
    expect(emptyListPlaceholder(false, child)).toBe(child);
    render(<>{emptyListPlaceholder(true, child)}</>);
    expect(screen.getByText('什么都没有哦~')).toBeTruthy();
  });

  it('lightFillColor follows the dark mode', async () => {
    expect(lightFillColor()).toBe(0xfff0f0f0);
    // The core is rebuilt in the middle of the test, so the colour has to be worked out on each
    // call, not once at import.
    await freshCore({ preferences: { 'settings/dark_mode_new': true } });
    expect(lightFillColor()).toBe(0xff0f0f0f);
  });

  it('toTagText writes a tag with compact JSON in key order', () => {
    expect(toTagText(new UserTag(), { ptr: '^user:a', text: '小明' })).toBe(
      '<user {"ptr":"^user:a","text":"小明"}/>',
    );
  });

  it('setStateThen runs the callback, then draws the page again', () => {
    // A plain variable that React does not watch, so 7 can appear only if the helper asks for a
    // redraw after the callback.
    let value = 0;
    let page: ReturnType<typeof usePageState> | undefined;
    function Page() {
      page = usePageState();
      return <p>{value}</p>;
    }
    render(<Page />);
    act(() => setStateThen(page!, () => (value = 7)));
    expect(screen.getByText('7')).toBeTruthy();
  });
});

function open<T>(show: () => Promise<T>) {
  render(<OverlayHost />);
  let answer: T | undefined;
  // A separate flag, since the answer alone could not tell a pending prompt from one that resolved
  // with undefined.
  let done = false;
  act(() => {
    void show().then((a) => {
      answer = a;
      done = true;
    });
  });
  return {
    // The field is looked up on each call, so a redraw cannot leave the driver with an old
    // element.
    field: () => screen.getByRole('textbox') as HTMLInputElement,
    type: (text: string) => {
      act(() => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }));
    },
    confirm: () => {
      act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    },
    result: async () => {
      // The promise settles after the click has returned, so the flag is polled.
      await vi.waitFor(() => expect(done).toBe(true));
      return answer;
    },
    isOpen: () => screen.queryByRole('dialog') !== null,
  };
}

describe('showTextInputDialog', () => {
  it('answers the text as typed, with the initial text, hint and length limit', async () => {
    const d = open(() =>
      showTextInputDialog('旧名字', '修改昵称', { hint: '2到10个字', maxLength: 10 }),
    );
    expect(d.field().value).toBe('旧名字');
    expect(d.field().placeholder).toBe('2到10个字');
    expect(d.field().maxLength).toBe(10);
    d.type('  新名字 ');
    d.confirm();
    // The blanks around the name survive: trimming serves only the test for blank text.
    expect(await d.result()).toBe('  新名字 ');
  });

  it('closes with nothing for blanks only and for a tap outside', async () => {
    const d = open(() => showTextInputDialog('', '标题'));
    d.type('   ');
    d.confirm();
    expect(await d.result()).toBeNull();
    const e = open(() => showTextInputDialog('x', '标题'));
    // The second open mounted another host in the same document, so the barrier may be found more
    // than once; the first match is enough.
    act(() => fireEvent.click(screen.getAllByTestId('overlay-barrier')[0]));
    expect(await e.result()).toBeNull();
  });

  it('stays open while the validator refuses', async () => {
    const validator = vi.fn((text: string) => text === 'ok');
    const d = open(() => showTextInputDialog('', '标题', { validator }));
    d.type('no');
    d.confirm();
    // A refusal leaves the same dialog up, and the next text goes into the same field.
    expect(d.isOpen()).toBe(true);
    d.type('ok');
    d.confirm();
    expect(await d.result()).toBe('ok');
  });
});

describe('showIntInputDialog', () => {
  it('allows as many digits as the maximum has and answers the integer', async () => {
    const d = open(() => showIntInputDialog(7, 500, 0, '跳转'));
    expect(d.field().value).toBe('7');
    // The limit is the length of "500", so 3 characters.
    expect(d.field().maxLength).toBe(3);
    d.type('501');
    d.confirm();
    expect(vi.mocked(showToast).mock.calls).toEqual([['请输入[0, 500]之间的整数']]);
    expect(d.isOpen()).toBe(true);
    // The blank counts towards the 3 characters, and parsing trims it, so " 42" fits and gives 42.
    d.type(' 42');
    d.confirm();
    expect(await d.result()).toBe(42);
  });
});
