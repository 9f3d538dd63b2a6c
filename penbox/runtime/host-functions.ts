/*
 * Carries calls both ways between a story and its host. When ink code calls a bound function, the
 * arguments come off the evaluation stack as host values and the result goes back on. When the
 * host evaluates a knot, a marked call-stack element is pushed, the arguments go onto the same
 * evaluation stack, the story runs until it cannot continue, and the element is then popped
 * together with the values left above its recorded height. The output pending before such an
 * evaluation is set aside and put back, so the function's text stays apart from it.
 */
import { Pointer } from './container';
import { PushPopType, Void } from './content';
import { storyAssert } from './errors';
import { Real } from './json-codec';
import { Path } from './path';
import type { Story } from './story';
import { fireEvent } from './story-event';
import {
  type DivertTargetValue,
  type HostValue,
  Value,
  ValueType,
  createValue,
  hostValueOf,
} from './values';

/** A host function that ink code calls by name. */
export interface ExternalFunctionBinding {
  boundFunction: (args: HostValue[]) => unknown;
  lookaheadSafe: boolean;
}

export interface FunctionResult {
  text_output: string;
  return_value: HostValue | null;
}

export function callExternalFunction(story: Story, name: string, argumentCount: number): void {
  const binding = story.externals.get(name);
  if (binding === undefined) {
    storyAssert(
      false,
      "Trying to call EXTERNAL function '" +
        name +
        "' which has not been bound (and ink fallbacks disabled).",
    );
  }
  if (story.stateSnapshot) {
    // never run the host's code on a look-ahead that may be thrown away
    story.unsafeCallAfterNewline = true;
    // Nothing has been popped yet, so the arguments are still on the evaluation stack and no
    // result is pushed.
    return;
  }
  const state = story.state;
  const args: HostValue[] = new Array<HostValue>(argumentCount);
  // The last argument lies on top, so the array is filled from its end: with two arguments the
  // first pop lands in args[1], the second in args[0].
  for (let i = argumentCount - 1; i >= 0; i--) {
    const o = state.popEvaluationStack();
    if (!(o instanceof Value)) {
      throw new TypeError('External function argument is not a value: ' + String(o));
    }
    args[i] = hostValueOf(o);
  }
  const result = binding.boundFunction(args);
  // a story function evaluated by the call may have left a look-ahead copy as the live state
  story.state.pushEvaluationStack(
    result === null || result === undefined ? new Void() : createValue(result),
  );
}

export function evaluateFunction(story: Story, name: string, args: unknown[]): FunctionResult {
  // Handlers hear of the call before the name is checked, so they also see names that are refused
  // below.
  fireEvent(story.onEvaluateFunction, [name, args]);
  if (name.trim().length === 0) throw new Error('Function is empty or white space.');
  const container = story.knotContainerWithName(name);
  if (!container) throw new Error("Function doesn't exist: '" + name + "'");
  const kept = story.state.outputStream.items.slice();
  story.state.resetOutput();
  startFunctionEvaluationFromGame(story, container, args);
  let text = '';
  while (story.state.canContinue) {
    story.continueInternal();
    text += story.state.currentText;
  }
  story.state.resetOutput(kept);
  const result = completeFunctionEvaluationFromGame(story);
  fireEvent(story.onCompleteEvaluateFunction, [name, args, text, result]);
  return { text_output: text, return_value: result };
}

function startFunctionEvaluationFromGame(
  story: Story,
  container: Parameters<typeof Pointer.startOf>[0],
  args: unknown[],
): void {
  const state = story.state;
  // The stack height is taken before the arguments are pushed; completion later pops back down to
  // it, so values of the interrupted story stay untouched.
  state.callStack.pushCallStack(PushPopType.FunctionEvaluationFromGame, state.evalStack.length);
  state.currentPointer = Pointer.startOf(container);
  passArgumentsToEvaluationStack(story, args);
}

function passArgumentsToEvaluationStack(story: Story, args: unknown[]): void {
  for (const a of args) {
    const t = typeof a;
    // Real is let in beside the primitives because a plain 2 would become an integer value.
    if (!(
      t === 'number' ||
      t === 'bigint' ||
      t === 'string' ||
      t === 'boolean' ||
      a instanceof Real
    )) {
      const kind = a === null || a === undefined ? 'null' : typeName(a);
      throw new Error(
        'ink arguments when calling EvaluateFunction / ChoosePathStringWithParameters must be int, float, String, bool or InkList. Argument was ' +
          kind,
      );
    }
    story.state.pushEvaluationStack(createValue(a));
  }
}

function typeName(a: unknown): string {
  // named here: a minified build renames the engine's own classes
  if (a instanceof Path) return 'Path';
  // An object made without a prototype has no constructor and falls back to 'Object'.
  if (typeof a === 'object' && a !== null) return (a as object).constructor?.name ?? 'Object';
  return typeof a;
}

function completeFunctionEvaluationFromGame(story: Story): HostValue | null {
  const state = story.state;
  const cs = state.callStack;
  if (cs.currentElement.type !== PushPopType.FunctionEvaluationFromGame) {
    throw new Error(
      'Expected external function evaluation to be complete. Stack trace: ' + cs.callStackTrace(),
    );
  }
  const height = cs.currentElement.evalStackHeight;
  let returned: unknown = null;
  // The first value popped, the topmost, is the result; deeper ones are dropped. With height 2 and
  // four values on the stack, two are popped and the first of them is returned.
  while (state.evalStack.length > height) {
    const o = state.popEvaluationStack();
    if (returned === null) returned = o;
  }
  state.popCallStack(PushPopType.FunctionEvaluationFromGame);
  // a void, or nothing left, is no result; one class test, then the value's own tag
  if (!(returned instanceof Value)) return null;
  // The host gets a divert target as its path text, not as a path object.
  if (returned.valueType === ValueType.DivertTarget) {
    return (returned as DivertTargetValue).value.componentsString;
  }
  return hostValueOf(returned);
}
