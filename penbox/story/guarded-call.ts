import { type ExternalFunctionBinding, type HostValue, StoryException } from '#penbox/runtime';
import type { HandleTable } from './handle-table';
import type { NativeFunctionTable } from './native-function-table';

/**
 * The bound function of a native function: any failure becomes a story error naming the call
 * with its described arguments, which ends the continue in progress.
 */
export function guardedNativeCall(
  table: NativeFunctionTable,
  name: string,
  handles: HandleTable,
): ExternalFunctionBinding['boundFunction'] {
  // found once; a name the table does not hold yet fails as the table says, call by call
  const slot = table.slotOf(name);
  return (args: HostValue[]) => {
    try {
      return slot ? slot.fn(name, args) : table.callNativeFunction(name, args);
    } catch (e) {
      // a failure to describe an argument leaves the continue as it is
      const described = args.map((a) => handles.describeValue(a)).join(', ');
      throw new StoryException('ERROR: ' + name + '(' + described + ')\n' + failureText(e));
    }
  };
}

/** A plain error reads "Exception: " and its message; the others carry their kind's name. */
export function failureText(e: unknown): string {
  if (!(e instanceof Error)) return 'Exception: ' + String(e);
  if (e.constructor === Error) return 'Exception: ' + e.message;
  return e.name + ': ' + e.message;
}
