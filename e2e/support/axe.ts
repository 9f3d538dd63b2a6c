import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { settled } from './settled';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** A contrast the test accepts: text of one element in colours the app does not choose. */
export interface KnownContrast {
  /** Matches the element whose text is measured. */
  selector: string;
  /** Foreground and background as axe reports them, "#rrggbb". */
  foreground: string;
  background: string;
  /** Which fixed colour it is, and why it stays. */
  reason: string;
}

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

interface InPageArgs {
  known: KnownContrast[];
}

// Runs in the page: axe over this frame's document, the serious and critical findings, less
// the contrasts that are known.
async function runInPage({ known }: InPageArgs): Promise<AxeFinding[]> {
  interface AxeNode {
    target: string[];
    html: string;
    failureSummary?: string;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }
  interface AxeResult {
    violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
  }
  const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } })
    .axe;
  const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
  const found: AxeFinding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.data?.fgColor)?.data;
        const element = document.querySelector(target);
        const allowed = known.some(
          (k) =>
            element?.matches(k.selector) &&
            data?.fgColor === k.foreground &&
            data?.bgColor === k.background,
        );
        if (allowed) continue;
      }
      found.push({
        rule: v.id,
        impact: v.impact,
        target,
        html: node.html.slice(0, 160),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      });
    }
  }
  return found;
}

async function frameFindings(frame: Frame, known: KnownContrast[]): Promise<AxeFinding[]> {
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) await frame.evaluate(axeSource);
  return frame.evaluate(runInPage, { known });
}

/**
 * The serious and critical findings of axe-core over the page and each of its frames, less the
 * known contrasts. Each finding names its frame when it is not the top one.
 */
export async function axeFindings(page: Page, known: KnownContrast[]): Promise<AxeFinding[]> {
  await settled(page);
  const found: AxeFinding[] = [];
  for (const [i, frame] of page.frames().entries()) {
    if (frame.isDetached()) continue;
    for (const f of await frameFindings(frame, known))
      found.push(i === 0 ? f : { ...f, target: `frame ${i}: ${f.target}` });
  }
  return found;
}
