/*
 * Turns a story state into JSON text and back. Saving walks the flows, each with its call stack,
 * output and choices, and then the state's variables, evaluation stack, counts and random numbers.
 * Loading checks the version, fills a state obtained from `newState` and resolves the saved paths
 * against the loader's content, so positions are kept as paths and not as objects. Flows are read
 * before the rest, because the variables are tied to the loaded call stack, and inside a flow the
 * call stack comes before the choices that refer to its threads.
 */
import { StoryFormatError } from './errors';
import { CallStack, CallStackElement, CallStackThread } from './call-stack';
import { Container, Pointer, type RuntimeObject } from './container';
import { Choice } from './choice';
import { ChoicePoint, type PushPopType } from './content';
import { Flow } from './flow';
import type { Int64 } from './int64';
import { type JsonMap, type JsonValue, JsonWriter, parseJson } from './json-codec';
import { OutputStream } from './output-stream';
import { Path } from './path';
import type { VariablesState } from './variables-state';
import {
  choiceToJson,
  isJsonInt,
  jsonArray,
  jsonArrayToRuntimeObjects,
  jsonInt,
  jsonObject,
  jsonText,
  jsonTextForm,
  runtimeObjectToToken,
  tokenToRuntimeObject,
} from './tokens';

export const INK_SAVE_VERSION = 9;
/**
 * A save marked 7 is refused, 8 and 9 are read, and there is no upper limit.
 */
export const MIN_COMPATIBLE_SAVE_VERSION = 8;
export const INK_FORMAT_VERSION = 20;

/** The parts of a state that a saved state is written from and read into. */
export interface SavedParts {
  /**
   * Null while there is a single flow, which `currentFlow` alone then holds.
   */
  flows: Map<string, Flow> | null;
  currentFlow: Flow;
  readonly callStack: CallStack;
  readonly variablesState: VariablesState;
  evalStack: RuntimeObject[];
  pendingDivert: Pointer;
  visitCounts: Map<string, number>;
  turnIndices: Map<string, number>;
  turnIdx: number;
  storySeed: Int64;
  previousRandom: Int64;
  errorMessages: string[];
  warningMessages: string[];
  /** While a saved state is read into this one: the state whose place warnings name. */
  placeForMessages: this;
  markOutputStreamDirty(): void;
}

/** What reading a saved state needs of its story; `S` is the story's kind of state. */
export interface StateLoader<S> {
  readonly mainContentContainer: Container;
  pointerAtPath(path: Path, state: S): Pointer;
  addError(message: string, isWarning: boolean, state: S, placeOf?: S): void;
}

export function stateToJsonText(state: SavedParts): string {
  const w = new JsonWriter();
  w.beginObject();
  w.key('flows').beginObject();
  if (state.flows) for (const [name, flow] of state.flows) flowToJson(w.key(name), flow);
  else flowToJson(w.key(state.currentFlow.name), state.currentFlow);
  w.endObject();
  w.prop('currentFlowName', state.currentFlow.name);
  w.key('variablesState').beginObject();
  for (const [name, v] of state.variablesState.globals) w.prop(name, runtimeObjectToToken(v));
  w.endObject();
  w.key('evalStack').beginArray();
  for (const o of state.evalStack) w.value(runtimeObjectToToken(o));
  w.endArray();
  if (!state.pendingDivert.isNull) {
    w.prop('currentDivertTarget', (state.pendingDivert.path as Path).componentsString);
  }
  w.key('visitCounts').beginObject();
  for (const [k, n] of state.visitCounts) w.prop(k, n);
  w.endObject();
  w.key('turnIndices').beginObject();
  for (const [k, n] of state.turnIndices) w.prop(k, n);
  w.endObject();
  w.prop('turnIdx', state.turnIdx);
  w.prop('storySeed', state.storySeed);
  w.prop('previousRandom', state.previousRandom);
  w.prop('inkSaveVersion', INK_SAVE_VERSION);
  w.prop('inkFormatVersion', INK_FORMAT_VERSION);
  w.endObject();
  return w.text();
}

function flowToJson(w: JsonWriter, flow: Flow): void {
  w.beginObject();
  const cs = flow.callStack;
  w.key('callstack').beginObject();
  w.key('threads').beginArray();
  for (const t of cs.threads) threadToJson(w, t);
  w.endArray();
  w.prop('threadCounter', cs.threadCounter);
  w.endObject();
  w.key('outputStream').beginArray();
  for (const o of flow.outputStream.items) w.value(runtimeObjectToToken(o));
  w.endArray();
  let openedChoiceThreads = false;
  // A choice is tied to its thread by index, and only threads that have left the call stack are
  // written out again. With threads 0 and 2 on the stack, a choice from thread 2 stores just the
  // index, while one from thread 1 also puts that thread under "1" in `choiceThreads`. The index
  // is set on the choice here because the choices themselves are written further down.
  for (const c of flow.currentChoices) {
    const t = c.threadAtGeneration as CallStackThread;
    c.originalThreadIndex = t.threadIndex;
    if (cs.threadWithIndex(t.threadIndex)) continue;
    if (!openedChoiceThreads) {
      w.key('choiceThreads').beginObject();
      openedChoiceThreads = true;
    }
    threadToJson(w.key(String(t.threadIndex)), t);
  }
  if (openedChoiceThreads) w.endObject();
  w.key('currentChoices').beginArray();
  for (const c of flow.currentChoices) w.value(choiceToJson(c));
  w.endArray();
  w.endObject();
}

function threadToJson(w: JsonWriter, t: CallStackThread): void {
  w.beginObject();
  w.prop('threadIndex', t.threadIndex);
  if (!t.previousPointer.isNull) {
    const obj = t.previousPointer.resolve();
    // Null is written when the pointer no longer resolves. Loading acts only on a string, so null
    // and an absent key both leave the new thread's initial previous pointer in place.
    w.prop('previousContentObject', obj ? obj.path.componentsString : null);
  }
  w.key('callstack').beginArray();
  for (const e of t.elements) {
    w.beginObject();
    // Without a container neither key is written, and loading reads that as `Pointer.Null`.
    if (e.container) {
      w.prop('cPath', e.container.path.componentsString);
      w.prop('idx', e.index);
    }
    w.prop('exp', e.inExpression);
    w.prop('type', e.type);
    if (e.hasTemporaries) {
      w.key('temp').beginObject();
      for (const [k, v] of e.temporaries) w.prop(k, runtimeObjectToToken(v));
      w.endObject();
    }
    w.endObject();
  }
  w.endArray();
  w.endObject();
}

/**
 * Only an absent key fails here; a null value passes and is left to the conversion the caller
 * applies.
 */
function need(m: JsonMap, key: string): JsonValue {
  const v = m.get(key);
  if (v === undefined) throw new StoryFormatError(`Saved state is missing "${key}"`);
  return v;
}

/**
 * Reads a saved state into a new state object; the live state is not touched, so a load
 * that fails part way loses nothing.
 */
export function loadStateInto<S extends SavedParts>(
  live: S,
  loader: StateLoader<S>,
  newState: () => S,
  text: string,
): S {
  const obj = jsonObject(parseJson(text), 'saved state');
  const version = obj.get('inkSaveVersion');
  if (version === undefined) throw new Error("ink save format incorrect, can't load.");
  const v = jsonInt(version, 'inkSaveVersion');
  if (v < MIN_COMPATIBLE_SAVE_VERSION) {
    throw new Error(
      "Ink save format isn't compatible with the current version (saw '" +
        String(version) +
        "', but minimum is " +
        MIN_COMPATIBLE_SAVE_VERSION +
        "), so can't load.",
    );
  }
  const flowsObj = obj.get('flows');
  if (flowsObj === undefined) throw new Error('Old format is not supported.');
  const flows = jsonObject(flowsObj, 'flows');

  const s = newState();
  // messages name the place the story stands on until the saved flows are in
  s.placeForMessages = live;
  // Needed before `loadVariablesJson`, which walks the defaults to decide which globals exist.
  s.variablesState.defaultGlobals = live.variablesState.defaultGlobals;
  s.pendingDivert = live.pendingDivert;
  s.warningMessages = live.warningMessages.slice();
  s.errorMessages = live.errorMessages.slice();

  // A single flow is kept in the null form, and `currentFlowName` is not consulted, as there is
  // nothing to choose between.
  if (flows.size === 1) {
    const [name, f] = flows.entries().next().value as [string, JsonValue];
    s.flows = null;
    s.currentFlow = flowFromJson(name, f, s, loader);
  } else {
    s.flows = new Map();
    for (const [name, f] of flows) s.flows.set(name, flowFromJson(name, f, s, loader));
    if (s.flows.size > 1) {
      const current = jsonText(obj.get('currentFlowName'), 'currentFlowName');
      const flow = s.flows.get(current);
      if (!flow) throw new Error(`Saved state has no flow named "${current}"`);
      s.currentFlow = flow;
    } else if (s.flows.size === 0) {
      throw new Error('Saved state has no flows');
    } else {
      s.currentFlow = s.flows.values().next().value as Flow;
    }
  }
  // The current flow is set by now, so later messages can name the place in the new state.
  s.placeForMessages = s;
  s.markOutputStreamDirty();
  loadVariablesJson(s, jsonObject(need(obj, 'variablesState'), 'variablesState'));
  s.variablesState.callStack = s.callStack;
  s.evalStack = jsonArrayToRuntimeObjects(jsonArray(need(obj, 'evalStack'), 'evalStack'));
  const divert = obj.get('currentDivertTarget');
  if (divert !== undefined) {
    s.pendingDivert = loader.pointerAtPath(Path.fromString(jsonTextForm(divert)), s);
  }
  s.visitCounts = intMap(jsonObject(need(obj, 'visitCounts'), 'visitCounts'), 'visitCounts');
  s.turnIndices = intMap(jsonObject(need(obj, 'turnIndices'), 'turnIndices'), 'turnIndices');
  s.turnIdx = jsonInt(need(obj, 'turnIdx'), 'turnIdx');
  const seed = need(obj, 'storySeed');
  // The seed is kept as parsed, number or bigint. `jsonInt` is called only for a value that
  // `isJsonInt` turns down, and its result is dropped: the call is there to raise the error.
  if (!isJsonInt(seed)) jsonInt(seed, 'storySeed');
  s.storySeed = seed as number | bigint;
  const prev = obj.get('previousRandom');
  if (prev !== undefined && !isJsonInt(prev)) jsonInt(prev, 'previousRandom');
  // Optional, unlike the seed: an absent key reads as 0.
  s.previousRandom = prev === undefined ? 0 : (prev as number | bigint);
  return s;
}

function intMap(m: JsonMap, key: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of m) out.set(k, jsonInt(v, key));
  return out;
}

function flowFromJson<S extends SavedParts>(
  name: string,
  v: JsonValue,
  s: S,
  loader: StateLoader<S>,
): Flow {
  const m = jsonObject(v, 'flow');
  const callStack = callStackFromJson(jsonObject(need(m, 'callstack'), 'callstack'), loader, s);
  const out = jsonArrayToRuntimeObjects(jsonArray(need(m, 'outputStream'), 'outputStream'));
  // Made without the `counted` flag, so the stream counts glue, string starts, texts and tags from
  // the loaded items.
  const flow = new Flow(name, callStack, new OutputStream(out));
  const choices = jsonArrayToRuntimeObjects(jsonArray(need(m, 'currentChoices'), 'currentChoices'));
  for (const c of choices) {
    if (!(c instanceof Choice)) throw new StoryFormatError('Expected a choice in "currentChoices"');
  }
  flow.currentChoices = choices as Choice[];
  for (const c of flow.currentChoices) {
    // the saved form has no flag for it: the choice point that made the choice still knows
    const source = loader.mainContentContainer.contentAtPath(Path.fromString(c.sourcePath));
    // With an approximate match the object found may be a different choice point, so the flag is
    // then false.
    c.isInvisibleDefault =
      !source.approximate && source.obj instanceof ChoicePoint && source.obj.isInvisibleDefault;
  }
  const threads = m.get('choiceThreads');
  const threadsObj =
    threads === undefined || threads === null ? null : jsonObject(threads, 'choiceThreads');
  for (const c of flow.currentChoices) {
    const own = callStack.threadWithIndex(c.originalThreadIndex);
    // A copy, so that the choice holds a thread object separate from the one on the loaded call
    // stack.
    if (own) c.threadAtGeneration = own.copy();
    else {
      const saved = threadsObj?.get(String(c.originalThreadIndex));
      if (saved === undefined)
        throw new Error('Saved choice thread not found: ' + c.originalThreadIndex);
      c.threadAtGeneration = threadFromJson(saved, loader, s);
    }
  }
  return flow;
}

function callStackFromJson<S extends SavedParts>(
  m: JsonMap,
  loader: StateLoader<S>,
  s: S,
): CallStack {
  const cs = new CallStack();
  cs.threads = jsonArray(need(m, 'threads'), 'threads').map((t) => threadFromJson(t, loader, s));
  if (cs.threads.length === 0) throw new Error('Saved call stack has no threads');
  cs.threadCounter = jsonInt(need(m, 'threadCounter'), 'threadCounter');
  // The save holds no root start, so it gets a pointer without a container.
  cs.rootStart = new Pointer(null, 0);
  return cs;
}

function threadFromJson<S extends SavedParts>(
  v: JsonValue,
  loader: StateLoader<S>,
  s: S,
): CallStackThread {
  const m = jsonObject(v, 'thread');
  const t = new CallStackThread();
  t.threadIndex = jsonInt(need(m, 'threadIndex'), 'threadIndex');
  for (const ev of jsonArray(need(m, 'callstack'), 'callstack')) {
    const e = jsonObject(ev, 'callstack element');
    const type = jsonInt(need(e, 'type'), 'type');
    // Has to come before the cast to `PushPopType` below, which tests nothing at run time.
    if (type !== 0 && type !== 1 && type !== 2)
      throw new StoryFormatError('Unknown element type ' + type);
    let pointer = Pointer.Null;
    const cPath = e.get('cPath');
    if (cPath !== undefined) {
      const text = jsonTextForm(cPath);
      const found = loader.mainContentContainer.contentAtPath(Path.fromString(text));
      const container = found.obj instanceof Container ? found.obj : null;
      // A path that leads to something other than a container gives a pointer with a null
      // container. `idx` is required whenever `cPath` is there.
      pointer = new Pointer(container, jsonInt(need(e, 'idx'), 'idx'));
      // An inexact match does not stop the load: it is reported as a warning, and the element
      // keeps the pointer made from what was found.
      if (found.approximate) {
        loader.addError(
          "When loading state, exact internal story location couldn't be found: '" +
            text +
            "', so it was approximated to '" +
            (container ? container.path.componentsString : String(found.obj?.path)) +
            "' to recover. Has the story changed since this save data was created?",
          true,
          s,
          s.placeForMessages,
        );
      }
    }
    const exp = need(e, 'exp');
    if (typeof exp !== 'boolean') throw new StoryFormatError('Expected a boolean under "exp"');
    const el = new CallStackElement(type as PushPopType, pointer, exp);
    const temp = e.get('temp');
    // Saving writes `temp` only when there are temporaries, so an absent or null value means none.
    if (temp !== undefined && temp !== null) {
      for (const [k, tv] of jsonObject(temp, 'temp')) {
        const obj = tokenToRuntimeObject(tv);
        if (!obj) throw new StoryFormatError('Expected a runtime object for temporary ' + k);
        el.setTemporaryValue(k, obj);
      }
    }
    t.elements.push(el);
  }
  // `OutputStream` reads the top element without a test when it pushes text, so a thread without
  // elements has to be refused here.
  if (t.elements.length === 0) throw new Error('Saved thread has no call stack elements');
  const prev = m.get('previousContentObject');
  if (typeof prev === 'string') t.previousPointer = loader.pointerAtPath(Path.fromString(prev), s);
  return t;
}

/**
 * The story's declared globals decide what is loaded, not the save. With defaults x = 1 and y = 2
 * and a save holding x = 5 and z = 9, the result is x = 5 and y = 2: a global the save lacks takes
 * its default, and one the story no longer declares is dropped.
 */
function loadVariablesJson(s: SavedParts, m: JsonMap): void {
  const vs = s.variablesState;
  // A new map, so that filling it cannot alter the defaults, which both states share.
  vs.globals = new Map();
  for (const [name, def] of vs.defaultGlobals) {
    const saved = m.get(name);
    if (saved !== undefined && saved !== null) {
      const obj = tokenToRuntimeObject(saved);
      if (!obj) throw new StoryFormatError('Expected a runtime object for global ' + name);
      vs.globals.set(name, obj);
    } else {
      vs.globals.set(name, def);
    }
  }
}
