/*
 * Renders the tip dialog by itself and checks that the checkbox swaps the four amounts and sets
 * `push` in the reported choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshMedia } from '#/test/media-kit';
import { CoinTipDialog, type TipRequest } from './CoinTipDialog';

beforeEach(async () => {
  await freshMedia({ cache: false });
});

describe('CoinTipDialog', () => {
  it('offers 2, 5, 10, 18, or 5, 10, 18, 50 with "并催更", and returns the choice', () => {
    const chosen: TipRequest[] = [];
    render(<CoinTipDialog onChoose={(r) => chosen.push(r)} />);
    const dialog = screen.getByRole('dialog', { name: '投币' });
    // A function, so each call reads the buttons afresh after the checkbox has replaced them;
    // `trim` drops the space between glyph and number.
    const amounts = () =>
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim());
    expect(amounts()).toEqual(['2', '5', '10', '18']);
    fireEvent.click(within(dialog).getAllByRole('button')[0]);
    fireEvent.click(within(dialog).getByRole('checkbox'));
    expect(amounts()).toEqual(['5', '10', '18', '50']);
    // The fourth button now holds 50, where the plain set had 18.
    fireEvent.click(within(dialog).getAllByRole('button')[3]);
    expect(chosen).toEqual([
      { increment: 2, push: 0 },
      { increment: 50, push: 1 },
    ]);
  });
});
