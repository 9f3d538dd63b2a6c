/*
 * Runs LoadMoreList against a fake server and checks which batches it asks for and which rows and
 * footer it draws. `serve` installs the answering function and records the code of every request;
 * the tests then compare that record with the text found in the document. Because loading depends
 * on which rows are on screen, element sizes are stubbed for the whole suite.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementSize } from '#/test/layout-stub';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { unscrambleBody } from '#/test/rpc-test-server';
import { Session } from '#/core/session/session';
import { LoadMoreList } from './LoadMoreList';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

/**
 * Padding keeps the number in the last digits, so the final two identify an object: ptr(1) ends in
 * 01 and its row reads 't01'.
 */
const ptr = (i: number) => `^post:${String(i).padStart(24, '0')}`;
const pointers = (n: number) => Array.from({ length: n }, (_, i) => ptr(i));

let p: MemoryPlatform;
/**
 * Batch codes in the order they were sent. `serve` empties the record, so each test calls it
 * before rendering.
 */
let codes: string[];

/** A server that answers every batch with the objects asked for, except those told. */
function serve(options: { gone?: string[]; failFirst?: boolean } = {}) {
  codes = [];
  p.respond = (request) => {
    const { code } = JSON.parse(
      unscrambleBody(request.body as Uint8Array, buildSettings.rpcScrambleC),
    ) as { code: string };
    // Recorded before the reply is built, so a length of 1 below means the first request.
    codes.push(code);
    // Cuts off the call's name with its opening bracket, and the closing bracket, which leaves a
    // JSON array of pointers.
    const asked = JSON.parse(code.slice('batch_get('.length, -1)) as string[];
    const reply =
      options.failFirst && codes.length === 1
        ? { status: 'BannedUserError', value: null }
        : {
            status: 'Success',
            value: asked.map((self) =>
              options.gone?.includes(self) ? null : { self, title: 't' + self.slice(-2) },
            ),
          };
    return Promise.resolve({
      status: 200,
      headers: {},
      body: new TextEncoder().encode(JSON.stringify(reply)),
      decoded: true,
    });
  };
}

const row = (o: JsonObjectRef) => (
  <p className="row">{o.missing ? 'gone ' + o.self.slice(-2) : String(o.get('title'))}</p>
);
/**
 * Sees mounted rows only, so it equals the loaded rows just when the stubbed height shows them
 * all.
 */
const rows = () => [...document.querySelectorAll('.row')].map((r) => r.textContent);
const footer = () => document.querySelector('.load-more-footer')!.textContent;

/**
 * Holds the undo of the stub now in force; the bounded test replaces it and later puts a tall one
 * back.
 */
let restoreSize: () => void;
// Tall enough to show every row of these lists; the bounded test below scrolls its own.
beforeAll(() => (restoreSize = stubElementSize(8000)));
afterAll(() => restoreSize());

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'example.test');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('LoadMoreList', () => {
  it('loads 25 objects ten a step and then has no more', async () => {
    serve();
    render(
      <LoadMoreList pointers={pointers(25)} itemBuilder={row} headers={[<h1 key="h">头</h1>]} />,
    );
    // No scrolling is needed: with every row shown, the end is always near, so steps start at 0,
    // 10 and 20 until all 25 are loaded.
    await vi.waitFor(() => expect(footer()).toBe('没有更多内容'));
    expect(codes.map((c) => (JSON.parse(c.slice(10, -1)) as string[]).length)).toEqual([10, 10, 5]);
    expect(codes[1]).toBe(`batch_get(${JSON.stringify(pointers(25).slice(10, 20))})`);
    expect(rows()).toHaveLength(25);
    expect(rows()[24]).toBe('t24');
    expect(screen.getByText('头')).toBeTruthy();
  });

  it('shows the headers and "没有更多内容" without a request for no pointers', async () => {
    serve();
    render(<LoadMoreList pointers={[]} itemBuilder={row} headers={[<h1 key="h">头</h1>]} />);
    // Read without waiting, since zero loaded of zero pointers is already finished on the first
    // draw.
    expect(footer()).toBe('没有更多内容');
    // Gives pending effects and promises a turn, so that a stray request would be recorded before
    // the next check.
    await act(async () => {});
    expect(codes).toEqual([]);
    expect(screen.getByText('头')).toBeTruthy();
  });

  it('hands a gone object to the builder marked missing', async () => {
    serve({ gone: [ptr(1)] });
    render(<LoadMoreList pointers={pointers(3)} itemBuilder={row} />);
    await vi.waitFor(() => expect(rows()).toEqual(['t00', 'gone 01', 't02']));
  });

  it('says "加载失败，请重试" after a failed step, and a tap tries again', async () => {
    serve({ failFirst: true });
    render(<LoadMoreList pointers={pointers(3)} itemBuilder={row} />);
    await vi.waitFor(() => expect(footer()).toBe('加载失败，请重试'));
    expect(rows()).toEqual([]);
    // The footer has the button role only after a failure. The tap sets the list back to idle,
    // which starts the same step again from pointer 0.
    act(() => fireEvent.click(screen.getByRole('button', { name: '加载失败，请重试' })));
    await vi.waitFor(() => expect(rows()).toEqual(['t00', 't01', 't02']));
    expect(codes).toHaveLength(2);
  });

  it('starts again from the first pointer when given a new list', async () => {
    serve();
    const view = render(<LoadMoreList pointers={pointers(12)} itemBuilder={row} />);
    await vi.waitFor(() => expect(rows()).toHaveLength(12));
    // Twelve pointers become the seven from 5 to 11, so the rows are dropped and one batch asks
    // for all seven.
    view.rerender(<LoadMoreList pointers={pointers(12).slice(5)} itemBuilder={row} />);
    await vi.waitFor(() => expect(footer()).toBe('没有更多内容'));
    expect(rows()).toEqual(['t05', 't06', 't07', 't08', 't09', 't10', 't11']);
    expect(codes.at(-1)).toBe(`batch_get(${JSON.stringify(pointers(12).slice(5))})`);
  });

  it('starts again from the top for a new reset key, even with the same pointers', async () => {
    serve();
    const view = render(<LoadMoreList pointers={pointers(3)} itemBuilder={row} resetKey={1} />);
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // A new array with equal contents: pointers are compared as joined text, so nothing is loaded
    // again.
    view.rerender(<LoadMoreList pointers={pointers(3)} itemBuilder={row} resetKey={1} />);
    await act(async () => {});
    expect(codes).toHaveLength(1);
    view.rerender(<LoadMoreList pointers={pointers(3)} itemBuilder={row} resetKey={2} />);
    await vi.waitFor(() => expect(codes).toHaveLength(2));
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
  });

  it("mounts only the rows near the screen of its owner's scroll element", async () => {
    restoreSize();
    restoreSize = stubElementSize(600);
    serve();
    // Stands for the owner's scrolling element. Given one, the list draws no scroller of its own
    // and measures against this.
    const owner = document.createElement('div');
    document.body.append(owner);
    render(
      <LoadMoreList
        pointers={pointers(40)}
        itemBuilder={row}
        scrollElement={owner}
        estimateRowSize={100}
      />,
      { container: owner },
    );
    await vi.waitFor(() => expect(codes).toHaveLength(1));
    await act(async () => {});
    // Six rows fill 600 px, three of overscan below; the step of ten is not all mounted.
    expect(rows().length).toBeLessThan(10);
    expect(rows()[0]).toBe('t00');
    restoreSize();
    restoreSize = stubElementSize(8000);
  });
});
