// A keystroke in the comment composer holding 5,000 characters with 100 sticker tags, at the
// end and in the middle, to the next frame, against the same keystroke in a plain textarea of
// the same text in the same page (Chromium). Then the preference writes of the unsent text
// over 100 keystrokes.
import type { Page } from 'playwright-core';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { formatMs } from './measure';
import { median, startWritingBench } from './writing/harness';

/**
 * Each timeKeys call types this many characters and leaves them in the field, so the two composer
 * runs add 80 between them. The starting length and the counter check below both depend on this
 * number.
 */
const keystrokes = 40;

/**
 * Returns exactly `chars` UTF-16 units, provided the tags alone fit in them. The tag is 31 long,
 * so 4,820 characters with 100 tags leave 1,720 for plain text, or 17 before each tag. That makes
 * 4,800, and the last line pads the 20 lost to rounding down.
 */
function bodyText(chars: number, tags: number): string {
  const tag = '<emoji {"key":"vureda/3.png"}/>';
  const piece = Math.floor((chars - tags * tag.length) / tags);
  let text = '';
  for (let i = 0; i < tags; i++) text += '雾夜里有人敲门。'.repeat(piece).slice(0, piece) + tag;
  return text + '灯'.repeat(chars - text.length);
}

// Puts the caret of the field (or the textarea) at the end or in the middle, then types one
// character through the field's own input path and waits for the frame after it.
const keyScript = `async ([plain, middle]) => {
  const field = document.querySelector(plain ? '#bench-plain' : '.composer-panel .special-text-field');
  if (plain) {
    const at = middle ? field.value.length >> 1 : field.value.length;
    field.focus();
    field.setSelectionRange(at, at);
  } else {
    field.focus();
    const spans = field.querySelectorAll('[data-seg]');
    const texts = [...spans].filter((s) => s.getAttribute('contenteditable') !== 'false');
    const span = middle ? texts[texts.length >> 1] : texts[texts.length - 1];
    const node = span.firstChild ?? span;
    const range = document.createRange();
    range.setStart(node, middle ? 1 : (node.textContent ?? '').length);
    range.collapse(true);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
  }
  const start = performance.now();
  if (plain) {
    field.setRangeText('a', field.selectionStart, field.selectionEnd, 'end');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    field.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', bubbles: true, cancelable: true }));
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  return performance.now() - start;
}`;

/**
 * Both flags are written into the script's source as literals, giving a call such as
 * `(...)([false, true])`. The script sets the caret again on every pass, before its clock starts,
 * so only the input and the wait for the frame are timed.
 */
async function timeKeys(page: Page, plain: boolean, middle: boolean): Promise<number> {
  const times: number[] = [];
  // One key at a time: each evaluate resolves after its frame, so keystrokes never overlap, and
  // each one meets a text one character longer than the last.
  for (let i = 0; i < keystrokes; i++)
    times.push((await page.evaluate(`(${keyScript})([${plain}, ${middle}])`)) as number);
  return median(times);
}

const bench = await startWritingBench();
try {
  // 5,000 - 80 - 100 gives 4,820 characters, so both composer runs end at 4,900, still 100 under
  // the limit.
  const text = bodyText(5_000 - 2 * keystrokes - 100, 100);
  const page = await bench.openPost(ptr.welcomePost, { 'draft/new_text': text });
  await page.locator('.post-bottom-bar .comment-box').click();
  await page.getByRole('dialog', { name: '评论' }).waitFor();
  const end = await timeKeys(page, false, false);
  const middle = await timeKeys(page, false, true);
  const counter = (await page.locator('.composer-counter').textContent()) ?? '';
  // A synthetic event that no listener handles changes nothing, yet would still give a time. The
  // counter must therefore read 4900/5000 before the figures are used.
  if (counter !== `${text.length + 2 * keystrokes}/5000`)
    throw new Error('the keystrokes did not all reach the field: ' + counter);
  // Added only after the composer runs, so they are timed without it. It starts from the same
  // 4,820 characters and grows by the same 80 keys.
  await page.evaluate((value) => {
    const area = document.createElement('textarea');
    area.id = 'bench-plain';
    area.value = value;
    area.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:200px;z-index:99999';
    document.body.append(area);
  }, text);
  const plainEnd = await timeKeys(page, true, false);
  const plainMiddle = await timeKeys(page, true, true);
  await page.evaluate(() => document.getElementById('bench-plain')?.remove());
  for (const [where, ours, plain] of [
    ['end', end, plainEnd],
    ['middle', middle, plainMiddle],
  ] as const) {
    console.log(
      `composer-typing size=5000chars/100tags at=${where}: ratio ${(ours / plain).toFixed(2)} (${formatMs(ours)} vs ${formatMs(plain)} a plain textarea of the same text)`,
    );
  }

  // The unsent text's mirror: 100 keystrokes, one every 30 ms, counting the stores written.
  const writes = (await page.evaluate(async () => {
    const field = document.querySelector<HTMLElement>('.composer-panel .special-text-field')!;
    const original = Storage.prototype.setItem;
    let count = 0;
    // Patched on the prototype so that writes through any Storage object pass here. Only the
    // unsent text's key is counted, and every write still goes through.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.draft/new_text') count++;
      return original.call(this, key, value);
    };
    field.focus();
    const spans = [...field.querySelectorAll('[data-seg]')];
    const last = spans[spans.length - 1];
    const node = last.firstChild ?? last;
    const range = document.createRange();
    range.setStart(node, (node.textContent ?? '').length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const start = performance.now();
    for (let i = 0; i < 100; i++) {
      field.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'deleteContentBackward',
          bubbles: true,
          cancelable: true,
        }),
      );
      await new Promise((r) => setTimeout(r, 30));
    }
    // Lets a write delayed by up to a second after the last key be counted before setItem is put
    // back. This second is part of the elapsed time, so the rate is spread over about 4 s or more:
    // 20 writes in 4.0 s would print 5.0 per second.
    await new Promise((r) => setTimeout(r, 1000));
    Storage.prototype.setItem = original;
    return [count, (performance.now() - start) / 1000];
  })) as [number, number];
  console.log(
    `composer-unsent-writes size=100keys/30ms: ${writes[0]} preference writes in ${writes[1].toFixed(1)} s (${(writes[0] / writes[1]).toFixed(1)} per second)`,
  );
} finally {
  // Also reached when the counter check throws, so a failed run still closes the bench.
  await bench.close();
}
