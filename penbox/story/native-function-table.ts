import type { HostValue } from '#penbox/runtime';
import type { StoredValue } from './handle-table';

/**
 * A function offered to ink code: called with the name it was called under and the inner
 * values of its arguments, in the order the ink call wrote them; null is no result.
 */
export type NativeFunction = (name: string, args: readonly HostValue[]) => StoredValue;

/** Where the table keeps a name's function: a binding holds it, and sees a later replacement. */
export interface NativeFunctionSlot {
  fn: NativeFunction;
}

export class NativeFunctionTable {
  private readonly functions = new Map<string, NativeFunctionSlot>();

  addFunction(name: string, fn: NativeFunction): void {
    const slot = this.functions.get(name);
    if (slot) slot.fn = fn;
    else this.functions.set(name, { fn });
  }

  /** The names in the order they were first added. */
  functionNames(): string[] {
    return [...this.functions.keys()];
  }

  /** The slot of a name, found once by a binding instead of on every call. */
  slotOf(name: string): NativeFunctionSlot | undefined {
    return this.functions.get(name);
  }

  callNativeFunction(name: string, args: readonly HostValue[]): StoredValue {
    const slot = this.functions.get(name);
    if (!slot) throw new Error("No native function named '" + name + "'");
    return slot.fn(name, args);
  }
}
