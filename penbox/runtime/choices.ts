/*
 * Turns a choice point into a Choice, taking its condition and texts off the evaluation stack that
 * earlier content filled. The pops come in a fixed order, condition, choice-only text, then start
 * text, and both refusals follow them, so a choice that is not offered still takes its operands
 * off the stack.
 */
import { Choice } from './choice';
import type { ChoicePoint } from './content';
import { conditionHolds } from './flow-control';
import type { StoryState } from './story-state';
import { StringValue } from './values';

function popText(state: StoryState): string {
  const o = state.popEvaluationStack();
  return o instanceof StringValue ? o.value : String(o);
}

/** The choice a choice point offers in `state`, or null when it offers none now. */
export function generateChoice(state: StoryState, cp: ChoicePoint): Choice | null {
  let show = true;
  if (cp.hasCondition) show = conditionHolds(state.popEvaluationStack());
  const choiceOnlyText = cp.hasChoiceOnlyContent ? popText(state) : '';
  const startText = cp.hasStartContent ? popText(state) : '';
  if (cp.onceOnly) {
    const target = cp.choiceTarget;
    if (target && state.visitCountOf(target) > 0) return null;
  }
  if (!show) return null;
  const c = new Choice();
  c.targetPath = cp.pathOnChoice!;
  c.sourcePath = cp.path.componentsString;
  c.isInvisibleDefault = cp.isInvisibleDefault;
  c.threadAtGeneration = state.callStack.forkThread();
  // most choices have one of the two texts only
  c.text = trimChoiceText(startText === '' ? choiceOnlyText : startText + choiceOnlyText);
  return c;
}

/**
 * Strips spaces and tabs only, so a line break at either end stays: " \tGo\n" gives "Go\n".
 */
export function trimChoiceText(t: string): string {
  let start = 0;
  let end = t.length;
  while (start < end && isBlankOrTab(t.charCodeAt(start))) start++;
  while (end > start && isBlankOrTab(t.charCodeAt(end - 1))) end--;
  return start === 0 && end === t.length ? t : t.slice(start, end);
}

const isBlankOrTab = (c: number) => c === 32 || c === 9;
