/*
 * Turns a choice point into a choice for the player, taking its condition and texts from the
 * evaluation stack. The result is null when the condition fails or a once-only target was already
 * visited.
 */
import type { ChoicePoint } from './content';
import { Choice } from './content';
import { conditionHolds } from './flow-control';
import type { Story } from './story';
import { StringValue } from './values';

function popText(story: Story): string {
  const o = story.state.popEvaluationStack();
  return o instanceof StringValue ? o.value : String(o);
}

export function generateChoice(story: Story, cp: ChoicePoint): Choice | null {
  const state = story.state;
  let show = true;
  // Condition, choice-only text and start text are popped in this order, and all before any
  // return, so a choice that is not shown leaves nothing behind on the stack.
  if (cp.hasCondition) show = conditionHolds(state.popEvaluationStack());
  const choiceOnlyText = cp.hasChoiceOnlyContent ? popText(story) : '';
  const startText = cp.hasStartContent ? popText(story) : '';
  if (cp.onceOnly) {
    const target = cp.choiceTarget;
    if (target && state.visitCountOf(target) > 0) return null;
  }
  if (!show) return null;
  const c = new Choice();
  c.targetPath = cp.pathOnChoice!;
  c.sourcePath = cp.path.componentsString;
  c.isInvisibleDefault = cp.isInvisibleDefault;
  // A forked copy with its own number, so later changes to the running stack do not reach it.
  c.threadAtGeneration = state.callStack.forkThread();
  c.text = trimChoiceText(startText + choiceOnlyText);
  return c;
}

/**
 * Trims blanks and tabs only; line breaks stay. For two blanks, "go" and a tab, start stops at 2
 * and end at 4. Text of blanks alone becomes empty.
 */
export function trimChoiceText(t: string): string {
  let start = 0;
  let end = t.length;
  while (start < end && isBlankOrTab(t.charCodeAt(start))) start++;
  while (end > start && isBlankOrTab(t.charCodeAt(end - 1))) end--;
  return start === 0 && end === t.length ? t : t.slice(start, end);
}

const isBlankOrTab = (c: number) => c === 32 || c === 9;
