/*
 * Carries out the content that steers a story: diverts, commands, operators, variable reads and
 * assignments. performFlowControl is the entry point; it picks a handler by kind, and its result
 * tells the caller whether the object was used up here. Handlers exchange operands and results
 * through the evaluation stack of the agent's state, so the order of pops must mirror the order of
 * pushes. Jumps are not made here: a handler leaves the target in pendingDivert for the caller to
 * follow. Faults in the story raise StoryException, while some missing targets only give a warning
 * and a default value.
 */
import { Container, Kind, Pointer, type RuntimeObject } from './container';
import {
  CommandType,
  type ControlCommand,
  type Divert,
  PushPopType,
  type VariableAssignment,
  type VariableReference,
  Void,
} from './content';
import type { CallStackElement } from './call-stack';
import { StoryException, storyAssert } from './errors';
import { type HostCaller, callExternalFunction } from './host-functions';
import { type Int64, intAdd, intMod, intSub } from './int64';
import type { NativeFunctionCall } from './operators';
import type { Path } from './path';
import { SeededRandom } from './random';
import { DivertTargetValue, IntValue, StringValue, Value } from './values';

/** What logic and flow control use of the story that runs them. */
export interface FlowAgent extends HostCaller {
  /**
   * The root from which the paths of turn and read count lookups are followed.
   */
  readonly mainContentContainer: Container;
  /** The place `path` names; warns in the live state when it is found only approximately. */
  pointerAtPath(path: Path): Pointer;
  /**
   * Records a problem without stopping; the callers here then carry on with a default value.
   */
  addWarning(message: string): void;
}

function fail(message: string): never {
  throw new StoryException(message);
}

/**
 * Something that is not a Value, such as Void, counts as false. A divert target is refused before
 * its truth is asked, since using one as a condition points to a mistake in the story.
 */
export function conditionHolds(o: RuntimeObject): boolean {
  if (!(o instanceof Value)) return false;
  if (o instanceof DivertTargetValue) {
    fail(
      "Shouldn't use a divert target (to " +
        o.value.componentsString +
        ") as a conditional value. Did you intend a function call 'likeThis()' or a read count check 'likeThis'? (no arrows)",
    );
  }
  return o.isTruthy;
}

/** Performs logic and flow control; false for content that is output or pushed instead. */
export function performFlowControl(
  agent: FlowAgent,
  obj: RuntimeObject | null,
  kind: Kind = obj === null ? Kind.Other : obj.kind,
): boolean {
  if (obj === null) return false;
  const state = agent.state;
  switch (kind) {
    case Kind.Divert:
      divert(agent, obj as Divert);
      return true;
    case Kind.ControlCommand:
      command(agent, obj as ControlCommand);
      return true;
    case Kind.VariableAssignment:
      // The value is popped before assign runs, so it is off the stack even if the assignment
      // throws.
      state.variablesState.assign(obj as VariableAssignment, state.popEvaluationStack());
      return true;
    case Kind.VariableReference:
      readVariable(agent, obj as VariableReference);
      return true;
    case Kind.NativeFunctionCall: {
      const call = obj as NativeFunctionCall;
      if (!call.prototype && !call.isPrototype) throw new Error('NativeFunctionCall failed.');
      const n = call.parameterCount;
      const stack = state.evalStack;
      // One and two operands are taken straight from the stack. They come off in reverse: for 7 -
      // 2 the stack ends with 7, 2, so the first pop gives b = 2 and the second a = 7.
      if (n === 2 && stack.length >= 2) {
        const b = stack.pop() as RuntimeObject;
        const a = stack.pop() as RuntimeObject;
        stack.push(call.invokeBinary(a, b));
      } else if (n === 1 && stack.length >= 1) {
        stack.push(call.invokeUnary(stack.pop() as RuntimeObject));
      } else {
        // Reached for other operand counts and when the stack holds too few values.
        const params = state.popEvalValues(n);
        state.pushEvaluationStack(call.invokeOperator(params));
      }
      return true;
    }
    default:
      // values and the rest are output or pushed instead
      return false;
  }
}

function divert(agent: FlowAgent, d: Divert): void {
  const state = agent.state;
  // The condition is consumed whether or not it holds, so the stack is left the same either way.
  if (d.isConditional && !conditionHolds(state.popEvaluationStack())) return;
  // A variable target takes precedence over an external call or a fixed path.
  if (d.variableDivertName !== null) {
    const name = d.variableDivertName;
    const v = state.variablesState.readVariable(name);
    if (v === undefined) {
      fail('Tried to divert using a target from a variable that could not be found (' + name + ')');
    }
    if (!(v instanceof DivertTargetValue)) {
      const tail =
        v instanceof IntValue && v.value === 0
          ? 'was empty/null (the value 0).'
          : "contained '" + String(v) + "'.";
      fail(
        'Tried to divert to a target from a variable, but the variable (' +
          name +
          ") didn't contain a divert target, it " +
          tail,
      );
    }
    state.pendingDivert = agent.pointerAtPath(v.value);
  } else if (d.isExternal) {
    // The path text serves as the function's name here, not as a place. Returning at once skips
    // the stack push and the target check, because an external call sets no pendingDivert.
    callExternalFunction(agent, d.targetPathString ?? '', d.externalArgs);
    return;
  } else {
    state.pendingDivert = d.targetPointer;
  }
  // A variable target has been read by now, so it was looked up in the calling frame and not in
  // the new one. The output length is passed along as the point where the new frame's output
  // begins.
  if (d.pushesToStack) {
    state.callStack.pushCallStack(d.stackPushType, 0, state.outputStream.length);
  }
  // One check for both variable and fixed targets, as either can end in a null pointer.
  if (state.pendingDivert.isNull) fail('Divert resolution failed: ' + String(d));
}

/**
 * Indexed by PushPopType, so the order is Tunnel, Function, FunctionEvaluationFromGame.
 */
const RETURN_NAMES = [
  'tunnel onwards statement (->->)',
  'function return statement (~ return)',
  'function evaluation from the game',
];

/**
 * Leaves a function or tunnel. The current frame must be of the same type and must not be the
 * bottom one; otherwise the story has a return that does not belong there.
 */
function popReturn(agent: FlowAgent, type: PushPopType): void {
  const state = agent.state;
  let override: DivertTargetValue | null = null;
  if (type === PushPopType.Tunnel) {
    // A tunnel return finds a value on the stack in either case: a divert target to go to instead
    // of the calling place, or Void when there is none.
    const o = state.popEvaluationStack();
    if (o instanceof DivertTargetValue) override = o;
    else storyAssert(o instanceof Void, "Expected void if ->-> doesn't override target");
  }
  // Tried before the type check, because a frame opened by the game has a type that matches
  // neither Function nor Tunnel and would be reported as an error.
  if (state.tryExitFunctionEvaluationFromGame()) return;
  const cs = state.callStack;
  if (cs.currentElement.type === type && cs.canPop()) {
    state.popCallStack();
    // Set after the frame is popped, so the flow goes on at the override target in the frame
    // below.
    if (override) state.pendingDivert = agent.pointerAtPath(override.value);
    return;
  }
  // Names what the current frame would have accepted: ->-> inside a function is reported as found
  // when "function return statement (~ return)" was expected.
  const expected = cs.canPop()
    ? RETURN_NAMES[cs.currentElement.type]
    : 'end of flow (-> END or choice)';
  fail('Found ' + RETURN_NAMES[type] + ', when expected ' + expected);
}

/** Starts (`EvalStart`) or ends (`EvalEnd`) an expression evaluation of the element. */
export function openOrCloseEvaluation(el: CallStackElement, type: CommandType): void {
  // The flag belongs to the call stack element, so each frame has its own. Opening twice or
  // closing what is not open throws a plain Error.
  if (type === CommandType.EvalStart) {
    storyAssert(!el.inExpression, 'Already in expression evaluation?');
    el.inExpression = true;
  } else {
    storyAssert(el.inExpression, 'Not in expression evaluation mode');
    el.inExpression = false;
  }
}

function command(agent: FlowAgent, cmd: ControlCommand): void {
  const state = agent.state;
  switch (cmd.commandType) {
    case CommandType.EvalStart:
    case CommandType.EvalEnd:
      openOrCloseEvaluation(state.callStack.currentElement, cmd.commandType);
      return;
    case CommandType.EvalOutput:
      // An empty stack or a Void prints nothing, so a function without a return value can stand in
      // output position.
      if (state.evalStack.length > 0) {
        const o = state.popEvaluationStack();
        if (o.kind !== Kind.Void) state.pushOutput(new StringValue(String(o)));
      }
      return;
    case CommandType.NoOp:
    // Nothing to do, but performFlowControl still returns true, which keeps these commands out of
    // the output.
    case CommandType.StartThread:
      return;
    case CommandType.Duplicate: {
      const top = state.peekEvalStack();
      if (top === undefined) throw new Error('trying to pop too many dynamics');
      state.pushEvaluationStack(top);
      return;
    }
    case CommandType.PopEvaluatedValue:
      state.popEvaluationStack();
      return;
    case CommandType.PopFunction:
      popReturn(agent, PushPopType.Function);
      return;
    case CommandType.PopTunnel:
      popReturn(agent, PushPopType.Tunnel);
      return;
    case CommandType.BeginString:
      // The command itself goes into the output as a marker; endString later walks back to it.
      state.pushOutput(cmd);
      storyAssert(
        state.inExpressionEvaluation,
        'Expected to be in an expression when evaluating a String',
      );
      // Leaves expression mode so that the content of the string is written as output; endString
      // turns the mode on again.
      state.inExpressionEvaluation = false;
      return;
    case CommandType.EndString:
      endString(agent);
      return;
    case CommandType.ChoiceCount:
      state.pushEvaluationStack(new IntValue(state.generatedChoices.length));
      return;
    case CommandType.Turns:
      // The index is one behind the number pushed: a turnIdx of 4 gives 5.
      state.pushEvaluationStack(new IntValue(state.turnIdx + 1));
      return;
    case CommandType.TurnsSince:
    case CommandType.ReadCount:
      turnsOrReadCount(agent, cmd);
      return;
    case CommandType.Random:
      random(agent);
      return;
    case CommandType.SeedRandom: {
      const seed = state.popEvaluationStack();
      if (!(seed instanceof IntValue)) fail('Invalid value passed to SEED_RANDOM');
      state.storySeed = (seed as IntValue).value;
      // Clears the last draw, so the numbers that follow depend on the seed alone.
      state.previousRandom = 0;
      // The call has to leave a result, and Void is the one that prints nothing.
      state.pushEvaluationStack(new Void());
      return;
    }
    case CommandType.VisitIndex: {
      const c = state.callStack.currentElement.container as Container;
      // Zero-based: with a visit count of 1, the first visit, this pushes 0.
      state.pushEvaluationStack(new IntValue(state.visitCountOf(c) - 1));
      return;
    }
    case CommandType.SequenceShuffleIndex:
      state.pushEvaluationStack(new IntValue(nextShuffleIndex(agent)));
      return;
    case CommandType.Done:
      // Within a thread only that thread ends and the flow beneath goes on. Otherwise the null
      // pointer stops the flow, and exitedSafely marks the stop as intended.
      if (state.callStack.canPopThread) state.callStack.popThread();
      else {
        state.exitedSafely = true;
        state.currentPointer = Pointer.Null;
      }
      return;
    case CommandType.End:
      state.forceEnd();
      return;
  }
}

/**
 * Turns the output since the nearest BeginString into one string value. Strings may nest, as an
 * inner one has already removed its own marker by the time the outer one ends.
 */
function endString(agent: FlowAgent): void {
  const state = agent.state;
  const items = state.outputStream.items;
  let count = 0;
  let text = '';
  // the one text of the string, when it holds one: texts do not change, so it can be the value
  let only: StringValue | null = null;
  let texts = 0;
  for (let i = items.length - 1; i >= 0; i--) {
    const o = items[i];
    // Counted before the marker test, so the marker is removed along with the rest.
    count++;
    const kind = o.kind;
    if (
      kind === Kind.ControlCommand &&
      (o as ControlCommand).commandType === CommandType.BeginString
    )
      break;
    if (kind === Kind.Text) {
      only = o as StringValue;
      texts++;
      // The walk runs backwards, so each text goes in front: reading "b" and then "a" gives "ab".
      // Items that are not text are dropped.
      text = only.value + text;
    }
  }
  state.popOutput(count);
  state.inExpressionEvaluation = true;
  // With several texts, only holds just the earliest of them, hence the test on the count. With
  // none the result is an empty string.
  state.pushEvaluationStack(texts === 1 ? only! : new StringValue(text));
}

function turnsOrReadCount(agent: FlowAgent, cmd: ControlCommand): void {
  const state = agent.state;
  const target = state.popEvaluationStack();
  if (!(target instanceof DivertTargetValue)) {
    fail(
      'TURNS_SINCE expected a divert target (knot, stitch, label name), but saw ' +
        String(target) +
        (target instanceof IntValue
          ? ". Did you accidentally pass a read count ('knot_name') instead of a target ('-> knot_name')?"
          : ''),
    );
  }
  const t = target as DivertTargetValue;
  const found = agent.mainContentContainer.contentAtPath(t.value);
  // An approximate hit is rejected; otherwise a path such as knot.missing would quietly report the
  // figures of knot.
  const container = !found.approximate && found.obj instanceof Container ? found.obj : null;
  const turns = cmd.commandType === CommandType.TurnsSince;
  if (container) {
    state.pushEvaluationStack(
      new IntValue(turns ? state.turnsSince(container) : state.visitCountOf(container)),
    );
  } else {
    agent.addWarning(
      'Failed to find container for ' + String(cmd) + ' lookup at ' + t.value.componentsString,
    );
    // A missing container still yields a result, -1 turns or 0 reads, so the expression can go on.
    state.pushEvaluationStack(new IntValue(turns ? -1 : 0));
  }
}

function random(agent: FlowAgent): void {
  const state = agent.state;
  // min was pushed first, so max comes off first.
  const maxObj = state.popEvaluationStack();
  const minObj = state.popEvaluationStack();
  if (!(minObj instanceof IntValue))
    fail('Invalid value for minimum parameter of RANDOM(min, max)');
  if (!(maxObj instanceof IntValue))
    fail('Invalid value for maximum parameter of RANDOM(min, max)');
  const min = (minObj as IntValue).value;
  const max = (maxObj as IntValue).value;
  // Both ends are included: RANDOM(1, 6) has a range of 6 - 1 + 1 = 6. Equal ends give 1 and are
  // allowed, while RANDOM(6, 1) gives -4 and fails.
  const range = intAdd(intSub(max, min), 1);
  if (range <= 0) {
    fail(
      'RANDOM was called with minimum as ' +
        String(min) +
        ' and maximum as ' +
        String(max) +
        '. The maximum must be larger',
    );
  }
  // A new generator is made for each call from the seed plus the previous draw, so those two
  // numbers in the state are all that is needed to repeat a sequence.
  const r = new SeededRandom(intAdd(state.storySeed, state.previousRandom)).next();
  // With a draw of 20, a range of 6 and a minimum of 1, this gives 20 mod 6 + 1 = 3.
  state.pushEvaluationStack(new IntValue(intAdd(intMod(r, range), min)));
  // Keeps the raw draw and not the reduced result, since it feeds the next seed.
  state.previousRandom = r;
}

/**
 * Pops the element count and then the visit number, and returns the element to show on that visit.
 * No order is stored: the picks of the current pass are replayed from a seed that stays the same
 * during the pass, so no element repeats within it.
 */
export function nextShuffleIndex(agent: FlowAgent): number {
  const state = agent.state;
  const countObj = state.popEvaluationStack();
  // Zero must be refused here, as the count is used below as a divisor.
  if (!(countObj instanceof IntValue) || !(Number(countObj.value) > 0)) {
    fail('expected number of elements in sequence for shuffle index');
  }
  const n = Number((countObj as IntValue).value);
  const seqContainer = state.callStack.currentElement.container as Container;
  const visitObj = state.popEvaluationStack();
  if (!(visitObj instanceof IntValue))
    fail('expected number of elements in sequence for shuffle index');
  const v: Int64 = (visitObj as IntValue).value;
  const pathText = seqContainer.path.componentsString;
  let hash = 0;
  // Adds up character codes so that sequences in different places tend to differ: a.0 gives 97 +
  // 46 + 48 = 191.
  for (let i = 0; i < pathText.length; i++) hash += pathText.charCodeAt(i);
  // The fraction is cut off so that one pass shares a seed. If hash and story seed add up to 100
  // and n is 3, visits 0 to 2 all give 100, and visit 3 gives 101 and a new order.
  const seed = Math.trunc(hash + Number(v) / n + Number(state.storySeed));
  // The position within the pass, in 0..n-1 for a visit number of 0 or more; the loop below counts
  // up to it.
  const iteration = Number(intMod(v, n));
  const rng = new SeededRandom(seed);
  // picks taken out of 0..n-1 in order, kept sorted, so a large count costs nothing
  const taken: number[] = [];
  for (let i = 0; ; i++) {
    // Picks the k-th of the n - i numbers still free, not the number k itself.
    const k = rng.next() % (n - i);
    let x = k;
    let j = 0;
    // Steps over the numbers already taken. With n = 4, taken [0, 2] and k = 1, x goes from 1 to 2
    // to 3, and 3 is indeed the second free number.
    while (j < taken.length && taken[j] <= x) {
      x++;
      j++;
    }
    if (i === iteration) return x;
    // j counts the taken numbers below x, so inserting there keeps the list sorted, which the loop
    // above relies on.
    taken.splice(j, 0, x);
  }
}

function readVariable(agent: FlowAgent, ref: VariableReference): void {
  const state = agent.state;
  if (ref.pathForCount) {
    const c = ref.containerForCount;
    // Stops the story, unlike the ReadCount command, which warns and uses 0 for an unknown
    // container.
    if (!c) fail('Read count for target (' + ref.pathStringForCount + ' - on null) unknown.');
    state.pushEvaluationStack(new IntValue(state.visitCountOf(c as Container)));
    return;
  }
  const name = ref.name as string;
  let v = state.variablesState.readVariable(name);
  // An unknown variable reads as 0 with a warning, whereas a divert through an unknown variable
  // fails, having no default place to go.
  if (v === undefined) {
    agent.addWarning(
      "Variable not found: '" +
        name +
        "'. Using default value of 0 (false). This can happen with temporary variables if the declaration hasn't yet been hit. Globals are always given a default value on load if a value doesn't exist in the save state.",
    );
    v = new IntValue(0);
  }
  state.pushEvaluationStack(v);
}
