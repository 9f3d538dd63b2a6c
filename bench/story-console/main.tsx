import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { StoryConsole } from '#/games/player/StoryConsole';
import { GameStory } from '#penbox/story';

// One continue-and-render step of the story console at a given length of its log, against
// appending the same paragraph as a plain div to a plain scrolling list in the same page.

const paragraphs = 2400;
const text = (i: number) => `长夜第 ${i + 1} 段：风从海上来，灯塔的光一圈一圈扫过水面。`;
const root: unknown[] = [];
for (let i = 0; i < paragraphs; i++) root.push('^' + text(i), '\n');
root.push('end', null);
const compiled = JSON.stringify({ inkVersion: 20, root });
const story = GameStory.fromRepo({ ink_json: compiled });

const box = 'width:412px;height:800px;display:flex;flex-direction:column;';
const consoleHost = document.createElement('div');
consoleHost.style.cssText = box;
const plain = document.createElement('div');
plain.style.cssText = box + 'overflow-y:auto;background:#0d1117;color:#ccc;font-size:17px';
document.body.append(consoleHost, plain);
createRoot(consoleHost).render(<StoryConsole story={story} onEnd={() => {}} />);

const area = () => consoleHost.querySelector<HTMLElement>('.story-console')!;
const frame = () => new Promise((r) => requestAnimationFrame(r));
let plainCount = 0;

const ways = {
  console() {
    flushSync(() => area().click());
    return area().getBoundingClientRect().height;
  },
  plain() {
    const p = document.createElement('p');
    p.textContent = text(plainCount++);
    p.style.cssText = 'margin:0;padding:6px 0;line-height:1.5';
    plain.append(p);
    plain.scrollTop = plain.scrollHeight;
    return p.getBoundingClientRect().height;
  },
};

/** A throwaway console stepped a few hundred times, so the first figure is not a cold start. */
async function warmUp(): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = box;
  document.body.append(host);
  const warm = createRoot(host);
  warm.render(<StoryConsole story={GameStory.fromRepo({ ink_json: compiled })} onEnd={() => {}} />);
  for (let i = 0; i < 300; i++) {
    await frame();
    host.querySelector<HTMLElement>('.story-console')?.click();
  }
  warm.unmount();
  host.remove();
}
const warmed = warmUp();

/** Grows both logs to n paragraphs, then gives the mean ms of one step of each. */
async function time(
  n: number,
  reps: number,
): Promise<{ console: number; plain: number; rows: number }> {
  await warmed;
  while (!area()) await frame();
  let steps = 0;
  while (story.currentText !== text(n - 1) + '\n') {
    area().click();
    if (++steps % 50 === 0) await frame();
  }
  while (plainCount < n) ways.plain();
  await frame();
  const timing = { console: 0, plain: 0, rows: 0 };
  for (const way of ['console', 'plain'] as const) {
    let spent = 0;
    for (let i = 0; i < reps; i++) {
      const begun = performance.now();
      ways[way]();
      spent += performance.now() - begun;
      // frames between steps let scrolls and measurements settle, outside the timing
      if (i % 10 === 9) await frame();
    }
    timing[way] = spent / reps;
  }
  await frame();
  timing.rows = area().querySelectorAll('[data-index]').length;
  return timing;
}

(window as unknown as { bench: unknown }).bench = time;
