/*
 * Evaluates the content's operators and built-in functions on runtime values. A table, built on
 * first use, maps each name to a prototype holding one function per value type, and a call object
 * made from a name alone hands its work to that prototype. Operands whose types already fit go
 * straight from the fast entries to the function. The rest take a general path that checks them,
 * casts them to one common type, picks the function by that type and raises the errors.
 */
import { Kind, RuntimeObject, setKind } from './container';

import { StoryException } from './errors';
import {
  type Int64,
  floatToInt,
  intAdd,
  intDiv,
  intMod,
  intMul,
  intNeg,
  intPow,
  intSub,
} from './int64';
import type { Path } from './path';
import {
  BoolValue,
  FloatValue,
  IntValue,
  StringValue,
  Value,
  ValueType,
  valueTypeText,
} from './values';

/**
 * The `never` parameters let functions over different operand types share one array; an entry has
 * to be cast to the looked-up type before it can be called.
 */
type Operation = (a: never, b: never) => Value;
type IntOperation = (a: Int64, b?: Int64) => Value;

/** A boolean or integer value as an integer, as a cast to an integer gives it. */
const intOf = (v: Value): Int64 =>
  v.valueType === ValueType.Bool ? (v.value ? 1 : 0) : (v.value as Int64);

/** An operator or built-in function call in the content, or a prototype of the operator table. */
export class NativeFunctionCall extends RuntimeObject {
  readonly name: string;
  readonly numberOfParameters: number;
  readonly isPrototype: boolean;
  readonly prototype: NativeFunctionCall | null;
  /**
   * Indexed by `ValueType`. A gap means the operator is not defined for that type, and on a call
   * object the array stays empty.
   */
  readonly operations: (Operation | undefined)[] = [];

  /**
   * Giving a count makes a prototype; leaving it out makes a call, which looks its name up in the
   * table. An unknown name leaves `prototype` null and the count 0, so `invokeOperator` refuses
   * the operands it is handed.
   */
  constructor(name: string, numberOfParameters?: number) {
    super();
    this.name = name;
    if (numberOfParameters === undefined) {
      this.numberOfParameters = 0;
      this.isPrototype = false;
      this.prototype = operatorTable().get(name) ?? null;
    } else {
      this.numberOfParameters = numberOfParameters;
      this.isPrototype = true;
      this.prototype = null;
    }
  }

  get parameterCount(): number {
    return this.prototype ? this.prototype.numberOfParameters : this.numberOfParameters;
  }

  /**
   * The operator on the two values from the top of the stack (`a` the deeper one). Values of
   * one kind, or booleans and integers (which are cast to integers), take the short way without
   * an argument list; the rest, failures included, `invokeOperator`.
   */
  invokeBinary(a: RuntimeObject, b: RuntimeObject): Value {
    const proto = this.isPrototype ? this : this.prototype;
    if (proto && proto.numberOfParameters === 2 && a instanceof Value && b instanceof Value) {
      const ta = a.valueType;
      const tb = b.valueType;
      // Relies on Bool and Int coming first in the enum's order. `true + 2` becomes 1 and 2 and
      // gives 3, as on the general path, whose common type is never below Int.
      if (ta <= ValueType.Int && tb <= ValueType.Int) {
        const op = proto.operations[ValueType.Int] as IntOperation | undefined;
        if (op) return op(intOf(a), intOf(b));
      } else if (ta === tb && ta <= ValueType.DivertTarget) {
        const op = proto.operations[ta] as ((x: unknown, y: unknown) => Value) | undefined;
        if (op) return op(a.value, b.value);
      }
    }
    return this.invokeOperator([a, b]);
  }

  /** The operator on the value on top of the stack, as `invokeBinary` does for two. */
  invokeUnary(a: RuntimeObject): Value {
    const proto = this.isPrototype ? this : this.prototype;
    if (proto && proto.numberOfParameters === 1 && a instanceof Value) {
      const t = a.valueType;
      if (t <= ValueType.Int) {
        const op = proto.operations[ValueType.Int] as IntOperation | undefined;
        if (op) return op(intOf(a));
      } else if (t === ValueType.Float) {
        // No one-operand function is registered for strings or divert targets, so Float is the
        // last type worth trying.
        const op = proto.operations[t] as ((x: unknown) => Value) | undefined;
        if (op) return op(a.value);
      }
    }
    return this.invokeOperator([a]);
  }

  invokeOperator(params: readonly RuntimeObject[]): Value {
    if (!this.isPrototype && this.prototype) return this.prototype.invokeOperator(params);
    if (params.length !== this.numberOfParameters)
      throw new Error('Unexpected number of parameters');
    for (const p of params) {
      // Tested before the `Value` check below, so that a function that returned nothing gives this
      // message rather than the plain failure.
      if (p.kind === Kind.Void) {
        throw new StoryException(
          "Attempting to perform operation on a void value. Did you forget to 'return' a value from a function you called here?",
        );
      }
      if (!(p instanceof Value)) throw new Error('NativeFunctionCall failed.');
    }
    const values = coerceToSingleType(params as readonly Value[]);
    const type = values[0].valueType;
    if (type === ValueType.VariablePointer || type === ValueType.Bool) {
      throw new Error('NativeFunctionCall failed.');
    }
    const op = this.operations[type];
    if (!op) {
      throw new StoryException(
        "Cannot perform operation '" + this.name + "' on " + valueTypeText(type),
      );
    }
    const f = op as (a: unknown, b?: unknown) => Value;
    return values.length === 2 ? f(values[0].value, values[1].value) : f(values[0].value);
  }

  override toString(): string {
    return "Native '" + this.name + "'";
  }
}

/**
 * The common type is the highest among the operands in the enum's order: 1 and 2.5 both become
 * Float. When nothing needs a cast the caller's own array comes back, so the result must not be
 * changed. The list must not be empty.
 */
export function coerceToSingleType(params: readonly Value[]): Value[] {
  // Starting at Int turns even two booleans into integers, so the table needs no functions for
  // Bool.
  let target: ValueType = ValueType.Int;
  let same = true;
  const first = params[0].valueType;
  for (const p of params) {
    const t = p.valueType;
    if (t !== first) same = false;
    if (t > target) target = t;
  }
  if (same && first === target) return params as Value[];
  return params.map((p) => p.castValue(target));
}

let table: Map<string, NativeFunctionCall> | null = null;

export function isNativeFunctionName(name: string): boolean {
  return operatorTable().has(name);
}

function addOperator(
  t: Map<string, NativeFunctionCall>,
  name: string,
  args: number,
  type: ValueType,
  op: Operation,
): void {
  // The first registration of a name fixes its parameter count; `args` is ignored after that. One
  // name therefore cannot take one operand for one type and two for another, and negation is `_`
  // beside the two-operand `-`.
  let proto = t.get(name);
  if (!proto) {
    proto = new NativeFunctionCall(name, args);
    t.set(name, proto);
  }
  proto.operations[type] = op;
}

const int = (v: Int64): Value => new IntValue(v);
const real = (v: number): Value => new FloatValue(v);
// values never change, so every comparison can answer one of two
const TRUE = new BoolValue(true);
const FALSE = new BoolValue(false);
const bool = (v: boolean): Value => (v ? TRUE : FALSE);

export function operatorTable(): Map<string, NativeFunctionCall> {
  if (table) return table;
  const t = new Map<string, NativeFunctionCall>();
  table = t;
  const I = (name: string, n: number, op: (a: Int64, b: Int64) => Value) =>
    addOperator(t, name, n, ValueType.Int, op as Operation);
  const F = (name: string, n: number, op: (a: number, b: number) => Value) =>
    addOperator(t, name, n, ValueType.Float, op as Operation);
  const S = (name: string, op: (a: string, b: string) => Value) =>
    addOperator(t, name, 2, ValueType.String, op as Operation);
  const D = (name: string, op: (a: Path, b: Path) => Value) =>
    addOperator(t, name, 2, ValueType.DivertTarget, op as Operation);

  I('+', 2, (a, b) => int(intAdd(a, b)));
  I('-', 2, (a, b) => int(intSub(a, b)));
  I('*', 2, (a, b) => int(intMul(a, b)));
  I('/', 2, (a, b) => int(intDiv(a, b)));
  I('%', 2, (a, b) => int(intMod(a, b)));
  I('_', 1, (a) => int(intNeg(a)));
  // `5 === 5n` is false although `5 >= 5n` is true, so equality and the tests against 0 depend on
  // an amount having one representation.
  I('==', 2, (a, b) => bool(a === b));
  I('>', 2, (a, b) => bool(a > b));
  I('<', 2, (a, b) => bool(a < b));
  I('>=', 2, (a, b) => bool(a >= b));
  I('<=', 2, (a, b) => bool(a <= b));
  I('!=', 2, (a, b) => bool(a !== b));
  I('!', 1, (a) => bool(a === 0));
  I('&&', 2, (a, b) => bool(a !== 0 && b !== 0));
  I('||', 2, (a, b) => bool(a !== 0 || b !== 0));
  I('MAX', 2, (a, b) => int(a > b ? a : b));
  I('MIN', 2, (a, b) => int(a < b ? a : b));
  // A negative exponent leaves the integers: 2 to the power -1 gives the Float 0.5. `Number` is
  // needed because `Math.pow` throws on a bigint.
  I('POW', 2, (a, b) => (b >= 0 ? int(intPow(a, b)) : real(Math.pow(Number(a), Number(b)))));
  I('FLOOR', 1, (a) => int(a));
  I('CEILING', 1, (a) => int(a));
  I('INT', 1, (a) => int(a));
  I('FLOAT', 1, (a) => real(Number(a)));

  F('+', 2, (a, b) => real(a + b));
  F('-', 2, (a, b) => real(a - b));
  F('*', 2, (a, b) => real(a * b));
  F('/', 2, (a, b) => real(a / b));
  F('_', 1, (a) => real(-a));
  F('==', 2, (a, b) => bool(a === b));
  F('>', 2, (a, b) => bool(a > b));
  F('<', 2, (a, b) => bool(a < b));
  F('>=', 2, (a, b) => bool(a >= b));
  F('<=', 2, (a, b) => bool(a <= b));
  F('!=', 2, (a, b) => bool(!(a === b)));
  F('!', 1, (a) => bool(a === 0));
  // Only zero counts as false, so NaN is true here.
  F('&&', 2, (a, b) => bool(a !== 0 && b !== 0));
  F('||', 2, (a, b) => bool(a !== 0 || b !== 0));
  F('MAX', 2, (a, b) => real(Math.max(a, b)));
  F('MIN', 2, (a, b) => real(Math.min(a, b)));
  F('POW', 2, (a, b) => real(Math.pow(a, b)));
  // Rounding keeps the type: FLOOR of 2.7 is the Float 2, while INT gives an integer.
  F('FLOOR', 1, (a) => real(Math.floor(a)));
  F('CEILING', 1, (a) => real(Math.ceil(a)));
  F('INT', 1, (a) => int(floatToInt(a)));
  F('FLOAT', 1, (a) => real(a));

  S('+', (a, b) => new StringValue(a + b));
  S('==', (a, b) => bool(a === b));
  S('!=', (a, b) => bool(a !== b));
  S('?', (a, b) => bool(a.includes(b)));
  S('!?', (a, b) => bool(!a.includes(b)));

  D('==', (a, b) => bool(a.equals(b)));
  D('!=', (a, b) => bool(!a.equals(b)));
  return t;
}

setKind(NativeFunctionCall, Kind.NativeFunctionCall);
