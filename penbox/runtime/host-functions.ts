import { type Container, Pointer } from './container';
import { PushPopType, Void } from './content';
import { storyAssert } from './errors';
import { Real } from './json-codec';
import { Path } from './path';
import { type StoryEvent, fireEvent } from './story-event';
import type { StoryState } from './story-state';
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

/** What a call from ink code into the host uses of the story making it. */
export interface HostCaller {
  readonly externals: ReadonlyMap<string, ExternalFunctionBinding>;
  /** The live state; the call may evaluate story functions, which replace it for a while. */
  readonly state: StoryState;
  /** Set while a look-ahead runs. */
  readonly stateSnapshot: StoryState | null;
  /** Set when a look-ahead met a host call, which it must not make. */
  unsafeCallAfterNewline: boolean;
}

/** What the host's evaluation of a story function uses of the story. */
export interface FunctionEvaluator {
  readonly state: StoryState;
  readonly onEvaluateFunction: StoryEvent<(name: string, args: unknown[]) => void>;
  readonly onCompleteEvaluateFunction: StoryEvent<
    (name: string, args: unknown[], textOutput: string, result: HostValue | null) => void
  >;
  knotContainerWithName(name: string): Container | null;
  continueInternal(): void;
}

export function callExternalFunction(
  caller: HostCaller,
  name: string,
  argumentCount: number,
): void {
  const binding = caller.externals.get(name);
  if (binding === undefined) {
    storyAssert(
      false,
      "Trying to call EXTERNAL function '" +
        name +
        "' which has not been bound (and ink fallbacks disabled).",
    );
  }
  if (caller.stateSnapshot) {
    // never run the host's code on a look-ahead that may be thrown away
    caller.unsafeCallAfterNewline = true;
    return;
  }
  const state = caller.state;
  const args: HostValue[] = new Array<HostValue>(argumentCount);
  for (let i = argumentCount - 1; i >= 0; i--) {
    const o = state.popEvaluationStack();
    if (!(o instanceof Value)) {
      throw new TypeError('External function argument is not a value: ' + String(o));
    }
    args[i] = hostValueOf(o);
  }
  const result = binding.boundFunction(args);
  // a story function evaluated by the call may have left a look-ahead copy as the live state
  caller.state.pushEvaluationStack(
    result === null || result === undefined ? new Void() : createValue(result),
  );
}

export function evaluateFunction(
  story: FunctionEvaluator,
  name: string,
  args: unknown[],
): FunctionResult {
  fireEvent(story.onEvaluateFunction, [name, args]);
  if (name.trim().length === 0) throw new Error('Function is empty or white space.');
  const container = story.knotContainerWithName(name);
  if (!container) throw new Error("Function doesn't exist: '" + name + "'");
  const kept = story.state.outputStream.items.slice();
  story.state.resetOutput();
  startFunctionEvaluationFromGame(story.state, container, args);
  let text = '';
  while (story.state.canContinue) {
    story.continueInternal();
    text += story.state.currentText;
  }
  story.state.resetOutput(kept);
  const result = completeFunctionEvaluationFromGame(story.state);
  fireEvent(story.onCompleteEvaluateFunction, [name, args, text, result]);
  return { text_output: text, return_value: result };
}

function startFunctionEvaluationFromGame(
  state: StoryState,
  container: Container,
  args: unknown[],
): void {
  state.callStack.pushCallStack(PushPopType.FunctionEvaluationFromGame, state.evalStack.length);
  state.currentPointer = Pointer.startOf(container);
  passArgumentsToEvaluationStack(state, args);
}

function passArgumentsToEvaluationStack(state: StoryState, args: unknown[]): void {
  for (const a of args) {
    const t = typeof a;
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
    state.pushEvaluationStack(createValue(a));
  }
}

function typeName(a: unknown): string {
  // named here: a minified build renames the engine's own classes
  if (a instanceof Path) return 'Path';
  // An object made without a prototype has no constructor and falls back to 'Object'.
  if (typeof a === 'object' && a !== null) return (a as object).constructor?.name ?? 'Object';
  return typeof a;
}

function completeFunctionEvaluationFromGame(state: StoryState): HostValue | null {
  const cs = state.callStack;
  if (cs.currentElement.type !== PushPopType.FunctionEvaluationFromGame) {
    throw new Error(
      'Expected external function evaluation to be complete. Stack trace: ' + cs.callStackTrace(),
    );
  }
  const height = cs.currentElement.evalStackHeight;
  let returned: unknown = null;
  while (state.evalStack.length > height) {
    const o = state.popEvaluationStack();
    if (returned === null) returned = o;
  }
  state.popCallStack(PushPopType.FunctionEvaluationFromGame);
  // a void, or nothing left, is no result; one class test, then the value's own tag
  if (!(returned instanceof Value)) return null;
  if (returned.valueType === ValueType.DivertTarget) {
    return (returned as DivertTargetValue).value.componentsString;
  }
  return hostValueOf(returned);
}
