/*
 * Holds the story's global variables and resolves names to globals or to temporaries on the call
 * stack. While a `StatePatch` is attached, writes to globals land in it and reads look there
 * first, so the main map stays unchanged until `applyPatch` merges them. Variables can hold
 * pointers to other variables; reading and reassigning follow such chains, with the context index
 * telling a global (0) from a call stack frame, and -1 meaning not yet known.
 */
import type { CallStack } from './call-stack';
import { type Container, Kind, type RuntimeObject } from './container';
import type { VariableAssignment } from './content';
import { StoryException } from './errors';
import { type HostValue, Value, VariablePointerValue, createValue, hostValueOf } from './values';

/**
 * Shared by patches that changed nothing, so asking for their contents allocates no map.
 */
const NONE: ReadonlyMap<never, never> = new Map<never, never>();

/** Changes collected while a look-ahead copy of the state runs; most copies change nothing. */
export class StatePatch {
  /**
   * Each of the three maps stays null until its first write.
   */
  private g: Map<string, RuntimeObject> | null = null;
  private v: Map<Container, number> | null = null;
  private t: Map<Container, number> | null = null;

  /**
   * The maps are copied, so later writes to one patch do not show in the other; the stored objects
   * themselves are shared.
   */
  constructor(copy?: StatePatch | null) {
    if (copy?.g) this.g = new Map(copy.g);
    if (copy?.v) this.v = new Map(copy.v);
    if (copy?.t) this.t = new Map(copy.t);
  }

  get globals(): ReadonlyMap<string, RuntimeObject> {
    return this.g ?? NONE;
  }
  get visitCounts(): ReadonlyMap<Container, number> {
    return this.v ?? NONE;
  }
  get turnIndices(): ReadonlyMap<Container, number> {
    return this.t ?? NONE;
  }
  setGlobal(name: string, value: RuntimeObject): void {
    (this.g ??= new Map()).set(name, value);
  }
  setVisitCount(c: Container, n: number): void {
    (this.v ??= new Map()).set(c, n);
  }
  setTurnIndex(c: Container, n: number): void {
    (this.t ??= new Map()).set(c, n);
  }
}

export class VariablesState {
  patch: StatePatch | null = null;
  globals = new Map<string, RuntimeObject>();
  defaultGlobals = new Map<string, RuntimeObject>();

  constructor(public callStack: CallStack) {}

  *[Symbol.iterator](): IterableIterator<string> {
    yield* this.globals.keys();
  }

  private globalObject(name: string): RuntimeObject | undefined {
    if (this.patch) {
      const p = this.patch.globals.get(name);
      if (p !== undefined) return p;
    }
    // The current value comes before the default, so a default is seen only for a name missing
    // from `globals`.
    return this.globals.get(name) ?? this.defaultGlobals.get(name);
  }

  /** The inner value of a global, as the host reads it; undefined when there is none. */
  getVariable(name: string): HostValue | undefined {
    const v = this.globalObject(name);
    return v instanceof Value ? hostValueOf(v) : undefined;
  }

  setVariable(name: string, value: unknown): void {
    // The defaults serve as the list of declared names, so `snapshotDefaultGlobals` has to run
    // before the host can set anything.
    if (!this.defaultGlobals.has(name)) {
      throw new StoryException(
        'Cannot assign to a variable (' + name + ") that hasn't been declared in the story",
      );
    }
    this.setGlobal(name, createValue(value));
  }

  setGlobal(name: string, value: RuntimeObject): void {
    if (this.patch) this.patch.setGlobal(name, value);
    else this.globals.set(name, value);
  }

  /**
   * Merges only the globals and detaches the patch; its visit counts and turn indices are not
   * handled here.
   */
  applyPatch(): void {
    if (!this.patch) return;
    const globals = this.patch.globals;
    if (globals.size > 0) for (const [k, v] of globals) this.globals.set(k, v);
    this.patch = null;
  }

  snapshotDefaultGlobals(): void {
    // A new map is needed, or later writes to `globals` would change the defaults too.
    this.defaultGlobals = new Map(this.globals);
  }

  globalExists(name: string): boolean {
    return this.globals.has(name) || this.defaultGlobals.has(name);
  }

  rawVariable(name: string, contextIndex: number): RuntimeObject | undefined {
    // With 0 or -1 a global wins over a temporary of the same name; any other index goes straight
    // to the call stack.
    if (contextIndex === 0 || contextIndex === -1) {
      const g = this.globalObject(name);
      if (g !== undefined) return g;
    }
    return this.callStack.getTemporary(name, contextIndex);
  }

  readVariable(name: string, contextIndex = -1): RuntimeObject | undefined {
    let v = this.rawVariable(name, contextIndex);
    // a chain of references is followed to the value it ends in
    // the kind, not a class test: most reads find a plain value, and a failing test is dear
    for (let hops = 0; v !== undefined && v.kind === Kind.VariablePointer; hops++) {
      // The limit turns a pointer cycle, such as a to b and back to a, into an error instead of an
      // endless loop.
      if (hops > 10000) throw new StoryException('Variable reference cycle at ' + name);
      const p = v as VariablePointerValue;
      v = this.rawVariable(p.variableName, p.contextIndex);
    }
    return v;
  }

  contextIndexOfVariable(name: string): number {
    return this.globalExists(name) ? 0 : this.callStack.currentElementIndex;
  }

  resolveVariablePointer(ptr: VariablePointerValue): VariablePointerValue {
    let ci = ptr.contextIndex;
    if (ci === -1) ci = this.contextIndexOfVariable(ptr.variableName);
    const target = this.rawVariable(ptr.variableName, ci);
    // If the named variable is itself a pointer, that pointer is returned, which spares later
    // reads one hop.
    if (target instanceof VariablePointerValue) return target;
    return new VariablePointerValue(ptr.variableName, ci);
  }

  assign(a: VariableAssignment, value: RuntimeObject): void {
    let name = a.variableName;
    let ci = -1;
    let toGlobal: boolean;
    if (a.isNewDeclaration) {
      toGlobal = a.isGlobal;
      // The pointer is fixed to its context now, because an index of -1 would be looked up afresh
      // on a later read, when another frame may be current.
      if (value instanceof VariablePointerValue) value = this.resolveVariablePointer(value);
    } else {
      toGlobal = this.globalExists(name);
      let hops = 0;
      // Reassignment writes through pointers. If `x` holds a pointer to `y` with index 0, the loop
      // ends with name `y`, index 0 and `toGlobal` true, so `y` changes and `x` keeps its pointer.
      for (;;) {
        const existing = this.rawVariable(name, ci);
        if (existing === undefined || existing.kind !== Kind.VariablePointer) break;
        if (++hops > 10000) throw new StoryException('Variable reference cycle at ' + name);
        name = (existing as VariablePointerValue).variableName;
        ci = (existing as VariablePointerValue).contextIndex;
        toGlobal = ci === 0;
      }
    }
    if (toGlobal) this.setGlobal(name, value);
    else this.callStack.setTemporary(name, value, a.isNewDeclaration, ci);
  }
}
