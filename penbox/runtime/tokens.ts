/*
 * Converts decoded JSON into runtime objects and back. Reading starts at `tokenToRuntimeObject`,
 * which sends texts, arrays and maps to their own readers; arrays call it again for their items,
 * so nested containers are built by recursion. Writing mirrors this from `runtimeObjectToToken`,
 * with containers recursing through `containerToJsonArray`. `isTextToken` and `isObjectToken`
 * repeat the readers' decisions without building anything, so a change in what a reader accepts
 * has to be made on both sides.
 */
import { StoryFormatError } from './errors';
import { Choice } from './choice';
import { Container, type RuntimeObject } from './container';
import {
  COMMAND_TOKENS,
  ChoicePoint,
  type CommandType,
  ControlCommand,
  Divert,
  Glue,
  PushPopType,
  Tag,
  VariableAssignment,
  VariableReference,
  Void,
} from './content';
import { type JsonMap, type JsonValue, Real, writeJson } from './json-codec';
import { NativeFunctionCall, isNativeFunctionName } from './operators';
import { Path } from './path';
import {
  BoolValue,
  DivertTargetValue,
  FloatValue,
  IntValue,
  StringValue,
  VariablePointerValue,
} from './values';

/**
 * A command's number is its position in `COMMAND_TOKENS`, so reordering that list changes what the
 * numbers mean.
 */
const COMMANDS = new Map<string, CommandType>(COMMAND_TOKENS.map((t, i) => [t, i as CommandType]));

/** The text form of a decoded JSON value, as the reader takes names and paths from it. */
export function jsonTextForm(v: JsonValue | undefined): string {
  if (v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object' || v instanceof Real) return String(v);
  return writeJson(v);
}

/**
 * A `Real` does not pass, so 3.0 is refused where an integer is required even though its value is
 * whole.
 */
export function isJsonInt(v: JsonValue | undefined): v is number | bigint {
  return typeof v === 'number' || typeof v === 'bigint';
}

/**
 * The `never` return type lets the callers below use the value as narrowed after the check,
 * without an else branch.
 */
function wrongType(key: string, want: string): never {
  throw new StoryFormatError(`Expected ${want} under "${key}"`);
}

export function jsonInt(v: JsonValue | undefined, key: string): number {
  if (!isJsonInt(v)) wrongType(key, 'an integer');
  return Number(v);
}

export function jsonText(v: JsonValue | undefined, key: string): string {
  if (typeof v !== 'string') wrongType(key, 'a text');
  return v;
}

export function jsonObject(v: JsonValue | undefined, key: string): JsonMap {
  if (!(v instanceof Map)) wrongType(key, 'an object');
  return v;
}

export function jsonArray(v: JsonValue | undefined, key: string): JsonValue[] {
  if (!Array.isArray(v)) wrongType(key, 'an array');
  return v;
}

/** A key counts as present when its value is not null. */
function present(m: JsonFields, key: string): JsonValue | undefined {
  const v = m.get(key);
  return v === null ? undefined : v;
}

function failToken(token: JsonValue): never {
  throw new Error('Failed to convert token to runtime dynamic: ' + jsonTextForm(token));
}

/**
 * Null comes back only for a JSON null; the array readers here treat that as an error. Numbers and
 * bigints are integers at this point, because a real arrives as a `Real` object, and that is how 3
 * and 3.0 stay apart.
 */
export function tokenToRuntimeObject(token: JsonValue): RuntimeObject | null {
  switch (typeof token) {
    case 'number':
    case 'bigint':
      return new IntValue(token);
    case 'boolean':
      return new BoolValue(token);
    case 'string':
      return textToken(token);
  }
  if (token === null) return null;
  if (Array.isArray(token)) return arrayToContainer(token);
  if (token instanceof Real) return new FloatValue(token.value);
  return objectToken(token);
}

export function textToken(s: string): RuntimeObject {
  if (s.length === 0) throw new StoryFormatError('Empty text token');
  const first = s.charCodeAt(0);
  // 94 is `^`, the mark of literal text. It is tested before the command and function names, so
  // `^ev` is the text "ev" while `ev` is a command.
  if (first === 94) return new StringValue(s.slice(1));
  if (s === '\n') return new StringValue('\n');
  if (s === '<>') return new Glue();
  const command = COMMANDS.get(s);
  if (command !== undefined) return new ControlCommand(command);
  // A bare `^` has already been taken as an empty text, so a function of that name would travel as
  // `L^`. The name check still decides, and a refusal quotes the original token.
  const name = s === 'L^' ? '^' : s;
  if (isNativeFunctionName(name)) return new NativeFunctionCall(name);
  if (s === 'void') return new Void();
  return failToken(s);
}

/** Whether `textToken` takes `s`, without making the object. */
export function isTextToken(s: string): boolean {
  if (s.length === 0) return false;
  if (s.charCodeAt(0) === 94 || s === '\n' || s === '<>' || s === 'void') return true;
  // The order of the tests is free here, unlike in `textToken`, because only yes or no is asked.
  return COMMANDS.has(s) || isNativeFunctionName(s === 'L^' ? '^' : s);
}

/**
 * The order is the precedence: the first of these keys that is present decides the kind of divert,
 * and `isObjectToken` relies on `x()` coming last.
 */
const DIVERT_KINDS = ['->', 'f()', '->t->', 'x()'] as const;

/** What the object reader needs of a decoded object. */
export interface JsonFields {
  get(key: string): JsonValue | undefined;
}

/**
 * Keys are tried in a fixed order and the first one present decides; unrelated keys are ignored.
 * An object with both `->` and `*` is therefore a divert, and its `*` is not read.
 */
export function objectToken(m: JsonFields): RuntimeObject {
  let v = present(m, '^->');
  if (v !== undefined) return new DivertTargetValue(Path.fromString(jsonText(v, '^->')));
  v = present(m, '^var');
  if (v !== undefined) {
    const ci = present(m, 'ci');
    // Without `ci` the context index is -1, which `VariablesState` treats as not yet resolved.
    return new VariablePointerValue(jsonText(v, '^var'), ci === undefined ? -1 : jsonInt(ci, 'ci'));
  }
  for (const kind of DIVERT_KINDS) {
    v = present(m, kind);
    if (v === undefined) continue;
    const d = new Divert();
    if (kind === 'f()') {
      d.pushesToStack = true;
      d.stackPushType = PushPopType.Function;
    } else if (kind === '->t->') {
      d.pushesToStack = true;
      d.stackPushType = PushPopType.Tunnel;
    } else if (kind === 'x()') {
      d.isExternal = true;
      const ex = present(m, 'exArgs');
      // Read only for `x()`, so a malformed `exArgs` beside another kind of divert does no harm
      // and raises nothing.
      if (ex !== undefined) d.externalArgs = jsonInt(ex, 'exArgs');
    }
    const target = jsonTextForm(v);
    // Presence is what counts for `var`, and for `c` below, not truth: `"c": false` also makes the
    // divert conditional, while `"c": null` does not.
    if (present(m, 'var') !== undefined) d.variableDivertName = target;
    else d.targetPathString = target;
    d.isConditional = present(m, 'c') !== undefined;
    return d;
  }
  v = present(m, '*');
  if (v !== undefined) {
    const cp = new ChoicePoint();
    cp.pathStringOnChoice = jsonTextForm(v);
    const flg = present(m, 'flg');
    if (flg !== undefined) cp.flags = jsonInt(flg, 'flg');
    return cp;
  }
  v = present(m, 'VAR?');
  if (v !== undefined) return new VariableReference(jsonTextForm(v));
  v = present(m, 'CNT?');
  if (v !== undefined) {
    const r = new VariableReference();
    r.pathStringForCount = jsonTextForm(v);
    return r;
  }
  // `VAR=` wins when both keys are present, and the scope follows the key that won.
  const isGlobal = present(m, 'VAR=') !== undefined;
  v = isGlobal ? present(m, 'VAR=') : present(m, 'temp=');
  if (v !== undefined) {
    // `re` marks an assignment to an existing variable, so its absence makes this a new
    // declaration.
    return new VariableAssignment(jsonTextForm(v), present(m, 're') === undefined, isGlobal);
  }
  v = present(m, '#');
  if (v !== undefined) return new Tag(jsonText(v, '#'));
  // From here on a real map is needed, to rebuild a saved choice or to quote the token in the
  // error; other sources of fields offer only `get`.
  if (!(m instanceof Map)) throw new StoryFormatError('Not a plain token');
  if (present(m, 'originalChoicePath') !== undefined) return choiceFromJson(m);
  return failToken(m);
}

// the keys `objectToken` looks at, one bit each
const TOKEN_KEY_BITS = new Map(
  ['^->', '^var', 'ci', '->', 'f()', '->t->', 'x()', 'exArgs', '*', 'flg'].map((k, i) => [
    k,
    1 << i,
  ]),
);
/**
 * The bits are taken by position, so these names must keep the order of the key list above. `c`,
 * `var` and `re` have no bit because no value of theirs can make the reader fail.
 */
const [TARGET, VAR_POINTER, CI, DIVERT, CALL, TUNNEL, EXTERNAL, EX_ARGS, CHOICE, FLAGS] = [
  ...TOKEN_KEY_BITS.values(),
];
const PLAIN = 1 << 10; // VAR?, CNT?, VAR=, temp=: any value reads
const TAG = 1 << 11;
for (const k of ['VAR?', 'CNT?', 'VAR=', 'temp=']) TOKEN_KEY_BITS.set(k, PLAIN);
TOKEN_KEY_BITS.set('#', TAG);

/**
 * Whether `objectToken` reads the object of these distinct keys and plain values without
 * failing, making nothing; the two go together. A saved choice, which only a decoded map can
 * hold, does not count.
 */
export function isObjectToken(keys: readonly string[], values: readonly unknown[]): boolean {
  // Three masks over the same bits: keys with a non-null value, those holding a text, and those
  // holding an integer.
  let present = 0;
  let texts = 0;
  let ints = 0;
  for (let i = 0; i < keys.length; i++) {
    const bit = TOKEN_KEY_BITS.get(keys[i]);
    const v = values[i];
    // a key counts as present when its value is not null
    if (bit === undefined || v === null) continue;
    present |= bit;
    if (typeof v === 'string') texts |= bit;
    else if (typeof v === 'number' || typeof v === 'bigint') ints |= bit;
  }
  // a key that must hold an integer when present, or none
  const badInt = present & ~ints & (CI | EX_ARGS | FLAGS);
  // The tests follow the precedence of `objectToken`. For `{"->": "k", "exArgs": "x"}` the
  // `exArgs` bit is set in `badInt`, yet the divert line answers true first, just as the reader
  // ignores that key. Under `x()` the same value gives false.
  if (present & TARGET) return (texts & TARGET) !== 0;
  if (present & VAR_POINTER) return (texts & VAR_POINTER) !== 0 && (badInt & CI) === 0;
  if (present & (DIVERT | CALL | TUNNEL)) return true;
  if (present & EXTERNAL) return (badInt & EX_ARGS) === 0;
  if (present & CHOICE) return (badInt & FLAGS) === 0;
  if (present & PLAIN) return true;
  // With no known key present the mask is 0 and the answer is false; a tag must hold a text.
  return (texts & TAG) !== 0;
}

export function arrayToContainer(arr: readonly JsonValue[]): Container {
  if (arr.length === 0) throw new StoryFormatError('A container token needs a terminator');
  const c = new Container();
  // The last element is reserved for the terminator and never becomes content, so `["^a", null]`
  // holds one item. A terminator that is not a map adds nothing.
  const last = arr.length - 1;
  for (let i = 0; i < last; i++) {
    const obj = tokenToRuntimeObject(arr[i]);
    if (!obj) throw new StoryFormatError('A container holds null');
    c.addContent(obj);
  }
  const term = arr[last];
  if (term instanceof Map) {
    // a new container has no named-only children yet, so they are simply added
    for (const [key, v] of term) {
      if (key === '#f') c.countFlags = jsonInt(v, '#f');
      else if (key === '#n') c.name = jsonTextForm(v);
      else {
        // The value is converted before its type is looked at, so a malformed child still throws,
        // while a well-formed one that is no container is dropped.
        const obj = tokenToRuntimeObject(v);
        if (obj instanceof Container) {
          // The key replaces any `#n` the child carried itself, which is why the writer can leave
          // that name out.
          obj.name = key;
          c.addToNamedContentOnly(obj);
        }
      }
    }
  }
  return c;
}

/**
 * Reads a plain list without making a container. `skipLast` leaves the final element unread, and a
 * null among the rest is an error.
 */
export function jsonArrayToRuntimeObjects(
  arr: readonly JsonValue[],
  skipLast = false,
): RuntimeObject[] {
  const n = skipLast ? arr.length - 1 : arr.length;
  const out: RuntimeObject[] = [];
  for (let i = 0; i < n; i++) {
    const obj = tokenToRuntimeObject(arr[i]);
    if (!obj) throw new StoryFormatError('Expected a runtime object, found null');
    out.push(obj);
  }
  return out;
}

export function runtimeObjectToToken(obj: RuntimeObject): JsonValue {
  if (obj instanceof Container) return containerToJsonArray(obj);
  // A lone line break is written bare, without the `^`; `textToken` accepts both forms.
  if (obj instanceof StringValue) return obj.isNewline ? '\n' : '^' + obj.value;
  if (obj instanceof IntValue) return obj.value;
  if (obj instanceof ControlCommand) return obj.token;
  if (obj instanceof Divert) return divertToToken(obj);
  if (obj instanceof NativeFunctionCall) return obj.name === '^' ? 'L^' : obj.name;
  if (obj instanceof VariableReference) {
    const count = obj.pathStringForCount;
    return count !== null ? new Map([['CNT?', count]]) : new Map([['VAR?', obj.name]]);
  }
  if (obj instanceof VariableAssignment) {
    const m: JsonMap = new Map([[obj.isGlobal ? 'VAR=' : 'temp=', obj.variableName]]);
    // Only reassignments carry `re`, the reverse of how `objectToken` reads it.
    if (!obj.isNewDeclaration) m.set('re', true);
    return m;
  }
  if (obj instanceof Glue) return '<>';
  if (obj instanceof BoolValue) return obj.value;
  // The `Real` wrapper makes 3.0 come out as `3.0`; a bare number would read back as an integer.
  if (obj instanceof FloatValue) return new Real(obj.value);
  if (obj instanceof DivertTargetValue) return new Map([['^->', obj.value.componentsString]]);
  if (obj instanceof VariablePointerValue) {
    return new Map<string, JsonValue>([
      ['^var', obj.value],
      ['ci', obj.contextIndex],
    ]);
  }
  if (obj instanceof ChoicePoint) {
    return new Map<string, JsonValue>([
      ['*', obj.pathStringOnChoice],
      ['flg', obj.flags],
    ]);
  }
  if (obj instanceof Tag) return new Map([['#', obj.text]]);
  if (obj instanceof Void) return 'void';
  if (obj instanceof Choice) return choiceToJson(obj);
  throw new Error('Failed to write runtime dynamic to JSON: ' + String(obj));
}

function divertToToken(d: Divert): JsonMap {
  let kind: string;
  // External is tested first, so the push settings of an external divert do not affect its key.
  if (d.isExternal) kind = 'x()';
  else if (d.pushesToStack && d.stackPushType === PushPopType.Function) kind = 'f()';
  else if (d.pushesToStack && d.stackPushType === PushPopType.Tunnel) kind = '->t->';
  else kind = '->';
  const m: JsonMap = new Map([[kind, d.variableDivertName ?? d.targetPathString]]);
  if (d.hasVariableTarget) m.set('var', true);
  if (d.isConditional) m.set('c', true);
  // Zero is left out, which reads back the same because an absent `exArgs` leaves the count at 0.
  if (d.externalArgs > 0) m.set('exArgs', d.externalArgs);
  return m;
}

export function runtimeObjectsToJsonArray(list: readonly RuntimeObject[]): JsonValue[] {
  return list.map(runtimeObjectToToken);
}

/**
 * The array ends in null when there is nothing more to say, otherwise in a map of named children,
 * then `#f`, then `#n`. A box with only a name and no content gives `[{"#n":"box"}]`.
 * `withoutName` is for children whose name is already their key in the parent's terminator.
 */
export function containerToJsonArray(c: Container, withoutName = false): JsonValue[] {
  const out = runtimeObjectsToJsonArray(c.content);
  const named = c.namedOnlyContent;
  const flags = c.countFlags;
  const writeName = c.name !== null && !withoutName;
  if (!named && flags === 0 && !writeName) {
    out.push(null);
    return out;
  }
  const term: JsonMap = new Map();
  if (named) for (const [k, child] of named) term.set(k, containerToJsonArray(child, true));
  if (flags > 0) term.set('#f', flags);
  if (writeName) term.set('#n', c.name);
  out.push(term);
  return out;
}

export function choiceToJson(c: Choice): JsonMap {
  return new Map<string, JsonValue>([
    ['text', c.text],
    ['index', c.index],
    ['originalChoicePath', c.sourcePath],
    ['originalThreadIndex', c.originalThreadIndex],
    ['targetPath', c.targetPath.componentsString],
  ]);
}

/**
 * Only an absent key fails here; a null passes through to the caller.
 */
function required(m: JsonMap, key: string): JsonValue {
  const v = m.get(key);
  if (v === undefined) throw new StoryFormatError(`Missing "${key}"`);
  return v;
}

export function choiceFromJson(m: JsonMap): Choice {
  const c = new Choice();
  c.text = jsonTextForm(required(m, 'text'));
  // No `required` is needed for the two integers, since `jsonInt` already refuses undefined.
  c.index = jsonInt(m.get('index'), 'index');
  c.sourcePath = jsonTextForm(required(m, 'originalChoicePath'));
  c.originalThreadIndex = jsonInt(m.get('originalThreadIndex'), 'originalThreadIndex');
  c.pathStringOnChoice = jsonTextForm(required(m, 'targetPath'));
  return c;
}
