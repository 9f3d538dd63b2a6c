/*
 * Mounts a controller of three tabs with its bar and pages, then checks which pages are in the
 * document as tabs are chosen, first with pages kept, then in the lazy mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildTabBar, TabController, TabPages } from './TabBar';

const labels = ['一', '二', '三'];
const pages = labels.map((l) => <p key={l}>页{l}</p>);

beforeEach(async () => {
  await freshCore();
});

function mount(lazy: boolean) {
  render(
    <TabController length={3}>
      {buildTabBar(labels)}
      <TabPages pages={pages} lazy={lazy} />
    </TabController>,
  );
  // The tabs carry the bare label, so the prefix matches pages only. Text queries ignore
  // aria-hidden and inert, so a kept page that is out of sight still counts.
  const built = () => screen.queryAllByText(/^页/).map((p) => p.textContent);
  const select = (label: string) => {
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: label }));
    });
  };
  return { built, select };
}

describe('TabPages', () => {
  it('keeps every page once shown', () => {
    const { built, select } = mount(false);
    expect(built()).toEqual(['页一']);
    select('三');
    expect(built()).toEqual(['页一', '页三']);
  });

  it('in the lazy mode builds only the page in sight and drops the one left', () => {
    const { built, select } = mount(true);
    expect(built()).toEqual(['页一']);
    select('三');
    expect(built()).toEqual(['页三']);
    select('一');
    expect(built()).toEqual(['页一']);
  });
});
