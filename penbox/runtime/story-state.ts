/*
 * Holds what changes while a story runs: the current flow with its call stack and output, the
 * evaluation stack, visit and turn counts, messages and the seed. Steps push to the output or the
 * evaluation stack, and the text and tags are rebuilt from the output only when read after a
 * change. A look-ahead runs on a copy that shares the count maps and the variables with its source
 * and writes its counts to a patch. Afterwards either the copy merges its patch with
 * `applyAnyPatch`, or the source takes the variables back with `reattachVariables`.
 */
import { CallStack, type CallStackThread } from './call-stack';
import { type Container, Pointer, type RuntimeObject } from './container';
import type { Choice } from './choice';
import { PushPopType } from './content';
import { StoryException } from './errors';
import { DEFAULT_FLOW_NAME, Flow } from './flow';
import type { Int64 } from './int64';
import type { OutputStream } from './output-stream';
import { SeededRandom } from './random';
import { type StateLoader, loadStateInto, stateToJsonText } from './state-json';
import { StoryEvent } from './story-event';
import { StatePatch, VariablesState } from './variables-state';

/** What a state needs of its story. */
export interface StateOwner extends StateLoader<StoryState> {
  /** Milliseconds of the current time; the seed of a new state is drawn from it. */
  now(): number;
}

// never handed out: the tags are read only after the dirty flag has them made
const NO_TAGS: string[] = [];

export class StoryState {
  onDidLoadState!: StoryEvent<() => void>;
  errorMessages: string[] = [];
  warningMessages: string[] = [];
  variablesState!: VariablesState;
  evalStack!: RuntimeObject[];
  /**
   * Target of a divert not yet carried out; `moveToNextContent` takes it and sets this back to
   * `Pointer.Null`.
   */
  pendingDivert: Pointer = Pointer.Null;
  turnIdx = -1;
  storySeed: Int64 = 0;
  previousRandom: Int64 = 0;
  exitedSafely = false;
  private cachedText: string | null = null;
  private cachedTags: string[] = NO_TAGS;
  visitCounts!: Map<string, number>;
  turnIndices!: Map<string, number>;
  private textDirty = true;
  private tagsDirty = true;
  /**
   * While set, visit and turn counts are written here and read here first; while null, they go
   * straight to the maps.
   */
  patch: StatePatch | null = null;
  private flow!: Flow;
  // the current flow's call stack and output, kept beside it since every step reads them
  private stack!: CallStack;
  private output!: OutputStream;
  flows: Map<string, Flow> | null = null;
  /** While a saved state is read into this one: the state whose place warnings name. */
  placeForMessages: StoryState = this;

  constructor(
    readonly story: StateOwner,
    fresh = true,
  ) {
    // a look-ahead copy takes these from the state it copies
    if (!fresh) return;
    this.onDidLoadState = new StoryEvent<() => void>(0);
    this.evalStack = [];
    this.visitCounts = new Map();
    this.turnIndices = new Map();
    // The flow comes first: the variables are built on its call stack, and `moveToStart` writes to
    // that stack's current element.
    this.currentFlow = new Flow(DEFAULT_FLOW_NAME);
    this.variablesState = new VariablesState(this.currentFlow.callStack);
    // Only the milliseconds within a second matter: 1234 and 5234 both give 234 and hence the same
    // seed.
    const ms = Math.floor(Math.abs(story.now())) % 1000;
    this.storySeed = new SeededRandom(ms).next() % 100;
    this.moveToStart();
  }

  get currentFlow(): Flow {
    return this.flow;
  }

  /**
   * Keeps `stack` and `output` in line with the flow. It neither marks the output dirty nor moves
   * `variablesState.callStack`, so code that switches flows has to see to both.
   */
  set currentFlow(f: Flow) {
    this.flow = f;
    this.stack = f.callStack;
    this.output = f.outputStream;
  }

  get callStack(): CallStack {
    return this.stack;
  }

  get outputStream(): OutputStream {
    return this.output;
  }

  moveToStart(): void {
    this.callStack.currentElement.pointer = Pointer.startOf(this.story.mainContentContainer);
  }

  /** A new pointer to the current place; the step reads the current element's fields. */
  get currentPointer(): Pointer {
    return this.callStack.currentElement.pointer;
  }

  set currentPointer(p: Pointer) {
    this.callStack.currentElement.pointer = p;
  }

  get previousPointer(): Pointer {
    return this.callStack.currentThread.previousPointer;
  }

  set previousPointer(p: Pointer) {
    this.callStack.currentThread.previousPointer = p;
  }

  /**
   * One error stops the story even with content left; warnings do not.
   */
  get canContinue(): boolean {
    return this.callStack.currentElement.container !== null && this.errorMessages.length === 0;
  }

  get currentChoices(): Choice[] {
    return this.canContinue ? [] : this.currentFlow.currentChoices;
  }

  get generatedChoices(): Choice[] {
    return this.currentFlow.currentChoices;
  }

  get hasErrors(): boolean {
    return this.errorMessages.length > 0;
  }

  get hasWarnings(): boolean {
    return this.warningMessages.length > 0;
  }

  resetErrors(): void {
    this.errorMessages = [];
    this.warningMessages = [];
  }

  get inExpressionEvaluation(): boolean {
    return this.callStack.currentElement.inExpression;
  }

  set inExpressionEvaluation(v: boolean) {
    this.callStack.currentElement.inExpression = v;
  }

  forceEnd(): void {
    // The reset comes before the pointers are cleared, because their setters write to whichever
    // element and thread are current at that moment.
    this.callStack.resetCallStack();
    this.currentFlow.currentChoices = [];
    this.currentPointer = Pointer.Null;
    this.previousPointer = Pointer.Null;
    this.exitedSafely = true;
  }

  tryExitFunctionEvaluationFromGame(): boolean {
    // Any other frame type leaves the state untouched and returns false.
    if (this.callStack.currentElement.type !== PushPopType.FunctionEvaluationFromGame) return false;
    this.currentPointer = Pointer.Null;
    this.exitedSafely = true;
    return true;
  }

  // visits and turns

  countVisit(c: Container): void {
    // Starts from the total seen through the patch, so a map value of 3 becomes 4 and then 5 in
    // the patch while the map keeps 3. The patch is keyed by container, the map by path string.
    if (this.patch) this.patch.setVisitCount(c, this.visitCountOf(c) + 1);
    else {
      const key = c.path.componentsString;
      this.visitCounts.set(key, (this.visitCounts.get(key) ?? 0) + 1);
    }
  }

  recordTurnVisit(c: Container): void {
    if (this.patch) this.patch.setTurnIndex(c, this.turnIdx);
    else this.turnIndices.set(c.path.componentsString, this.turnIdx);
  }

  visitCountOf(c: Container): number {
    // A container that is not counted has no meaningful zero, so asking is an error; a counted one
    // never visited gives 0.
    if (!c.visitsShouldBeCounted) {
      throw new StoryException('Read count for target (' + c.name + ' - on null) unknown.');
    }
    if (this.patch) {
      const n = this.patch.visitCounts.get(c);
      // Patch entries are full totals, so one found here replaces the map's value and is not added
      // to it.
      if (n !== undefined) return n;
    }
    return this.visitCounts.get(c.path.componentsString) ?? 0;
  }

  turnsSince(c: Container): number {
    if (!c.turnIndexShouldBeCounted) {
      throw new StoryException('TURNS_SINCE() for target (' + c.name + ' - on null) unknown.');
    }
    if (this.patch) {
      const t = this.patch.turnIndices.get(c);
      if (t !== undefined) return this.turnIdx - t;
    }
    const t = this.turnIndices.get(c.path.componentsString);
    // -1 means never visited, 0 means visited this turn; a visit recorded in turn 2 and read in
    // turn 5 gives 3.
    return t === undefined ? -1 : this.turnIdx - t;
  }

  // output

  markOutputStreamDirty(): void {
    this.textDirty = true;
    this.tagsDirty = true;
  }

  pushOutput(obj: RuntimeObject): void {
    this.outputStream.push(obj, this.callStack.currentThread);
    this.markOutputStreamDirty();
  }

  resetOutput(objs?: readonly RuntimeObject[]): void {
    this.outputStream.reset(objs);
    this.markOutputStreamDirty();
  }

  popOutput(count: number): void {
    this.outputStream.popOutput(count);
    this.markOutputStreamDirty();
  }

  popCallStack(type?: PushPopType): void {
    const el = this.callStack.currentElement;
    // Leaving a function trims the output from the point where that function's output began. This
    // can change the stream without a push, so the caches are marked here too.
    if (el.type === PushPopType.Function) {
      this.outputStream.trimFunctionEnd(el.functionOutputStart);
      this.markOutputStreamDirty();
    }
    this.callStack.popElement(type);
  }

  get currentText(): string {
    if (this.textDirty || this.cachedText === null) {
      this.cachedText = this.outputStream.text();
      this.textDirty = false;
    }
    return this.cachedText;
  }

  /**
   * The same array is returned until the output changes, so a caller that altered it would alter
   * the cache.
   */
  get currentTags(): string[] {
    if (this.tagsDirty) {
      this.cachedTags = this.outputStream.tags();
      this.tagsDirty = false;
    }
    return this.cachedTags;
  }

  get outputStreamEndsInNewline(): boolean {
    return this.outputStream.endsInNewline;
  }

  get inStringEvaluation(): boolean {
    return this.outputStream.inStringEvaluation;
  }

  // evaluation stack

  pushEvaluationStack(obj: RuntimeObject): void {
    this.evalStack.push(obj);
  }

  popEvaluationStack(): RuntimeObject {
    if (this.evalStack.length === 0) throw new Error('trying to pop too many dynamics');
    return this.evalStack.pop() as RuntimeObject;
  }

  peekEvalStack(): RuntimeObject | undefined {
    return this.evalStack[this.evalStack.length - 1];
  }

  popEvalValues(n: number): RuntimeObject[] {
    const stack = this.evalStack;
    // Checked before anything is popped, so a failed call leaves the stack as it was.
    if (n > stack.length) throw new Error('trying to pop too many dynamics');
    // operators take one or two: no splice for them
    if (n === 1) return [stack.pop() as RuntimeObject];
    if (n === 2) {
      // The top is the right-hand operand, and values are returned in the order they were pushed:
      // from [1, 2, 3], taking two gives [2, 3] and leaves [1].
      const b = stack.pop() as RuntimeObject;
      return [stack.pop() as RuntimeObject, b];
    }
    return stack.splice(stack.length - n, n);
  }

  // the look-ahead copy

  copyForPatching(): StoryState {
    const c = new StoryState(this.story, false);
    // the copy may become the live state: its handlers go with it
    c.onDidLoadState = this.onDidLoadState;
    c.patch = new StatePatch(this.patch);
    const flow = this.currentFlow;
    // The look-ahead moves pointers, writes output and adds choices, so the flow gets its own copy
    // of each.
    c.currentFlow = new Flow(
      flow.name,
      new CallStack(flow.callStack, true),
      flow.outputStream.copy(),
      flow.currentChoices.slice(),
    );
    c.markOutputStreamDirty();
    if (this.flows) {
      // A map of its own lets the current flow's entry point to the copied flow without changing
      // the source's map; the other flows stay shared objects.
      c.flows = new Map(this.flows);
      c.flows.set(flow.name, c.currentFlow);
    }
    if (this.hasErrors) c.errorMessages = this.errorMessages.slice();
    if (this.hasWarnings) c.warningMessages = this.warningMessages.slice();
    // There is one variables object for both states, and from here it works on the copy's call
    // stack and patch. The source must call `reattachVariables` before it runs again.
    c.variablesState = this.variablesState;
    c.variablesState.callStack = c.callStack;
    c.variablesState.patch = c.patch;
    c.evalStack = this.evalStack.slice();
    if (!this.pendingDivert.isNull) c.pendingDivert = this.pendingDivert;
    // Shared, not copied: the copy's counts stay in its patch until `applyAnyPatch` writes them to
    // these same maps.
    c.visitCounts = this.visitCounts;
    c.turnIndices = this.turnIndices;
    c.turnIdx = this.turnIdx;
    c.storySeed = this.storySeed;
    c.previousRandom = this.previousRandom;
    c.exitedSafely = this.exitedSafely;
    return c;
  }

  reattachVariables(): void {
    this.variablesState.callStack = this.callStack;
    this.variablesState.patch = this.patch;
  }

  applyAnyPatch(): void {
    if (!this.patch) return;
    this.variablesState.applyPatch();
    const { visitCounts, turnIndices } = this.patch;
    // most look-aheads count nothing
    if (visitCounts.size > 0) {
      // Set, not added, since the patch holds totals: 3 in the map and 4 in the patch end as 4.
      for (const [c, n] of visitCounts) this.visitCounts.set(c.path.componentsString, n);
    }
    if (turnIndices.size > 0) {
      for (const [c, n] of turnIndices) this.turnIndices.set(c.path.componentsString, n);
    }
    // From now on counts are written to the maps directly, and a second call does nothing.
    this.patch = null;
  }

  stateToJsonText(): string {
    return stateToJsonText(this);
  }

  /** Loads a saved state; when the text is refused part way, this state stays as it was. */
  loadStateJson(text: string): void {
    // Reads into a separate state first, so a failure throws before any field below is assigned.
    const s = loadStateInto(this, this.story, () => new StoryState(this.story), text);
    this.currentFlow = s.currentFlow;
    this.flows = s.flows;
    // Only the globals are taken over; the variables object itself stays, so references to it
    // remain valid. It must then be pointed at the loaded call stack.
    this.variablesState.globals = s.variablesState.globals;
    this.variablesState.callStack = s.callStack;
    this.evalStack = s.evalStack;
    this.pendingDivert = s.pendingDivert;
    this.visitCounts = s.visitCounts;
    this.turnIndices = s.turnIndices;
    this.turnIdx = s.turnIdx;
    this.storySeed = s.storySeed;
    this.previousRandom = s.previousRandom;
    this.warningMessages = s.warningMessages;
    this.markOutputStreamDirty();
    // Fired last, so handlers see the loaded state in full.
    this.onDidLoadState.fire();
  }

  /** Replaces the thread list of the current flow by one thread. */
  setCurrentThread(t: CallStackThread): void {
    this.callStack.setCurrentThread(t);
  }
}
