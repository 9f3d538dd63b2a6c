/*
 * Defines the objects that make up story content besides containers and values: jumps, choices,
 * commands, variable access and output markers. They carry data and perform nothing themselves;
 * flow control reads them and acts. Objects that lead somewhere keep a path, which is resolved
 * from the object's own place in the tree, so a relative one can be followed only once the object
 * has its parent. Diverts and choice points remember what they found until a new path is set. The
 * calls at the end give each class the kind by which it is dispatched.
 */
import { Container, Kind, Pointer, RuntimeObject, setKind } from './container';
import { Path } from './path';

export const PushPopType = { Tunnel: 0, Function: 1, FunctionEvaluationFromGame: 2 } as const;
export type PushPopType = (typeof PushPopType)[keyof typeof PushPopType];
/**
 * Indexed by the PushPopType value, so the order must match it.
 */
const PUSH_POP_NAMES = ['Tunnel', 'Function', 'FunctionEvaluationFromGame'];
export function pushPopTypeText(t: PushPopType): string {
  return 'PushPopType.' + PUSH_POP_NAMES[t];
}

export class Divert extends RuntimeObject {
  private storedPath: Path | null = null;
  /**
   * Pointer.Null stands for "not resolved yet".
   */
  private cachedPointer: Pointer = Pointer.Null;
  variableDivertName: string | null = null;
  pushesToStack = false;
  /**
   * Has an effect only while pushesToStack is true.
   */
  stackPushType: PushPopType = PushPopType.Function;
  isExternal = false;
  externalArgs = 0;
  isConditional = false;

  constructor(stackPushType?: PushPopType) {
    super();
    // Compared with undefined because Tunnel is 0 and would fail a plain truth test.
    if (stackPushType !== undefined) {
      this.pushesToStack = true;
      this.stackPushType = stackPushType;
    }
  }

  /**
   * Reading this can rewrite the stored path: once a relative path resolves, the target's absolute
   * path replaces it. For a divert at 0.1 the path .^ becomes 0. If nothing is found, the relative
   * path stays and is tried again on the next read.
   */
  get targetPath(): Path | null {
    const p = this.storedPath;
    if (p && p.isRelative) {
      const target = this.targetPointer.resolve();
      if (target) this.storedPath = target.path;
    }
    return this.storedPath;
  }

  set targetPath(p: Path | null) {
    this.storedPath = p;
    // Without this reset, targetPointer would go on leading to the previous place.
    this.cachedPointer = Pointer.Null;
  }

  get targetPointer(): Pointer {
    if (this.cachedPointer.isNull) {
      const path = this.storedPath;
      if (!path) return this.cachedPointer;
      const last = path.lastComponent;
      if (!last) throw new Error('Divert target path has no components');
      const target = this.resolvePath(path).obj;
      // An index at the end gives a position inside the parent: knot.0 becomes container knot with
      // index 0, even when the item there is itself a container.
      if (last.isIndex) {
        this.cachedPointer = new Pointer(target?.parent ?? null, last.index);
      } else {
        // A name or parent step must lead to a container, which is entered at its start. Anything
        // else gives a pointer without a container, which flow control reports when the divert is
        // taken.
        this.cachedPointer =
          target instanceof Container ? Pointer.startOf(target) : new Pointer(null, 0);
      }
    }
    return this.cachedPointer;
  }

  /**
   * Where a plain divert (no variable, call, condition or stack push) leads, found without
   * fail; null for any other divert.
   */
  get plainTarget(): Pointer | null {
    if (this.variableDivertName !== null || this.pushesToStack || this.isExternal) return null;
    // The length test comes before targetPointer, which throws on a path without components.
    if (this.isConditional || !this.storedPath || this.storedPath.length === 0) return null;
    return this.targetPointer;
  }

  /**
   * Gives the shorter of the absolute and relative texts, so it may differ from the string that
   * was set.
   */
  get targetPathString(): string | null {
    const p = this.targetPath;
    return p ? this.compactPathString(p) : null;
  }

  set targetPathString(s: string | null) {
    this.targetPath = s === null ? null : Path.fromString(s);
  }

  get hasVariableTarget(): boolean {
    return this.variableDivertName !== null;
  }

  /**
   * Compares only where two diverts lead: condition, stack push and external call are left out.
   * Resolved paths are used, so .^ in a divert at 0.1 equals a divert to 0.
   */
  override equals(other: RuntimeObject): boolean {
    if (this === other) return true;
    if (!(other instanceof Divert) || this.hasVariableTarget !== other.hasVariableTarget)
      return false;
    if (this.hasVariableTarget) return this.variableDivertName === other.variableDivertName;
    const a = this.targetPath;
    const b = other.targetPath;
    return a === null ? b === null : a.equals(b);
  }

  override toString(): string {
    if (this.variableDivertName !== null)
      return 'Divert(variable: ' + this.variableDivertName + ')';
    const p = this.targetPath;
    if (!p) return 'Divert(null)';
    let s = 'Divert';
    if (this.isConditional) s += '?';
    if (this.pushesToStack)
      s += this.stackPushType === PushPopType.Function ? ' function' : ' tunnel';
    // The compact text comes first and the full path follows in brackets; they differ when the
    // relative form is shorter.
    return s + ' -> ' + this.targetPathString + ' (' + p.componentsString + ')';
  }
}

export class ChoicePoint extends RuntimeObject {
  private storedPath: Path | null = null;
  // the container the path leads to, once looked up: content never changes once loaded
  private target: Container | null | undefined = undefined;
  hasCondition = false;
  hasStartContent = false;
  hasChoiceOnlyContent = false;
  onceOnly = true;
  isInvisibleDefault = false;

  /**
   * Swaps a relative path for the target's absolute one on first successful read, as Divert does.
   */
  get pathOnChoice(): Path | null {
    const p = this.storedPath;
    if (p && p.isRelative) {
      const target = this.choiceTarget;
      if (target) this.storedPath = target.path;
    }
    return this.storedPath;
  }

  set pathOnChoice(p: Path | null) {
    this.storedPath = p;
    // Back to undefined, so that the next read looks up the new path.
    this.target = undefined;
  }

  get choiceTarget(): Container | null {
    // Here undefined means not looked up and null means looked up without finding a container. The
    // null is kept too, so a miss is not searched again.
    if (this.target !== undefined) return this.target;
    if (!this.storedPath) return null;
    const obj = this.resolvePath(this.storedPath).obj;
    return (this.target = obj instanceof Container ? obj : null);
  }

  get pathStringOnChoice(): string {
    const p = this.pathOnChoice;
    return p ? this.compactPathString(p) : '';
  }

  set pathStringOnChoice(s: string) {
    this.pathOnChoice = Path.fromString(s);
  }

  /**
   * Packs the five switches into one number: a new choice point gives 16 for onceOnly, and one
   * with a condition as well gives 17.
   */
  get flags(): number {
    let f = 0;
    if (this.hasCondition) f |= 1;
    if (this.hasStartContent) f |= 2;
    if (this.hasChoiceOnlyContent) f |= 4;
    if (this.isInvisibleDefault) f |= 8;
    if (this.onceOnly) f |= 16;
    return f;
  }

  /**
   * Overwrites all five switches, so assigning 0 also clears onceOnly, which starts out true.
   */
  set flags(f: number) {
    this.hasCondition = (f & 1) > 0;
    this.hasStartContent = (f & 2) > 0;
    this.hasChoiceOnlyContent = (f & 4) > 0;
    this.isInvisibleDefault = (f & 8) > 0;
    this.onceOnly = (f & 16) > 0;
  }

  override toString(): string {
    return 'Choice: -> ' + (this.pathOnChoice?.componentsString ?? 'null');
  }
}

/**
 * The position of a token is its CommandType value, so both lists must change together. Note that
 * "turn" at 11 is Turns while "turns" at 12 is TurnsSince.
 */
export const COMMAND_TOKENS = [
  'ev',
  'out',
  '/ev',
  'du',
  'pop',
  '~ret',
  '->->',
  'str',
  '/str',
  'nop',
  'choiceCnt',
  'turn',
  'turns',
  'readc',
  'rnd',
  'srnd',
  'visit',
  'seq',
  'thread',
  'done',
  'end',
] as const;
export type CommandName = (typeof COMMAND_TOKENS)[number];

export const CommandType = {
  EvalStart: 0,
  EvalOutput: 1,
  EvalEnd: 2,
  Duplicate: 3,
  PopEvaluatedValue: 4,
  PopFunction: 5,
  PopTunnel: 6,
  BeginString: 7,
  EndString: 8,
  NoOp: 9,
  ChoiceCount: 10,
  Turns: 11,
  TurnsSince: 12,
  ReadCount: 13,
  Random: 14,
  SeedRandom: 15,
  VisitIndex: 16,
  SequenceShuffleIndex: 17,
  StartThread: 18,
  Done: 19,
  End: 20,
} as const;
export type CommandType = (typeof CommandType)[keyof typeof CommandType];

export class ControlCommand extends RuntimeObject {
  constructor(readonly commandType: CommandType) {
    super();
  }
  get token(): CommandName {
    return COMMAND_TOKENS[this.commandType];
  }
  override toString(): string {
    return String(this.commandType);
  }
}

/**
 * Reads either a variable, by name, or the visit count of the container at pathForCount. Flow
 * control tests the path first, so a reference with both set reads the count.
 */
export class VariableReference extends RuntimeObject {
  name: string | null = null;
  pathForCount: Path | null = null;

  constructor(name: string | null = null) {
    super();
    this.name = name;
  }

  /**
   * Looked up afresh on each read; null when there is no path or it leads to something other than
   * a container.
   */
  get containerForCount(): Container | null {
    if (!this.pathForCount) return null;
    const obj = this.resolvePath(this.pathForCount).obj;
    return obj instanceof Container ? obj : null;
  }

  get pathStringForCount(): string | null {
    return this.pathForCount ? this.compactPathString(this.pathForCount) : null;
  }

  set pathStringForCount(s: string | null) {
    this.pathForCount = s === null ? null : Path.fromString(s);
  }

  override toString(): string {
    if (this.name !== null) return 'var(' + this.name + ')';
    return 'read_count(' + this.pathStringForCount + ')';
  }
}

/**
 * Holds only the destination. The value comes from the evaluation stack when flow control performs
 * the assignment.
 */
export class VariableAssignment extends RuntimeObject {
  constructor(
    readonly variableName: string,
    readonly isNewDeclaration: boolean,
    readonly isGlobal = false,
  ) {
    super();
  }
  override toString(): string {
    return 'VarAssign to ' + this.variableName;
  }
}

export class Tag extends RuntimeObject {
  constructor(readonly text: string) {
    super();
  }
  override toString(): string {
    return '# ' + this.text;
  }
}

export class Glue extends RuntimeObject {
  override toString(): string {
    return 'Glue';
  }
}

/** What a function without a return value leaves on the evaluation stack. */
export class Void extends RuntimeObject {
  override toString(): string {
    return 'Void';
  }
}

// performFlowControl chooses a branch by kind and casts the object on the strength of it, so each
// class must stay paired with its own kind.
setKind(Divert, Kind.Divert);
setKind(ChoicePoint, Kind.ChoicePoint);
setKind(ControlCommand, Kind.ControlCommand);
setKind(VariableReference, Kind.VariableReference);
setKind(VariableAssignment, Kind.VariableAssignment);
setKind(Glue, Kind.Glue);
setKind(Tag, Kind.Tag);
setKind(Void, Kind.Void);
