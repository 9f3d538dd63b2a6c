import { type Container, Pointer, type RuntimeObject } from './container';
import { PushPopType } from './content';

export class CallStackElement {
  // The temporaries as two lists in the order they were first set, made on first need: an
  // element holds few, so a scan finds one sooner than a map would, and a copy is two slices.
  private names: string[] | null = null;
  private values: RuntimeObject[] | null = null;
  // the lists are held by a copy too (or by the element this copies): a write takes its own
  private tempsShared = false;
  evalStackHeight = 0;
  functionOutputStart = 0;
  // where the element stands, as a `Pointer` would hold it: every step moves it, and a new
  // pointer object for each step was a good part of a step's cost
  container: Container | null;
  index: number;

  constructor(
    readonly type: PushPopType,
    pointer: Pointer,
    public inExpression = false,
  ) {
    this.container = pointer.container;
    this.index = pointer.index;
  }

  get pointer(): Pointer {
    return new Pointer(this.container, this.index);
  }

  set pointer(p: Pointer) {
    this.container = p.container;
    this.index = p.index;
  }

  /** The temporaries by name, in the order they were first set; a copy to read. */
  get temporaries(): ReadonlyMap<string, RuntimeObject> {
    const m = new Map<string, RuntimeObject>();
    const names = this.names;
    if (names !== null) for (let i = 0; i < names.length; i++) m.set(names[i], this.values![i]);
    return m;
  }

  temporary(name: string): RuntimeObject | undefined {
    const names = this.names;
    if (names === null) return undefined;
    const i = names.indexOf(name);
    return i < 0 ? undefined : this.values![i];
  }

  get hasTemporaries(): boolean {
    return this.names !== null && this.names.length > 0;
  }

  hasTemporary(name: string): boolean {
    return this.names !== null && this.names.indexOf(name) >= 0;
  }

  /** Sets a temporary, new or not; a new one goes last. */
  setTemporaryValue(name: string, value: RuntimeObject): void {
    let names = this.names;
    if (names === null) {
      this.names = [name];
      this.values = [value];
      return;
    }
    let values = this.values!;
    if (this.tempsShared) {
      this.names = names = names.slice();
      this.values = values = values.slice();
      this.tempsShared = false;
    }
    const i = names.indexOf(name);
    if (i >= 0) values[i] = value;
    else {
      names.push(name);
      values.push(value);
    }
  }

  /**
   * A copy of its own. With `keepOwn` this element is left as it is while the copy lives (a
   * look-ahead copy), so a write to the temporaries of the copy alone takes lists of its own.
   */
  copy(keepOwn = false): CallStackElement {
    const e = new CallStackElement(this.type, Pointer.Null, this.inExpression);
    const names = this.names;
    if (names !== null && names.length > 0) {
      e.names = names;
      e.values = this.values;
      e.tempsShared = true;
      if (!keepOwn) this.tempsShared = true;
    }
    e.container = this.container;
    e.index = this.index;
    e.evalStackHeight = this.evalStackHeight;
    e.functionOutputStart = this.functionOutputStart;
    return e;
  }
}

export class CallStackThread {
  threadIndex = 0;
  // the previous place, as a `Pointer` would hold it; set on every step
  previousContainer: Container | null = null;
  previousIndex = -1;

  constructor(public elements: CallStackElement[] = []) {}

  get previousPointer(): Pointer {
    return new Pointer(this.previousContainer, this.previousIndex);
  }

  set previousPointer(p: Pointer) {
    this.previousContainer = p.container;
    this.previousIndex = p.index;
  }

  /** A copy of its own; `keepOwn` as for `CallStackElement.copy`. */
  copy(keepOwn = false): CallStackThread {
    // a list of just the right length: a choice keeps its copy until it is taken or dropped
    const els = this.elements;
    const n = els.length;
    const copies = new Array<CallStackElement>(n);
    for (let i = 0; i < n; i++) copies[i] = els[i].copy(keepOwn);
    const t = new CallStackThread(copies);
    t.threadIndex = this.threadIndex;
    t.previousContainer = this.previousContainer;
    t.previousIndex = this.previousIndex;
    return t;
  }
}

/**
 * Threads of call stack elements. The current thread and its top element are kept in fields,
 * since every step reads them; the thread list and the current thread's elements change only
 * through the methods here.
 */
export class CallStack {
  private list: CallStackThread[] = [];
  /**
   * The last number handed out. It never goes down, not even on a reset, so a number held
   * elsewhere cannot come to mean a later pushed thread.
   */
  threadCounter = 0;
  /**
   * Where `resetCallStack` puts the first element; a change takes effect at the next reset.
   */
  rootStart: Pointer;
  private thread!: CallStackThread;
  private top!: CallStackElement;

  /** A copy of `other`; a `lookAhead` copy runs while `other` is left as it is. */
  constructor(other?: CallStack, lookAhead = false) {
    if (other) {
      const ts = other.list;
      this.list = ts.map((t) => t.copy(lookAhead));
      this.threadCounter = other.threadCounter;
      this.rootStart = other.rootStart;
      this.refresh();
    } else {
      this.rootStart = new Pointer(null, 0);
      this.resetCallStack();
    }
  }

  /**
   * This is the live array: adding or removing threads through it would bypass `refresh` and leave
   * the cached fields behind.
   */
  get threads(): CallStackThread[] {
    return this.list;
  }

  set threads(ts: CallStackThread[]) {
    this.list = ts;
    this.refresh();
  }

  private refresh(): void {
    const t = this.list[this.list.length - 1];
    this.thread = t;
    this.top = t?.elements[t.elements.length - 1];
  }

  resetCallStack(): void {
    const t = new CallStackThread();
    t.elements.push(new CallStackElement(PushPopType.Tunnel, this.rootStart));
    this.threads = [t];
  }

  get currentThread(): CallStackThread {
    return this.thread;
  }

  get elements(): CallStackElement[] {
    return this.thread.elements;
  }

  get currentElement(): CallStackElement {
    return this.top;
  }

  get currentElementIndex(): number {
    return this.currentThread.elements.length - 1;
  }

  get depth(): number {
    return this.elements.length;
  }

  /**
   * The bottom element of a thread can never be popped. Without a type, any other element will do.
   */
  canPop(type?: PushPopType): boolean {
    if (this.currentThread.elements.length <= 1) return false;
    return type === undefined || this.currentElement.type === type;
  }

  get isEvaluationFromGame(): boolean {
    return this.currentElement.type === PushPopType.FunctionEvaluationFromGame;
  }

  get canPopThread(): boolean {
    return this.threads.length > 1 && !this.isEvaluationFromGame;
  }

  pushCallStack(type: PushPopType, evalStackHeight = 0, functionOutputStart = 0): void {
    const e = new CallStackElement(type, Pointer.Null, false);
    e.container = this.top.container;
    e.index = this.top.index;
    e.evalStackHeight = evalStackHeight;
    e.functionOutputStart = functionOutputStart;
    this.thread.elements.push(e);
    this.top = e;
  }

  popElement(type?: PushPopType): void {
    if (!this.canPop(type)) throw new Error('Mismatched push/pop in Callstack');
    const els = this.thread.elements;
    els.pop();
    this.top = els[els.length - 1];
  }

  pushThread(): void {
    const t = this.currentThread.copy();
    this.threadCounter++;
    t.threadIndex = this.threadCounter;
    this.list.push(t);
    this.refresh();
  }

  /**
   * Takes a number like `pushThread` but leaves the list alone; the caller owns the result and can
   * bring it back with `setCurrentThread`.
   */
  forkThread(): CallStackThread {
    const t = this.currentThread.copy();
    this.threadCounter++;
    t.threadIndex = this.threadCounter;
    return t;
  }

  popThread(): void {
    if (!this.canPopThread) throw new Error("Can't pop thread");
    this.list.pop();
    this.refresh();
  }

  /**
   * Drops all other threads and uses `t` itself, not a copy, so later pushes and pops change the
   * caller's object too.
   */
  setCurrentThread(t: CallStackThread): void {
    this.threads = [t];
  }

  threadWithIndex(index: number): CallStackThread | undefined {
    return this.threads.find((t) => t.threadIndex === index);
  }

  /**
   * Contexts count from 1: with three elements and the name in the top one the result is 2 + 1 =
   * 3. 0 means the top element does not have it; lower ones are not searched.
   */
  contextIndexOf(name: string): number {
    return this.currentElement.hasTemporary(name) ? this.currentElementIndex + 1 : 0;
  }

  /**
   * -1 stands for the top element and 1 for the bottom one. Context 0 gives index -1, which finds
   * no element, so a read yields undefined and a write throws.
   */
  private elementAt(contextIndex: number): CallStackElement | undefined {
    const i = contextIndex === -1 ? this.currentElementIndex : contextIndex - 1;
    return this.currentThread.elements[i];
  }

  getTemporary(name: string, contextIndex = -1): RuntimeObject | undefined {
    return this.elementAt(contextIndex)?.temporary(name);
  }

  setTemporary(name: string, value: RuntimeObject, declareNew: boolean, contextIndex = -1): void {
    const el = this.elementAt(contextIndex);
    if (!el) throw new Error('Could not find temporary variable to set: ' + name);
    if (!declareNew && !el.hasTemporary(name)) {
      throw new Error('Could not find temporary variable to set: ' + name);
    }
    el.setTemporaryValue(name, value);
  }

  callStackTrace(): string {
    let s = '';
    const n = this.threads.length;
    this.threads.forEach((t, i) => {
      s += '=== THREAD ' + (i + 1) + '/' + n + ' ' + (i === n - 1 ? '(current) ' : '') + '===\n';
      for (const e of t.elements) {
        s += e.type === PushPopType.Function ? '  [FUNCTION] ' : '  [TUNNEL] ';
        if (e.container) s += '<SOMEWHERE IN ' + e.container.path.componentsString + '>\n';
      }
    });
    return s;
  }
}
