/*
 * Drives the draft box as a user would: openDraftBox shows it inside a rendered AppFrame, and taps
 * on its rows save, load or clear slots. Each test starts from a fresh core in which slot 2 alone
 * is filled, and checks the preferences, the controller's text and the drawn rows. The controller
 * and the promise of the opened box are shared variables that beforeEach and open set anew.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import {
  appNavigator,
  buildPageRoute,
  openDraftBox,
  Preferences,
  TextEditingController,
} from '#/core';
import { DraftBox } from './DraftBox';
import { setTestScreens } from '#/test/screens';

/**
 * Spells the key out by hand instead of calling slotKey, so a change to the stored format fails
 * here.
 */
const key = (i: number) => 'draft/slot/bottom_field/' + i;
let controller: TextEditingController;
let closed: Promise<void>;

beforeEach(async () => {
  await freshCore({ preferences: { [key(2)]: '存着的<emoji {"key":"vureda/1.png"}/>' } });
  setTestScreens({
    draftBoxDialog: (fieldName, c, close) => (
      <DraftBox fieldName={fieldName} controller={c} close={close} />
    ),
  });
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  controller = new TextEditingController();
  render(<AppFrame />);
});

async function open(text: string) {
  // The selection starts at 1, so the loading test can tell that it really moved to -1.
  controller.setValue(text, { start: 1, end: 1 });
  await act(async () => {
    // Kept and not awaited: the promise settles when the box closes, which needs a tap that comes
    // later in the test.
    closed = openDraftBox('bottom_field', controller);
  });
}

const box = () => screen.getByRole('dialog', { name: '草稿箱' });
const row = (i: number) => within(box()).getByRole('button', { name: i + '号' });

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    // The click handlers go on after awaited calls; one timer turn lets those steps finish inside
    // act.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('DraftBox', () => {
  it('shows five slots, media as words, empty ones as "（空）"', async () => {
    await open('');
    expect([0, 1, 2, 3, 4].map((i) => row(i).textContent)).toEqual([
      '0号（空）',
      '1号（空）',
      '2号存着的[表情] ',
      '3号（空）',
      '4号（空）',
    ]);
  });

  // "  要存的\n" is stored as "要存的" while the field keeps its blanks and line break. Text of blanks
  // alone leaves the slot's key unset.
  it.each([
    ['the trimmed text', '  要存的\n', '要存的', '0号要存的'],
    ['nothing for blanks', ' \n ', null, '0号（空）'],
  ])('saves %s into an empty slot and stays open', async (_, text, stored, shown) => {
    await open(text);
    await tap(row(0));
    expect(Preferences.getString(key(0))).toBe(stored);
    expect(row(0).textContent).toBe(shown);
    expect(controller.text).toBe(text);
  });

  it('loads a slot into an empty field and closes, leaving no selection', async () => {
    await open('');
    await tap(row(2));
    // Also proves the closing: if the box stayed open, this would wait until the test times out.
    await closed;
    expect(controller.text).toBe('存着的<emoji {"key":"vureda/1.png"}/>');
    expect(controller.selection).toEqual({ start: -1, end: -1 });
    expect(screen.queryByRole('dialog', { name: '草稿箱' })).toBeNull();
  });

  it.each([
    ['替换', '存着的<emoji {"key":"vureda/1.png"}/>'],
    ['追加', '正文存着的<emoji {"key":"vureda/1.png"}/>'],
  ])('asks how to load into a field with text: %s', async (choice, result) => {
    await open('正文');
    await tap(row(2));
    // Two dialogs are open at this point, so the choice is looked up inside the one with the
    // question's title.
    await tap(within(screen.getByRole('dialog', { name: '加载草稿' })).getByText(choice));
    await closed;
    expect(controller.text).toBe(result);
    // Loading copies the draft; the slot stays filled.
    expect(Preferences.getString(key(2))).not.toBeNull();
  });

  it('keeps everything when the load question is dismissed', async () => {
    await open('正文');
    await tap(row(2));
    // Both overlays have a barrier, and the last one belongs to the question on top. Tapping it
    // must leave the draft box below open.
    await tap(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(controller.text).toBe('正文');
    expect(box()).toBeTruthy();
  });

  it('clears a slot after "确认" only', async () => {
    await open('');
    const clear = within(box()).getByRole('button', { name: '清空2号草稿' });
    await tap(clear);
    await tap(within(screen.getByRole('dialog', { name: '清空2号草稿' })).getByText('我再想想'));
    expect(row(2).textContent).toBe('2号存着的[表情] ');
    await tap(clear);
    await tap(within(screen.getByRole('dialog', { name: '清空2号草稿' })).getByText('确认'));
    expect(row(2).textContent).toBe('2号（空）');
    // The key has to be gone, not set to an empty text, because a slot counts as empty by a null
    // reading.
    expect(Preferences.containsKey(key(2))).toBe(false);
  });
});
