/*
 * Checks that the expression shown in the preview is the one the page closes with, and that the
 * slider carries its count as text. beforeEach opens the page above home and keeps the promise of
 * its result. Each case is a list of steps which apply turns into the event that the control in
 * question listens for, one step per act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute } from '#/core';
import { DiceBuilderPage } from './DiceBuilderPage';

type Step = ['range' | 'offset', string] | ['count', number] | ['noRepeat', boolean];

/**
 * Settles when the page closes, so a test may await it only after pressing "确定".
 */
let result: Promise<unknown>;

beforeEach(async () => {
  await freshCore();
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  result = appNavigator.push(buildPageRoute(() => <DiceBuilderPage />));
  render(<AppFrame />);
});

function apply([what, value]: Step) {
  if (what === 'range' || what === 'offset') {
    const label = what === 'range' ? '随机范围' : '偏移值';
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  } else if (what === 'count') {
    // Ionic's controls report through custom events with the value in detail, unlike the plain
    // inputs above, which take a change event.
    document
      .querySelector('ion-range')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  } else {
    screen
      .getByLabelText('无放回模式')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: value } }));
  }
}

describe('the dice builder', () => {
  // An invalid range empties the whole expression, while an unreadable offset is merely left out:
  // '5x' gives ' .3d20 '. The long offset must come back digit for digit; turned into a number it
  // would print as 1.2345678901234568e+22.
  it.each<[string, Step[], string]>([
    ['the starting values', [], ' .3d20+5 '],
    [
      'every control',
      [
        ['count', 2],
        ['range', '1~100'],
        ['offset', '-3'],
        ['noRepeat', true],
      ],
      ' .2d1~100!-3 ',
    ],
    [
      'a range made invalid, then the slider moved',
      [
        ['range', '12345'],
        ['count', 9],
      ],
      '',
    ],
    [
      'a hyphen in the range, then the switch',
      [
        ['range', '1-20'],
        ['noRepeat', true],
      ],
      '',
    ],
    ['an offset that is no number', [['offset', '5x']], ' .3d20 '],
    [
      'an offset beyond the safe integers',
      [['offset', '12345678901234567890123']],
      ' .3d20+12345678901234567890123 ',
    ],
  ])('previews what "确定" returns after %s', async (_, steps, expected) => {
    // One change at a time, as a member makes them.
    for (const step of steps) await act(async () => apply(step));
    // Read before the press, because "确定" closes the page and takes the preview with it.
    const preview = screen.getByLabelText('预览').textContent;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect(await result).toBe(expected);
    expect(preview).toBe(expected);
  });

  it('labels the slider with its current count, not only while it is dragged', async () => {
    const range = document.querySelector('ion-range')!;
    expect(range.textContent).toBe('3');
    await act(async () => apply(['count', 7]));
    expect(range.textContent).toBe('7');
  });
});
