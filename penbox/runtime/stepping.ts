import { type Container, Kind, Pointer, type RuntimeObject } from './container';
import { type ChoicePoint, CommandType, type ControlCommand, Void } from './content';
import { generateChoice } from './choices';
import { type FlowAgent, openOrCloseEvaluation, performFlowControl } from './flow-control';
import type { CallStackElement } from './call-stack';
import type { StoryState } from './story-state';
import { type StringValue, type Value, VariablePointerValue } from './values';

// One step of the content and the moves of the pointer after it.

/** What a step uses of the story that runs it. */
export interface StepAgent extends FlowAgent {
  /** Set by a step that found text past the line the look-ahead runs after; it stopped there. */
  stoppedBeforeText: boolean;
}

export function markContainerVisited(state: StoryState, c: Container, atStart: boolean): void {
  if (c.countingAtStartOnly && !atStart) return;
  if (c.visitsShouldBeCounted) state.countVisit(c);
  if (c.turnIndexShouldBeCounted) state.recordTurnVisit(c);
}

/** `c` is `from` or one of the containers `from` stands in. */
function inChain(from: Container | null, c: Container): boolean {
  for (let p = from; p; p = p.parent) if (p === c) return true;
  return false;
}

/** What a pointer to `index` of `c` resolves to (`Pointer.resolve`). */
function objectAt(c: Container | null, index: number): RuntimeObject | null {
  if (index < 0) return c;
  if (!c) return null;
  const content = c.content;
  if (content.length === 0) return c;
  return index < content.length ? content[index] : null;
}

export function countVisitsAfterDivert(state: StoryState): void {
  const cs = state.callStack;
  const thread = cs.currentThread;
  const el = cs.currentElement;
  if (el.container === null || el.index === -1) return;
  // the containers the previous place stands in: few, walked along their parents, unless the
  // nesting is deep
  let from: Container | null = null;
  let open: Set<Container> | null = null;
  const prevContainer = thread.previousContainer;
  if (prevContainer !== null) {
    const r = objectAt(prevContainer, thread.previousIndex);
    from = r !== null && r.kind === Kind.Container ? (r as Container) : prevContainer;
    let depth = 0;
    for (let c: Container | null = from; c; c = c.parent) depth++;
    if (depth > 16) {
      open = new Set();
      for (let c: Container | null = from; c; c = c.parent) open.add(c);
    }
  }
  let child = objectAt(el.container, el.index);
  if (!child) return;
  let ancestor = child.parent;
  let allAtStart = true;
  while (
    ancestor &&
    (!(open ? open.has(ancestor) : inChain(from, ancestor)) || ancestor.countingAtStartOnly)
  ) {
    const first = ancestor.content[0];
    const enteringAtStart = first !== undefined && first.equals(child) && allAtStart;
    if (!enteringAtStart) allAtStart = false;
    markContainerVisited(state, ancestor, enteringAtStart);
    child = ancestor;
    ancestor = ancestor.parent;
  }
}

export function step(agent: StepAgent): void {
  let state = agent.state;
  const el = state.callStack.currentElement;
  let container = el.container;
  if (container === null) return;
  let index = el.index;
  let obj = objectAt(container, index);
  let kind: Kind =
    obj === null ? Kind.Other : obj === container ? Kind.Container : container.kindAt(index);
  if (kind === Kind.Container) {
    do {
      const c = obj as Container;
      markContainerVisited(state, c, true);
      if (c.content.length === 0) break;
      container = c;
      index = 0;
      obj = c.content[0];
      kind = c.kindAt(0);
    } while (kind === Kind.Container);
    el.container = container;
    el.index = index;
  }
  // a value other than a variable pointer only goes to the output or the evaluation stack
  if (kind === Kind.Value || kind === Kind.Text) {
    const value = obj as Value;
    // visible text past the line a look-ahead runs after would only have the look-ahead undone
    if (kind === Kind.Text && agent.stateSnapshot !== null && endsLookAhead(state, value)) {
      agent.stoppedBeforeText = true;
      return;
    }
    if (state.inExpressionEvaluation) state.pushEvaluationStack(value);
    else state.pushOutput(value);
    moveOn(state, el, container, index);
    return;
  }
  if (kind === Kind.ControlCommand) {
    const type = (obj as ControlCommand).commandType;
    // the commonest commands of all, and the simplest: done here, without the calls to them
    if (type === CommandType.EvalStart || type === CommandType.EvalEnd) {
      openOrCloseEvaluation(el, type);
      moveOn(state, el, container, index);
      return;
    }
  }
  const isControl = performFlowControl(agent, obj, kind);
  // an external call may evaluate story functions and so replace the live state
  state = agent.state;
  const now = state.callStack.currentElement;
  if (now.container === null) return;
  if (isControl) {
    if (now === el && now.container === container && now.index === index) {
      moveOn(state, el, container, index);
    } else moveToNextContent(state);
    if (
      kind === Kind.ControlCommand &&
      (obj as ControlCommand).commandType === CommandType.StartThread
    ) {
      state.callStack.pushThread();
    }
    return;
  }
  let current: RuntimeObject | null = obj;
  let addToStream = true;
  if (kind === Kind.ChoicePoint) {
    const choice = generateChoice(state, obj as ChoicePoint);
    if (choice) state.generatedChoices.push(choice);
    current = null;
    addToStream = false;
  }
  if (current === null || kind === Kind.Container) addToStream = false;
  if (addToStream) {
    if (kind === Kind.VariablePointer && (current as VariablePointerValue).contextIndex === -1) {
      const name = (current as VariablePointerValue).variableName;
      current = new VariablePointerValue(name, state.callStack.contextIndexOf(name));
    }
    if (state.inExpressionEvaluation) state.pushEvaluationStack(current!);
    else state.pushOutput(current!);
  }
  if (now === el && now.container === container && now.index === index) {
    moveOn(state, el, container, index);
  } else moveToNextContent(state);
}

function endsLookAhead(state: StoryState, text: Value): boolean {
  const t = text as StringValue;
  return (
    t.isNonWhitespace &&
    !t.hasEdgeLineBreak &&
    !state.inExpressionEvaluation &&
    !state.inStringEvaluation &&
    state.outputStreamEndsInNewline
  );
}

/**
 * `moveToNextContent` from `index` of `container`, where `el` stands: most steps divert to
 * nothing and have more content after them in their container, which is done here at once.
 */
function moveOn(
  state: StoryState,
  el: CallStackElement,
  container: Container,
  index: number,
): void {
  if (state.pendingDivert.container === null && index + 1 < container.content.length) {
    const thread = state.callStack.currentThread;
    thread.previousContainer = container;
    thread.previousIndex = index;
    el.index = index + 1;
    return;
  }
  moveToNextContent(state);
}

export function moveToNextContent(state: StoryState): void {
  for (;;) {
    const cs = state.callStack;
    const el = cs.currentElement;
    const thread = cs.currentThread;
    thread.previousContainer = el.container;
    thread.previousIndex = el.index;
    const divert = state.pendingDivert;
    if (divert.container !== null) {
      el.container = divert.container;
      el.index = divert.index;
      state.pendingDivert = Pointer.Null;
      countVisitsAfterDivert(state);
      if (el.container !== null) return;
    }
    if (incrementPointer(state)) return;
    if (cs.canPop(1)) {
      state.popCallStack(1);
      if (state.inExpressionEvaluation) state.pushEvaluationStack(new Void());
    } else if (cs.canPopThread) {
      cs.popThread();
    } else {
      state.tryExitFunctionEvaluationFromGame();
      return;
    }
    if (state.callStack.currentElement.container === null) return;
  }
}

export function incrementPointer(state: StoryState): boolean {
  const el = state.callStack.currentElement;
  let c = el.container;
  let index = el.index + 1;
  let ok = c !== null;
  while (c && index >= c.content.length) {
    const parent: Container | null = c.parent;
    const i = parent ? parent.indexOfChild(c) : -1;
    if (i < 0) {
      ok = false;
      break;
    }
    c = parent;
    index = i + 1;
  }
  if (ok) {
    el.container = c;
    el.index = index;
  } else {
    el.container = null;
    el.index = -1;
  }
  return ok;
}
