/*
 * Binds the functions through which ink code builds, reads and changes arrays and dicts. The story
 * holds text handles, and a call resolves its handle to the live array or Map in the story's
 * handle table before a plain function below works on it. Functions that build a collection store
 * it under a new handle and return that handle, while set and push change the stored one in place
 * and hand back the handle they got. map and filter also call back into the story, once for each
 * element.
 */
import { type HostValue, Path, Real } from '#penbox/runtime';
import type { HandleTable, StoredArray, StoredDict, StoredValue } from './handle-table';
import {
  StateError,
  arg,
  checkNewLength,
  exactIntArg,
  hostAdd,
  hostCompare,
  indexIn,
  int64,
  intArg,
  kindOf,
  resolveArray,
  resolveDict,
  resolveEither,
  valuesEqual,
} from './native-args';
import { NativeModule } from './story-module';

type Args = readonly HostValue[];

/** Arrays and dicts for ink code, held in the story's handle table. */
export class CollectionModule extends NativeModule {
  /**
   * Read through the story at each use, because `story` throws until the module is attached.
   */
  private get handles(): HandleTable {
    return this.story.handleTable;
  }

  private newArray(elements: StoredArray): string {
    return this.handles.newHandle('array', elements);
  }

  register(): void {
    const h = () => this.handles;
    const fns: [string, (args: Args) => StoredValue][] = [
      ['array', (args) => this.newArray(args.slice())],
      ['dict', () => h().newHandle('dict', new Map())],
      ['range', (args) => this.newArray(range(args))],
      ['get', (args) => get(resolveEither(h(), arg(args, 0)), args)],
      ['set', (args) => set(resolveEither(h(), arg(args, 0)), args)],
      [
        'push',
        (args) => {
          // The handle comes back rather than the new length, so calls can be chained:
          // len(push(arr, 5)) counts the pushed element too.
          resolveArray(h(), arg(args, 0)).push(arg(args, 1));
          return args[0];
        },
      ],
      ['pop', (args) => resolveArray(h(), arg(args, 0)).pop() ?? null],
      ['remove', (args) => remove(resolveEither(h(), arg(args, 0)), arg(args, 1))],
      ['contains', (args) => contains(resolveEither(h(), arg(args, 0)), arg(args, 1))],
      ['join', (args) => join(resolveArray(h(), arg(args, 0)), args)],
      ['str', (args) => h().describeValue(arg(args, 0))],
      [
        'len',
        (args) => {
          // Array.isArray tells the two stored kinds apart throughout this code; what is not an
          // array is a Map, whose length is its number of keys.
          const c = resolveEither(h(), arg(args, 0));
          return Array.isArray(c) ? c.length : c.size;
        },
      ],
      ['concat', (args) => this.newArray(concat(args.map((a) => resolveArray(h(), a))))],
      ['sum', (args) => reduce(resolveArray(h(), arg(args, 0)), hostAdd)],
      ['min', (args) => reduce(resolveArray(h(), arg(args, 0)), (a, b) => pick(a, b, -1))],
      ['max', (args) => reduce(resolveArray(h(), arg(args, 0)), (a, b) => pick(a, b, 1))],
      ['map', (args) => this.newArray(this.mapped(args))],
      ['filter', (args) => this.newArray(this.filtered(args))],
      ['slice', (args) => this.newArray(slice(resolveArray(h(), arg(args, 0)), args))],
      ['keys', (args) => this.newArray([...resolveDict(h(), arg(args, 0)).keys()])],
      ['values', (args) => this.newArray([...resolveDict(h(), arg(args, 0)).values()])],
      ['zeros', (args) => this.newArray(zeros(exactIntArg(args, 0)))],
    ];
    for (const [name, fn] of fns) this.table.addFunction(name, (_, args) => fn(args));
  }

  /** The story function's result for each element; the elements as they were at the call. */
  private results(args: Args): [StoredArray, StoredValue[]] {
    // A copy, because the story function may itself push to or pop from this array; without it the
    // calls and filter's pairing by index could shift midway.
    const elements = resolveArray(this.handles, arg(args, 0)).slice();
    const target = arg(args, 1);
    // A text holding a function's name does not pass; the argument must be a divert target value.
    if (!(target instanceof Path)) {
      throw new TypeError(
        'A divert target was expected, not ' + kindOf(target) + ' ' + String(target),
      );
    }
    const name = target.componentsString;
    // Further arguments follow the element in each call: mapping [1, 2] with addk and 10 calls
    // addk(1, 10) and addk(2, 10), giving [11, 12].
    const extra = args.slice(2);
    // The calls finish before map or filter asks for a new handle, so one that throws leaves no
    // half-filled array in the table.
    const out = elements.map((e) => this.story.evaluateFunctionResult(name, [e, ...extra]));
    return [elements, out];
  }

  private mapped(args: Args): StoredArray {
    return this.results(args)[1];
  }

  private filtered(args: Args): StoredArray {
    const [elements, results] = this.results(args);
    // The element is kept, not the function's answer: [3, 0, 4] filtered with ident gives [3, 4].
    return elements.filter((_, i) => keeps(results[i]));
  }
}

/**
 * One argument is the end, two are start and end, a third is the step, and further ones are
 * ignored. The end is excluded; no arguments give an empty array.
 */
function range(args: Args): StoredArray {
  const n = Math.min(args.length, 3);
  const ints: (number | bigint)[] = [];
  for (let i = 0; i < n; i++) ints.push(exactIntArg(args, i));
  const [start, end, step] =
    n === 0 ? [0, -1, 1] : n === 1 ? [0, ints[0], 1] : n === 2 ? [ints[0], ints[1], 1] : ints;
  // Comes before the step check, so range(5, 5, 0) is empty rather than an error, and range(5, 0,
  // -1) is empty too: there is no counting down.
  if (start >= end) return [];
  if (step < 1) throw new RangeError('The step of a range must be at least 1');
  // counted exactly: beyond 2^53 a real sum would stop growing
  const first = BigInt(start);
  const by = BigInt(step);
  // Division rounded up: 0 to 10 by 3 gives (10 - 0 + 3 - 1) / 3 = 4, for 0, 3, 6 and 9.
  const count = (BigInt(end) - first + by - 1n) / by;
  checkNewLength(count);
  const out: StoredArray = [];
  // One bigint among the three sends the work to the other branch, since JavaScript compares
  // number with bigint but throws when adding them.
  if (typeof start === 'number' && typeof step === 'number' && typeof end === 'number') {
    for (let x = start; x < end; x += step) out.push(x);
  } else {
    for (let i = 0n; i < count; i++) out.push(int64(first + i * by));
  }
  return out;
}

function concat(arrays: StoredArray[]): StoredArray {
  // The lengths are summed first, so a result that is too long is refused before flat() allocates
  // it.
  checkNewLength(arrays.reduce((n, a) => n + a.length, 0));
  return arrays.flat();
}

/**
 * An array is read by position and a dict by text key. An absent key gives null, which looks the
 * same as a stored null.
 */
function get(c: StoredArray | StoredDict, args: Args): StoredValue {
  if (Array.isArray(c)) return c[indexIn(c.length, intArg(args, 1))];
  const key = arg(args, 1);
  // keys are texts, so a number never matches
  return typeof key === 'string' ? (c.get(key) ?? null) : null;
}

function set(c: StoredArray | StoredDict, args: Args): StoredValue {
  const value = arg(args, 2);
  // A dict key is turned into text: a value set under 5 is stored under "5", and get finds it with
  // "5" but not with 5.
  if (Array.isArray(c)) c[indexIn(c.length, intArg(args, 1))] = value;
  else c.set(String(arg(args, 1)), value);
  return args[0];
}

/**
 * Takes out the first equal element, so removing 1 from [1, 2, 1] leaves [2, 1]. The answer is
 * null whether or not something was found.
 */
function remove(c: StoredArray | StoredDict, v: HostValue): null {
  if (Array.isArray(c)) {
    const i = c.findIndex((e) => valuesEqual(e, v));
    if (i >= 0) c.splice(i, 1);
  } else if (typeof v === 'string') {
    c.delete(v);
  }
  return null;
}

function contains(c: StoredArray | StoredDict, v: HostValue): boolean {
  if (Array.isArray(c)) return c.some((e) => valuesEqual(e, v));
  return typeof v === 'string' && c.has(v);
}

function join(a: StoredArray, args: Args): string | null {
  if (args.length === 1) return null;
  const separator = String(arg(args, 1));
  if (args.length === 2) return a.map(String).join(separator);
  // Splits the elements into lines of `size`: [1, 2, 3] with "," and 2 gives "1,2", a line break
  // and "3". A fourth argument replaces the line break.
  const size = intArg(args, 2);
  // A size of 0 would keep the loop below at the same index forever.
  if (size < 1) throw new RangeError('The chunk size of a join must be at least 1');
  const lineSeparator = args.length > 3 ? String(args[3]) : '\n';
  const lines: string[] = [];
  for (let i = 0; i < a.length; i += size)
    lines.push(
      a
        .slice(i, i + size)
        .map(String)
        .join(separator),
    );
  return lines.join(lineSeparator);
}

/**
 * Starts from the first element, so a single element comes back without `f` being called, and an
 * empty array has no answer to give.
 */
function reduce(a: StoredArray, f: (acc: StoredValue, e: StoredValue) => StoredValue): StoredValue {
  if (a.length === 0) throw new StateError('No element');
  let acc = a[0];
  for (let i = 1; i < a.length; i++) acc = f(acc, a[i]);
  return acc;
}

/** For min (-1) and max (1): the later element wins a tie. */
function pick(best: StoredValue, next: StoredValue, sign: number): StoredValue {
  // For min, comparing 5 with a best of 2 is positive, the sign turns it negative and 2 stays; for
  // max the same comparison picks 5.
  return hostCompare(next, best) * sign >= 0 ? next : best;
}

function slice(a: StoredArray, args: Args): StoredArray {
  const start = intArg(args, 1);
  const end = intArg(args, 2);
  // Both bounds are needed and the end is excluded. Negative positions do not count from the end
  // as in JavaScript's own slice; equal bounds give an empty array.
  if (start < 0 || end > a.length || end < start) {
    throw new RangeError('Invalid slice ' + start + ' to ' + end + ' of a list of ' + a.length);
  }
  return a.slice(start, end);
}

/**
 * The count may be a bigint, so it is tested as it is and becomes a number after the length check
 * has bounded it.
 */
function zeros(count: number | bigint): number[] {
  if (count < 0) throw new RangeError('A negative count: ' + String(count));
  checkNewLength(count);
  return new Array<number>(Number(count)).fill(0);
}

/** A story function's answer keeps an element unless it is 0, false or the empty text. */
function keeps(r: StoredValue): boolean {
  if (r === null) return true;
  // A Real is an object and would differ from 0 under !==, so its inner value is compared.
  if (r instanceof Real) return r.value !== 0;
  return r !== 0 && r !== 0n && r !== false && r !== '';
}
