import { Kind, RuntimeObject, setKind } from './container';
import { StoryException } from './errors';
import { type Int64, intFrom, intToFloat } from './int64';
import { Real, realText } from './json-codec';
import { Path } from './path';

export const ValueType = {
  Bool: 0,
  Int: 1,
  Float: 2,
  String: 3,
  DivertTarget: 4,
  VariablePointer: 5,
} as const;
export type ValueType = (typeof ValueType)[keyof typeof ValueType];

const TYPE_NAMES = ['Bool', 'Int', 'Float', 'String', 'DivertTarget', 'VariablePointer'];

export function valueTypeText(t: ValueType): string {
  return 'ValueType.' + TYPE_NAMES[t];
}

export abstract class Value<T = unknown> extends RuntimeObject {
  constructor(readonly value: T) {
    super();
  }
  abstract get valueType(): ValueType;
  abstract get isTruthy(): boolean;
  abstract castValue(target: ValueType): Value;

  /** The host's text of the inner value, as cast errors quote it. */
  plainText(): string {
    return String(this.value);
  }

  protected badCast(target: ValueType): never {
    throw new StoryException(
      "Can't cast " +
        this.plainText() +
        ' from ' +
        valueTypeText(this.valueType) +
        ' to ' +
        valueTypeText(target),
    );
  }
}

export class BoolValue extends Value<boolean> {
  get valueType(): ValueType {
    return ValueType.Bool;
  }
  get isTruthy(): boolean {
    return this.value;
  }
  castValue(t: ValueType): Value {
    switch (t) {
      case ValueType.Bool:
        return this;
      case ValueType.Int:
        return new IntValue(this.value ? 1 : 0);
      case ValueType.Float:
        return new FloatValue(this.value ? 1 : 0);
      case ValueType.String:
        return new StringValue(this.value ? 'true' : 'false');
      default:
        return this.badCast(t);
    }
  }
  override toString(): string {
    return this.value ? 'true' : 'false';
  }
}

export class IntValue extends Value<Int64> {
  get valueType(): ValueType {
    return ValueType.Int;
  }
  get isTruthy(): boolean {
    return this.value !== 0;
  }
  castValue(t: ValueType): Value {
    switch (t) {
      case ValueType.Bool:
        return new BoolValue(this.value !== 0);
      case ValueType.Int:
        return this;
      case ValueType.Float:
        return new FloatValue(intToFloat(this.value));
      case ValueType.String:
        return new StringValue(String(this.value));
      default:
        return this.badCast(t);
    }
  }
  override toString(): string {
    return String(this.value);
  }
}

export class FloatValue extends Value<number> {
  get valueType(): ValueType {
    return ValueType.Float;
  }
  get isTruthy(): boolean {
    return this.value !== 0;
  }
  castValue(t: ValueType): Value {
    switch (t) {
      case ValueType.Bool:
        return new BoolValue(this.value !== 0);
      case ValueType.Float:
        return this;
      case ValueType.String:
        return new StringValue(floatText(this.value));
      default:
        return this.badCast(t);
    }
  }
  override plainText(): string {
    return realText(this.value);
  }
  override toString(): string {
    return floatText(this.value);
  }
}

/** Fixed point with 7 decimals, then trailing zeros and a trailing point dropped. */
export function floatText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const s = x.toFixed(7);
  if (s.indexOf('.') < 0) return s;
  let end = s.length;
  while (s.charCodeAt(end - 1) === 48) end--;
  if (s.charCodeAt(end - 1) === 46) end--;
  return s.slice(0, end);
}

const UNCLEAN_INSIDE = /\t| {2}| \n|\n /;
const BLANK_RUN = / {2}/;

function edgeLineBreak(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 10) return true;
    if (c !== 32 && c !== 9) break;
  }
  for (let i = s.length - 1; i >= 0; i--) {
    const c = s.charCodeAt(i);
    if (c === 10) return true;
    if (c !== 32 && c !== 9) break;
  }
  return false;
}

export class StringValue extends Value<string> {
  readonly isNewline: boolean;
  readonly isInlineWhitespace: boolean;
  // 0 not known yet, 1 no blank runs, tabs or blanks beside a line break inside, 2 some, 3 not
  // known yet but no tab or line break
  private inside = 0;
  // 0 not known yet, 1 no line break among the blanks at either edge, 2 some
  private edges = 0;

  /** A line break stands among the blanks at the start or the end of the text. */
  get hasEdgeLineBreak(): boolean {
    if (this.edges === 0) this.edges = edgeLineBreak(this.value) ? 2 : 1;
    return this.edges === 2;
  }

  /** The text needs no cleaning within itself (its edges aside). */
  get cleanInside(): boolean {
    let inside = this.inside;
    if (inside === 3) inside = this.inside = BLANK_RUN.test(this.value) ? 2 : 1;
    else if (inside === 0) inside = this.inside = UNCLEAN_INSIDE.test(this.value) ? 2 : 1;
    return inside === 1;
  }

  /** Marks a text known to hold no line break and no tab: only blank runs are left to find. */
  withoutBreaksOrTabs(): this {
    this.edges = 1;
    if (this.inside === 0) this.inside = 3;
    return this;
  }

  constructor(value: string) {
    super(value);
    this.isNewline = value === '\n';
    // the commonest text of all needs no look for what cleaning finds
    if (this.isNewline) this.inside = 1;
    let inline = true;
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c !== 32 && c !== 9) {
        inline = false;
        break;
      }
    }
    this.isInlineWhitespace = inline;
  }
  get isNonWhitespace(): boolean {
    return !this.isNewline && !this.isInlineWhitespace;
  }
  get valueType(): ValueType {
    return ValueType.String;
  }
  get isTruthy(): boolean {
    return this.value.length > 0;
  }
  castValue(t: ValueType): Value {
    return t === ValueType.String ? this : this.badCast(t);
  }
  override toString(): string {
    return this.value;
  }
}

export class DivertTargetValue extends Value<Path> {
  get targetPath(): Path {
    return this.value;
  }
  get valueType(): ValueType {
    return ValueType.DivertTarget;
  }
  get isTruthy(): boolean {
    throw new Error("Shouldn't be checking the truthiness of a divert target");
  }
  castValue(t: ValueType): Value {
    return t === ValueType.DivertTarget ? this : this.badCast(t);
  }
  override toString(): string {
    return 'DivertTargetValue(' + this.value.componentsString + ')';
  }
}

export class VariablePointerValue extends Value<string> {
  constructor(
    name: string,
    public contextIndex = -1,
  ) {
    super(name);
  }
  get variableName(): string {
    return this.value;
  }
  get valueType(): ValueType {
    return ValueType.VariablePointer;
  }
  get isTruthy(): boolean {
    throw new Error("Shouldn't be checking the truthiness of a variable pointer");
  }
  castValue(t: ValueType): Value {
    return t === ValueType.VariablePointer ? this : this.badCast(t);
  }
  override toString(): string {
    return 'VariablePointerValue(' + this.value + ')';
  }
}

/**
 * A value as the host sees it. Integers are numbers (bigints beyond 2^53); a real is a `Real`,
 * so that 2.0 stays a real. A plain JS number that is not a safe integer counts as a real.
 */
export type HostValue = boolean | number | bigint | string | Path | Real;

export function createValue(v: unknown): Value {
  switch (typeof v) {
    case 'boolean':
      return new BoolValue(v);
    case 'number':
      return Number.isSafeInteger(v) ? new IntValue(v + 0) : new FloatValue(v);
    case 'bigint':
      return new IntValue(intFrom(v));
    case 'string':
      return new StringValue(v);
  }
  if (v instanceof Real) return new FloatValue(v.value);
  if (v instanceof Path) return new DivertTargetValue(v);
  throw new Error('Invalid value passed: ' + String(v));
}

/** The inner value handed to the host; a variable pointer gives its variable's name. */
export function hostValueOf(v: Value): HostValue {
  // the type tag, not instanceof: a class test that fails walks the whole prototype chain
  if (v.valueType === ValueType.Float) return new Real(v.value as number);
  return v.value as HostValue;
}

setKind(Value, Kind.Value);
setKind(VariablePointerValue, Kind.VariablePointer);
setKind(StringValue, Kind.Text);
