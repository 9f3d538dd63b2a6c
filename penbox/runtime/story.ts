/*
 * Plays a compiled ink story one line at a time and gives host code its choices, variables and
 * functions. The constructor reads the content tree, creates a state and runs the global
 * declarations; from then on a choice or path sets the pointer and a continue steps until a line
 * is finished. Glue can take back a line break, so at a break the state is kept as a snapshot and
 * play goes on in a copy, which is then adopted or dropped. Issues gather in the state and are
 * delivered when the continue ends.
 */
import { readRootContainer } from './compiled-story';
import { Container, Kind, Pointer, RuntimeObject } from './container';
import type { Choice } from './choice';
import type { Divert } from './content';
import { ErrorType, StoryException, storyAssert } from './errors';
import {
  type ExternalFunctionBinding,
  type FunctionEvaluator,
  type FunctionResult,
  callExternalFunction,
  evaluateFunction,
} from './host-functions';
import type { OutputStream } from './output-stream';
import { Path } from './path';
import { StoryEvent, fireEvent } from './story-event';
import { type StateOwner, StoryState } from './story-state';
import {
  type StepAgent,
  countVisitsAfterDivert,
  incrementPointer,
  markContainerVisited,
  moveToNextContent,
  step,
} from './stepping';
import type { HostValue, StringValue } from './values';
import type { VariablesState } from './variables-state';

export interface StoryOptions {
  /** Current time in milliseconds; a new state draws its random seed from it. */
  now?: () => number;
  /** Where the loader's console warnings go. */
  log?: (message: string) => void;
}

/**
 * The outcomes steer the look-ahead: with no change it goes on, with an extended line it returns
 * to the snapshot, and with the break removed it adopts the copy.
 */
export const OutputStateChange = {
  NoChange: 0,
  ExtendedBeyondNewline: 1,
  NewlineRemoved: 2,
} as const;
export type OutputStateChange = (typeof OutputStateChange)[keyof typeof OutputStateChange];

export type ErrorHandler = (message: string, type: ErrorType) => void;

export class Story extends RuntimeObject implements StepAgent, FunctionEvaluator, StateOwner {
  readonly onError = new StoryEvent<ErrorHandler>(2);
  readonly onDidContinue = new StoryEvent<() => void>(0);
  readonly onMakeChoice = new StoryEvent<(choice: Choice) => void>(1);
  readonly onEvaluateFunction = new StoryEvent<(name: string, args: unknown[]) => void>(2);
  readonly onCompleteEvaluateFunction = new StoryEvent<
    (name: string, args: unknown[], textOutput: string, result: HostValue | null) => void
  >(4);
  readonly externals = new Map<string, ExternalFunctionBinding>();
  readonly mainContentContainer: Container;
  /**
   * Assigned by `resetState`, which the constructor calls. During a look-ahead this is the copy,
   * so a reference held across steps may belong to a state that has since been dropped.
   */
  state!: StoryState;
  /**
   * Not null just while a look-ahead is under way; it then holds the state as it was at the line
   * break.
   */
  stateSnapshot: StoryState | null = null;
  /**
   * Once set during a look-ahead, this sends the story back to the snapshot whatever the output
   * looks like. It is cleared at the start of a continue and again near its end.
   */
  unsafeCallAfterNewline = false;
  private readonly clock: () => number;
  // the live output, and its count of changes, when the look-ahead last found no change
  private lookAheadOutput: OutputStream | null = null;
  private lookAheadChanges = 0;
  private lookAheadEndsInNewline = false;
  /** The step found text that would extend the line the look-ahead runs after, and stopped. */
  stoppedBeforeText = false;

  constructor(compiledJson: string, options: StoryOptions = {}) {
    super();
    this.clock = options.now ?? Date.now;
    const main = readRootContainer(compiledJson, options.log ?? console.warn);
    this.mainContentContainer = main;
    // Comes last, because the new state draws on the clock and the global declarations are looked
    // up in the content tree.
    this.resetState();
  }

  now(): number {
    return this.clock();
  }

  // state

  resetState(): void {
    this.state = new StoryState(this);
    this.resetGlobals();
  }

  resetGlobals(): void {
    if (this.mainContentContainer.namedContent.has('global decl')) {
      const original = this.state.currentPointer;
      // Passing false keeps the declarations from counting as a turn.
      this.choosePath(Path.fromString('global decl'), false);
      this.continueInternal();
      // Without this the story would begin where the declarations ended and not at its first
      // element.
      this.state.currentPointer = original;
    }
    // Stands outside the condition, so a story without declarations gets its defaults recorded
    // too.
    this.state.variablesState.snapshotDefaultGlobals();
  }

  resetErrors(): void {
    this.state.resetErrors();
  }

  get variablesState(): VariablesState {
    return this.state.variablesState;
  }

  get canContinue(): boolean {
    return this.state.canContinue;
  }

  get currentText(): string {
    return this.state.currentText;
  }

  get currentTags(): string[] {
    return this.state.currentTags;
  }

  get currentErrors(): readonly string[] {
    return this.state.errorMessages;
  }

  get currentWarnings(): readonly string[] {
    return this.state.warningMessages;
  }

  // errors

  /** Records an issue in `state`; `placeOf` gives the pointer the message names. */
  addError(
    message: string,
    isWarning = false,
    state: StoryState = this.state,
    placeOf = state,
  ): void {
    const kind = isWarning ? 'WARNING' : 'ERROR';
    const p = placeOf.currentPointer;
    // The message is built before `forceEnd` runs, so a first error can still name its place.
    // After that the pointer is null, and a further error reads `RUNTIME ERROR: ` followed by the
    // bare message.
    const text = p.isNull
      ? 'RUNTIME ' + kind + ': ' + message
      : 'RUNTIME ' + kind + ': (' + (p.path as Path).componentsString + '): ' + message;
    if (isWarning) state.warningMessages.push(text);
    else {
      state.errorMessages.push(text);
      // An error ends the story, whereas a warning leaves it able to continue.
      state.forceEnd();
    }
  }

  addWarning(message: string, state: StoryState = this.state): void {
    this.addError(message, true, state);
  }

  // content lookup and choosing

  pointerAtPath(path: Path, state: StoryState = this.state): Pointer {
    const n = path.length;
    if (n === 0) return Pointer.Null;
    const last = path.lastComponent!;
    const main = this.mainContentContainer;
    let result;
    let pointer: Pointer;
    let depth: number;
    // For a path that ends in an index the search stops at the parent, and the index goes into the
    // pointer: `k.0` searches to depth 1 and gives container `k` with index 0.
    if (last.isIndex) {
      depth = n - 1;
      result = main.contentAtPath(path, depth);
      pointer = new Pointer(result.obj instanceof Container ? result.obj : null, last.index);
    } else {
      depth = n;
      result = main.contentAtPath(path);
      // The index -1 stands for the container as a whole; `choosePath` turns it into 0 before
      // playing.
      pointer = new Pointer(result.obj instanceof Container ? result.obj : null, -1);
    }
    // Landing on the root after searching for at least one component means that no part of the
    // path matched. The path `0` has depth 0, so for it the root is the right answer.
    if (!result.obj || (result.obj === main && depth > 0)) {
      throw new StoryException(
        "Failed to find content at path '" +
          path.componentsString +
          "', and no approximation of it was possible.",
      );
    }
    // A partial match is used all the same and leaves a warning: `a.nope` gives `a` when `a`
    // exists without `nope`.
    if (result.approximate) {
      this.addError(
        "Failed to find content at path '" +
          path.componentsString +
          "', so it was approximated to: '" +
          result.obj.path.componentsString +
          "'.",
        true,
        state,
        state.placeForMessages,
      );
    }
    return pointer;
  }

  get currentChoices(): Choice[] {
    const out: Choice[] = [];
    for (const c of this.state.currentChoices) {
      if (c.isInvisibleDefault) continue;
      // Reading this property renumbers the choices. With a hidden default first and then A and B,
      // A gets 0 and B gets 1, the numbers that `chooseChoiceIndex` takes.
      c.index = out.length;
      out.push(c);
    }
    return out;
  }

  chooseChoiceIndex(i: number): void {
    // the choices numbered as `currentChoices` numbers them, without a list of them
    let choice: Choice | null = null;
    let n = 0;
    // The loop runs on after a match, because the range check needs the full count and the
    // remaining choices need their numbers.
    for (const c of this.state.currentChoices) {
      if (c.isInvisibleDefault) continue;
      if (n === i) choice = c;
      c.index = n++;
    }
    // a fraction or NaN names no choice either
    storyAssert(Number.isInteger(i) && i >= 0 && i < n, 'choice out of range');
    // With the range checked, a choice has been found; this line is for the type checker.
    if (choice === null) throw new Error('choice out of range');
    // Handlers run before the thread and the pointer change, so they still see the story where it
    // stopped.
    if (this.onMakeChoice.hasHandlers) fireEvent(this.onMakeChoice, [choice]);
    // The thread goes in before the path is chosen, since the pointer belongs to the current
    // thread and a later swap would replace it.
    this.state.setCurrentThread(choice.threadAtGeneration!);
    this.choosePath(choice.targetPath);
  }

  choosePath(path: Path, countTurn = true): void {
    const state = this.state;
    state.currentFlow.currentChoices = [];
    let p = this.pointerAtPath(path);
    // A pointer at a container as a whole is moved to its first element, where stepping can begin.
    if (p.container && p.index === -1) p = new Pointer(p.container, 0);
    state.currentPointer = p;
    // Global declarations and hidden defaults pass false, so they do not raise the turn number.
    if (countTurn) state.turnIdx++;
    this.countVisitsAfterDivert();
  }

  // visits

  markContainerVisited(c: Container, atStart: boolean): void {
    markContainerVisited(this.state, c, atStart);
  }

  countVisitsAfterDivert(): void {
    countVisitsAfterDivert(this.state);
  }

  // continuing

  continueStory(): string {
    this.continueInternal();
    return this.state.currentText;
  }

  continueInternal(): void {
    if (!this.state.canContinue) {
      throw new Error("Can't continue - should check canContinue before calling Continue");
    }
    // Cleared first, so the end-of-content check below sees a safe exit from this run and not an
    // older one.
    this.state.exitedSafely = false;
    this.state.resetOutput();
    this.unsafeCallAfterNewline = false;
    for (;;) {
      let stop: boolean;
      try {
        stop = this.continueOneStep();
      } catch (e) {
        // A StoryException becomes a recorded story error; another kind, such as a TypeError from
        // a host call, goes straight to the caller.
        if (!(e instanceof StoryException)) throw e;
        this.addError(e.message);
        break;
      }
      if (stop) break;
    }
    // The loop can end in the middle of a look-ahead, for instance on an exception. Going back
    // comes before the checks below, which have to judge the state that is kept and not the copy.
    if (this.stateSnapshot) this.restoreSnapshot();
    const state = this.state;
    if (!state.canContinue) {
      if (state.callStack.canPopThread) {
        this.addError(
          'Thread available to pop, threads should always be flat by the end of evaluation?',
        );
      }
      // With no choices to offer and no safe exit, the content has simply run out. What can still
      // be popped from the call stack then picks the hint in the message.
      if (state.generatedChoices.length === 0 && !state.exitedSafely) {
        const cs = state.callStack;
        if (cs.canPop(0)) {
          this.addError(
            "unexpectedly reached end of content. Do you need a '->->' to return from a tunnel?",
          );
        } else if (cs.canPop(1)) {
          this.addError("unexpectedly reached end of content. Do you need a '~ return'?");
        } else if (!cs.canPop()) {
          this.addError("ran out of content. Do you need a '-> DONE' or '-> END'?");
        } else {
          this.addError(
            'unexpectedly reached end of content for unknown reason. Please debug compiler!',
          );
        }
      }
    }
    state.exitedSafely = false;
    this.unsafeCallAfterNewline = false;
    // Handlers are told of the finished line before errors are delivered, because delivering them
    // may throw.
    if (this.onDidContinue.hasHandlers) fireEvent(this.onDidContinue);
    this.deliverErrors();
  }

  private deliverErrors(): void {
    const state = this.state;
    if (!state.hasErrors && !state.hasWarnings) return;
    if (this.onError.hasHandlers) {
      // The loops run over copies, so a handler that adds or resets messages does not disturb the
      // round.
      for (const m of state.errorMessages.slice()) fireEvent(this.onError, [m, ErrorType.Error]);
      for (const m of state.warningMessages.slice())
        fireEvent(this.onError, [m, ErrorType.Warning]);
      // Delivered messages are cleared, or the next continue would report them again.
      state.resetErrors();
      return;
    }
    // Without a handler the issues become one exception that quotes the first error, or the first
    // warning if there are no errors. One error and two warnings begin with `Ink had 1 error and 2
    // warnings`.
    const e = state.errorMessages.length;
    const w = state.warningMessages.length;
    let msg = 'Ink had ';
    if (e > 0) {
      msg += e + (e === 1 ? ' error' : ' errors');
      if (w > 0) msg += ' and ';
    }
    if (w > 0) msg += w + (w === 1 ? ' warning' : ' warnings');
    msg +=
      '. It is strongly suggested that you assign an error handler to story.onError. The first issue was: ';
    msg += e > 0 ? state.errorMessages[0] : state.warningMessages[0];
    throw new StoryException(msg);
  }

  /** One step and what follows it; true when the continue stops there, its line done or no more to read. */
  continueOneStep(): boolean {
    this.step();
    if (this.stoppedBeforeText) {
      this.stoppedBeforeText = false;
      // Text after the break proves the line complete, so the copy is dropped and the next
      // continue reads that text again.
      this.restoreSnapshot();
      return true;
    }
    // read once: nothing below changes it, but for an invisible default followed
    const state = this.state;
    let canContinue = state.canContinue;
    // The call at the end of this condition moves the pointer, so its position matters: it runs
    // once the content is used up and outside an evaluation started by the host.
    if (!canContinue && !state.callStack.isEvaluationFromGame && this.followInvisibleDefault()) {
      canContinue = state.canContinue;
    }
    // A line break inside a string being built belongs to that string and says nothing about the
    // output line.
    if (state.inStringEvaluation) return !canContinue;
    const snap = this.stateSnapshot;
    if (snap) {
      const out = state.outputStream;
      if (out === this.lookAheadOutput && out.changes === this.lookAheadChanges) {
        // the output as it was at the last step that changed nothing: no change again, and
        // it ends in a line break as it did then
        if (this.unsafeCallAfterNewline) {
          this.restoreSnapshot();
          return true;
        }
        if (!this.lookAheadEndsInNewline) return !canContinue;
        // The content is used up with the break still in place, so the copy becomes the real
        // state.
        if (!canContinue) this.discardSnapshot();
        return !canContinue;
      }
      const change = outputChangeSinceSnapshot(
        snap.currentText,
        state.currentText,
        snap.outputStream.tagCount,
        out.tagCount,
      );
      // Going from `a\n` to `a\nb` shows that the first line was finished, so the story returns to
      // the break and `b` is left for the next continue.
      if (change === OutputStateChange.ExtendedBeyondNewline || this.unsafeCallAfterNewline) {
        this.restoreSnapshot();
        return true;
      }
      // Glue has joined the lines, so the copy is adopted and reading goes on towards the next
      // break.
      if (change === OutputStateChange.NewlineRemoved) this.discardSnapshot();
      else {
        // Remembers this output, so that following steps which leave it alone, such as those of an
        // expression, skip the comparison of texts.
        this.lookAheadOutput = out;
        this.lookAheadChanges = out.changes;
        this.lookAheadEndsInNewline = out.endsInNewline;
      }
    }
    if (!state.outputStreamEndsInNewline) return !canContinue;
    // Nothing follows that could take the break back, so the line stands and the state reached is
    // kept.
    if (!canContinue) {
      this.discardSnapshot();
      return true;
    }
    // A snapshot already held marks the first break; taking another here would move the end of the
    // line further on.
    if (!this.stateSnapshot) {
      // text next would extend the line at once: a look-ahead would only be undone
      if (nextIsText(state)) return true;
      // glue next takes the line break back at once: a copy would only be kept as it is
      if (nextIsGlue(state)) return false;
      this.takeSnapshot();
    }
    return false;
  }

  takeSnapshot(): void {
    const snap = this.state;
    this.stateSnapshot = snap;
    // The original object is set aside untouched and play goes on in the copy, whose changes are
    // held as a patch.
    this.state = snap.copyForPatching();
    const out = this.state.outputStream;
    // the copy's output is the snapshot's: a step that changes nothing finds it as it is now,
    // without reading the text of the copy
    const text = snap.currentText;
    // 10 is the line feed. Where the two outputs do not both end in one, the null below makes the
    // next step compare the texts in full.
    if (text.length > 0 && text.charCodeAt(text.length - 1) === 10 && out.endsInNewline) {
      this.lookAheadOutput = out;
      this.lookAheadChanges = out.changes;
      this.lookAheadEndsInNewline = true;
    } else this.lookAheadOutput = null;
  }

  discardSnapshot(): void {
    // It is the older state that is discarded: the copy stays live, and its patch is written
    // through so that its changes become permanent.
    this.state.applyAnyPatch();
    this.stateSnapshot = null;
  }

  restoreSnapshot(): void {
    // Needs a snapshot to be held. The copy's changes go with it: a variable set from 0 to 1
    // during the look-ahead reads 0 afterwards.
    const snap = this.stateSnapshot!;
    snap.reattachVariables();
    this.state = snap;
    this.stateSnapshot = null;
    this.state.applyAnyPatch();
  }

  step(): void {
    step(this);
  }

  moveToNextContent(): void {
    moveToNextContent(this.state);
  }

  incrementPointer(): boolean {
    return incrementPointer(this.state);
  }

  followInvisibleDefault(): boolean {
    const all = this.state.currentChoices;
    let first: Choice | null = null;
    for (const c of all) {
      // A single visible choice is enough to stop here, since the decision then lies with the
      // player. Among hidden ones the first is taken.
      if (!c.isInvisibleDefault) return false;
      first ??= c;
    }
    if (!first) return false;
    this.state.setCurrentThread(first.threadAtGeneration!);
    // During a look-ahead this step may be undone and played again, so it runs in a fork and
    // leaves the thread stored with the choice as it was.
    if (this.stateSnapshot) this.state.setCurrentThread(this.state.callStack.forkThread());
    this.choosePath(first.targetPath, false);
    return true;
  }

  // host functions

  callExternalFunction(name: string, argumentCount: number): void {
    callExternalFunction(this, name, argumentCount);
  }

  evaluateFunction(name: string, args: unknown[] = []): FunctionResult {
    return evaluateFunction(this, name, args);
  }

  evaluateFunctionResult(name: string, args: unknown[] = []): HostValue | null {
    return this.evaluateFunction(name, args).return_value;
  }

  knotContainerWithName(name: string): Container | null {
    return this.mainContentContainer.namedContent.get(name) ?? null;
  }

  hasFunction(name: string): boolean {
    try {
      return this.knotContainerWithName(name) !== null;
    } catch {
      return false;
    }
  }

  override toString(): string {
    return 'Story';
  }
}

/**
 * The pointer stands on a text with a visible character that goes to the output, or on a plain
 * divert to one: the divert would only count visits that the look-ahead throws away.
 */
function nextIsText(state: StoryState): boolean {
  const { container: c, index } = state.callStack.currentElement;
  // An index of -1 or one past the end has no element to look at, and the full look-ahead deals
  // with it.
  if (c === null || index < 0 || index >= c.content.length) return false;
  let o = c.content[index];
  if (o.kind === Kind.Divert) {
    const to = (o as Divert).plainTarget;
    const t = to?.container;
    if (!t || to.index < 0 || to.index >= t.content.length) return false;
    o = t.content[to.index];
  }
  // a text with a line break among its edge blanks may split into line breaks only
  return (
    o.kind === Kind.Text &&
    (o as StringValue).isNonWhitespace &&
    !(o as StringValue).hasEdgeLineBreak &&
    !state.inExpressionEvaluation
  );
}

/** The pointer stands on glue for the output, with more content after it in its container. */
function nextIsGlue(state: StoryState): boolean {
  const { container: c, index } = state.callStack.currentElement;
  // Glue at the very end of a container is refused. After it the content can run out and a hidden
  // default be followed, and `followInvisibleDefault` forks the thread only if a snapshot is held.
  if (c === null || index < 0 || index + 1 >= c.content.length) return false;
  return c.content[index].kind === Kind.Glue && !state.inExpressionEvaluation;
}

export function outputChangeSinceSnapshot(
  prevText: string,
  currText: string,
  prevTags: number,
  currTags: number,
): OutputStateChange {
  const n = prevText.length;
  // The break is looked for at its old position. From `a\n` to `ab` the length is still 2 but the
  // last character is no line feed, so the break is gone. An empty earlier text has no break to
  // keep.
  const newlineStillExists = currText.length >= n && n > 0 && currText.charCodeAt(n - 1) === 10;
  if (prevTags === currTags && n === currText.length && newlineStillExists) {
    return OutputStateChange.NoChange;
  }
  if (!newlineStillExists) return OutputStateChange.NewlineRemoved;
  // A new tag counts as more content even when the text has not grown.
  if (currTags > prevTags) return OutputStateChange.ExtendedBeyondNewline;
  for (let i = n; i < currText.length; i++) {
    const c = currText.charCodeAt(i);
    // Spaces and tabs leave the question open, because glue may still follow them: `a\n` growing
    // to `a\n  ` is reported as no change.
    if (c !== 32 && c !== 9) return OutputStateChange.ExtendedBeyondNewline;
  }
  return OutputStateChange.NoChange;
}
