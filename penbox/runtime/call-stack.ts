import { Pointer, type RuntimeObject } from './container';
import { PushPopType } from './content';

export class CallStackElement {
  temporaries = new Map<string, RuntimeObject>();
  evalStackHeight = 0;
  functionOutputStart = 0;

  constructor(
    readonly type: PushPopType,
    public pointer: Pointer,
    public inExpression = false,
  ) {}

  copy(): CallStackElement {
    const e = new CallStackElement(this.type, this.pointer, this.inExpression);
    if (this.temporaries.size > 0) e.temporaries = new Map(this.temporaries);
    e.evalStackHeight = this.evalStackHeight;
    e.functionOutputStart = this.functionOutputStart;
    return e;
  }
}

export class CallStackThread {
  elements: CallStackElement[] = [];
  threadIndex = 0;
  previousPointer: Pointer = Pointer.Null;

  copy(): CallStackThread {
    const t = new CallStackThread();
    t.threadIndex = this.threadIndex;
    t.previousPointer = this.previousPointer;
    for (const e of this.elements) t.elements.push(e.copy());
    return t;
  }
}

export class CallStack {
  threads: CallStackThread[] = [];
  threadCounter = 0;
  rootStart: Pointer;

  constructor(other?: CallStack) {
    if (other) {
      for (const t of other.threads) this.threads.push(t.copy());
      this.threadCounter = other.threadCounter;
      this.rootStart = other.rootStart;
    } else {
      this.rootStart = new Pointer(null, 0);
      this.resetCallStack();
    }
  }

  resetCallStack(): void {
    const t = new CallStackThread();
    t.elements.push(new CallStackElement(PushPopType.Tunnel, this.rootStart));
    this.threads = [t];
  }

  get currentThread(): CallStackThread {
    return this.threads[this.threads.length - 1];
  }

  get elements(): CallStackElement[] {
    return this.currentThread.elements;
  }

  get currentElement(): CallStackElement {
    const els = this.currentThread.elements;
    return els[els.length - 1];
  }

  get currentElementIndex(): number {
    return this.currentThread.elements.length - 1;
  }

  get depth(): number {
    return this.elements.length;
  }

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
    const e = new CallStackElement(type, this.currentElement.pointer, false);
    e.evalStackHeight = evalStackHeight;
    e.functionOutputStart = functionOutputStart;
    this.currentThread.elements.push(e);
  }

  popElement(type?: PushPopType): void {
    if (!this.canPop(type)) throw new Error('Mismatched push/pop in Callstack');
    this.currentThread.elements.pop();
  }

  pushThread(): void {
    const t = this.currentThread.copy();
    this.threadCounter++;
    t.threadIndex = this.threadCounter;
    this.threads.push(t);
  }

  forkThread(): CallStackThread {
    const t = this.currentThread.copy();
    this.threadCounter++;
    t.threadIndex = this.threadCounter;
    return t;
  }

  popThread(): void {
    if (!this.canPopThread) throw new Error("Can't pop thread");
    this.threads.pop();
  }

  setCurrentThread(t: CallStackThread): void {
    this.threads = [t];
  }

  threadWithIndex(index: number): CallStackThread | undefined {
    return this.threads.find((t) => t.threadIndex === index);
  }

  contextIndexOf(name: string): number {
    return this.currentElement.temporaries.has(name) ? this.currentElementIndex + 1 : 0;
  }

  private elementAt(contextIndex: number): CallStackElement | undefined {
    const i = contextIndex === -1 ? this.currentElementIndex : contextIndex - 1;
    return this.currentThread.elements[i];
  }

  getTemporary(name: string, contextIndex = -1): RuntimeObject | undefined {
    return this.elementAt(contextIndex)?.temporaries.get(name);
  }

  setTemporary(name: string, value: RuntimeObject, declareNew: boolean, contextIndex = -1): void {
    const el = this.elementAt(contextIndex);
    if (!el) throw new Error('Could not find temporary variable to set: ' + name);
    if (!declareNew && !el.temporaries.has(name)) {
      throw new Error('Could not find temporary variable to set: ' + name);
    }
    el.temporaries.set(name, value);
  }

  callStackTrace(): string {
    let s = '';
    const n = this.threads.length;
    this.threads.forEach((t, i) => {
      s += '=== THREAD ' + (i + 1) + '/' + n + ' ' + (i === n - 1 ? '(current) ' : '') + '===\n';
      for (const e of t.elements) {
        s += e.type === PushPopType.Function ? '  [FUNCTION] ' : '  [TUNNEL] ';
        if (e.pointer.container)
          s += '<SOMEWHERE IN ' + e.pointer.container.path.componentsString + '>\n';
      }
    });
    return s;
  }
}
