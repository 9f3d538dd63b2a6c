import type { HostValue } from '../runtime/index';
import type { StoredValue } from './handle-table';

/**
 * A function offered to ink code: called with the name it was called under and the inner
 * values of its arguments, in the order the ink call wrote them; null is no result.
 */
export type NativeFunction = (name: string, args: readonly HostValue[]) => StoredValue;

export class NativeFunctionTable {
  private readonly functions = new Map<string, NativeFunction>();

  addFunction(name: string, fn: NativeFunction): void {
    this.functions.set(name, fn);
  }

  /** The names in the order they were first added. */
  functionNames(): string[] {
    return [...this.functions.keys()];
  }

  callNativeFunction(name: string, args: readonly HostValue[]): StoredValue {
    const fn = this.functions.get(name);
    if (!fn) throw new Error("No native function named '" + name + "'");
    return fn(name, args);
  }
}
