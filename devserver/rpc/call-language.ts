// Tokenizer and parser of the community server's call language:
//   name(args)                                   a global call
//   access("<pointer>")[.attribute].method(args) an addressed call
// Arguments: JSON texts, integers, JSON lists and objects, None, name=value and **{...}.
import type { JsonValue } from '#devserver/store/json-value';

/**
 * The parts of one call. With a pointer p, access("p").mailbox.f(1, a=2) gives the receiver p with
 * attribute mailbox, the method f, args [1] and kwargs a → 2.
 */
export interface ParsedCall {
  /** null for a global call. */
  receiver: { pointer: string; attribute: string | null } | null;
  method: string;
  args: JsonValue[];
  /**
   * Holds the name=value pairs and the members spread from **{...} together; a name that comes up
   * twice is refused, whichever form it came in.
   */
  kwargs: Map<string, JsonValue>;
}

/**
 * The offset is a zero-based index into the source string. It is kept as a field and also added to
 * the message.
 */
export class CallSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
  }
}

type TokenKind = 'name' | 'string' | 'number' | 'punct' | 'end';

/**
 * The text is the raw slice of the source, so a string still has its quotes and escapes there. The
 * value is the decoded form and is set for strings and numbers only.
 */
interface Token {
  kind: TokenKind;
  text: string;
  offset: number;
  value?: JsonValue;
}

/**
 * The y flag on these patterns makes them match exactly at lastIndex instead of searching ahead,
 * which matchAt depends on.
 */
const namePattern = /[A-Za-z_][A-Za-z0-9_]*/y;
// JSON's string grammar: raw control characters are not allowed inside the quotes.
// eslint-disable-next-line no-control-regex
const stringPattern = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/**
 * JSON's number grammar. A leading zero stands alone, so for 01 this matches just the 0, and
 * tokenize then refuses the digit behind it.
 */
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
/**
 * Can match the empty text, so matchAt gives "" and not null where no blank stands. The non-null
 * assertion in tokenize rests on this.
 */
const blankPattern = /[ \t\r\n]*/y;
/**
 * Tried in this order, so a longer mark has to stand before any shorter one it begins with. A
 * single "*" is no entry and is refused as an unexpected character.
 */
const punctuation = ['**', '(', ')', '[', ']', '{', '}', ',', '.', '=', ':'];

function matchAt(pattern: RegExp, source: string, offset: number): string | null {
  // The patterns are shared and carry lastIndex from one use to the next, so it is set before each
  // match.
  pattern.lastIndex = offset;
  const m = pattern.exec(source);
  return m ? m[0] : null;
}

/**
 * Cuts up the whole source before any parsing starts, so a bad character near the end is reported
 * ahead of a grammar fault before it. The list closes with one "end" token, which gives the parser
 * something to look at after the last real one.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  for (;;) {
    at += matchAt(blankPattern, source, at)!.length;
    if (at >= source.length) break;
    const ch = source[at];
    let text: string | null;
    if (ch === '"') {
      text = matchAt(stringPattern, source, at);
      if (!text) throw new CallSyntaxError('unterminated or invalid text', at);
      // The pattern admits only valid JSON strings, so JSON.parse does the unescaping here without
      // a failure case.
      tokens.push({ kind: 'string', text, offset: at, value: JSON.parse(text) as string });
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      text = matchAt(numberPattern, source, at);
      if (!text) throw new CallSyntaxError('invalid number', at);
      // Without this look at the next character, 1abc would pass as a number followed by a name,
      // and 01 as two numbers.
      const next = source[at + text.length];
      if (next !== undefined && /[A-Za-z0-9_]/.test(next)) {
        throw new CallSyntaxError('invalid number', at);
      }
      tokens.push({ kind: 'number', text, offset: at, value: Number(text) });
    } else if ((text = matchAt(namePattern, source, at))) {
      tokens.push({ kind: 'name', text, offset: at });
    } else {
      text = punctuation.find((p) => source.startsWith(p, at)) ?? null;
      if (!text) throw new CallSyntaxError(`unexpected character ${JSON.stringify(ch)}`, at);
      tokens.push({ kind: 'punct', text, offset: at });
    }
    at += text.length;
  }
  // Its offset is the length of the source, so an error about a missing part points just past the
  // text.
  tokens.push({ kind: 'end', text: '', offset: source.length });
  return tokens;
}

const jsonLiterals = new Map<string, JsonValue>([
  ['true', true],
  ['false', false],
  ['null', null],
]);

/**
 * A recursive-descent parser. The cursor is shared by the methods: peek and isPunct look without
 * moving it, while next and the expect methods consume a token. It is not rewound, so an instance
 * serves for one parseCall.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token {
    return this.tokens[this.at];
  }

  /**
   * Also steps past the "end" token. Callers that receive it fail at once, so the cursor is not
   * read beyond the list.
   */
  private next(): Token {
    return this.tokens[this.at++];
  }

  private isPunct(text: string): boolean {
    const t = this.peek();
    return t.kind === 'punct' && t.text === text;
  }

  private expectPunct(text: string): void {
    const t = this.next();
    if (t.kind !== 'punct' || t.text !== text) this.fail(t, `expected "${text}"`);
  }

  private expectName(): string {
    const t = this.next();
    if (t.kind !== 'name') this.fail(t, 'expected a name');
    return t.text;
  }

  /**
   * The "end" token has no text of its own and is put in words. For the source f(1 the full
   * message is: expected ")", found the end at offset 3.
   */
  private fail(t: Token, message: string): never {
    throw new CallSyntaxError(
      `${message}, found ${t.kind === 'end' ? 'the end' : JSON.stringify(t.text)}`,
      t.offset,
    );
  }

  parseCall(): ParsedCall {
    const first = this.expectName();
    let receiver: ParsedCall['receiver'] = null;
    let method = first;
    // With a parenthesis behind it, access opens an addressed call, so a global method of that
    // name cannot be called.
    if (first === 'access' && this.isPunct('(')) {
      this.next();
      const ptr = this.next();
      if (ptr.kind !== 'string') this.fail(ptr, 'expected the quoted pointer');
      this.expectPunct(')');
      const names: string[] = [];
      // At least one name must follow the pointer. The last name is the method and one before it
      // the attribute, so .mailbox.mark_as_read gives the attribute mailbox and the method
      // mark_as_read.
      do {
        this.expectPunct('.');
        names.push(this.expectName());
      } while (this.isPunct('.'));
      if (names.length > 2) this.fail(this.peek(), 'expected one attribute at most');
      method = names[names.length - 1];
      receiver = { pointer: ptr.value as string, attribute: names.length === 2 ? names[0] : null };
    }
    this.expectPunct('(');
    const { args, kwargs } = this.parseArguments();
    this.expectPunct(')');
    const end = this.peek();
    if (end.kind !== 'end') this.fail(end, 'expected the end of the expression');
    return { receiver, method, args, kwargs };
  }

  /**
   * Stops in front of the closing parenthesis, which parseCall consumes. The empty list is settled
   * first; after a comma another argument is required, so f(1,) is refused.
   */
  private parseArguments(): { args: JsonValue[]; kwargs: Map<string, JsonValue> } {
    const args: JsonValue[] = [];
    const kwargs = new Map<string, JsonValue>();
    if (this.isPunct(')')) return { args, kwargs };
    for (;;) {
      const t = this.peek();
      if (this.isPunct('**')) {
        this.next();
        // Kept so that a repeated name from the object can be reported at its opening brace, since
        // the cursor is past the object by then.
        const mapToken = this.peek();
        if (!this.isPunct('{')) this.fail(mapToken, 'expected a JSON object after "**"');
        const map = this.parseJson() as { [key: string]: JsonValue };
        for (const [key, value] of Object.entries(map))
          this.addKeyword(kwargs, key, value, mapToken);
      } else if (this.isKeyword(t)) {
        // Skips the name and its "=". The value is parsed before addKeyword runs, so a bad value
        // is reported ahead of a repeated name.
        this.at += 2;
        this.addKeyword(kwargs, t.text, this.parseValue(), t);
      } else {
        if (kwargs.size > 0) this.fail(t, 'positional argument after keyword arguments');
        args.push(this.parseValue());
      }
      if (!this.isPunct(',')) return { args, kwargs };
      this.next();
    }
  }

  /**
   * Looks one token ahead to tell x=1 from a value. A name is never the last token, as "end"
   * closes the list, so the next one exists when it is examined. None is excluded and stays a
   * value.
   */
  private isKeyword(t: Token): boolean {
    const after = this.tokens[this.at + 1];
    return t.kind === 'name' && t.text !== 'None' && after.kind === 'punct' && after.text === '=';
  }

  private addKeyword(
    kwargs: Map<string, JsonValue>,
    key: string,
    value: JsonValue,
    at: Token,
  ): void {
    if (kwargs.has(key)) this.fail(at, `keyword argument "${key}" repeated`);
    kwargs.set(key, value);
  }

  /** A top-level argument value: JSON, or None for null. */
  private parseValue(): JsonValue {
    const t = this.peek();
    if (t.kind === 'name') {
      if (t.text !== 'None') this.fail(t, 'expected a value');
      this.next();
      return null;
    }
    return this.parseJson();
  }

  /**
   * Reads one JSON value and calls itself for nested ones. It knows true, false and null but not
   * None, so f([None]) is refused while f(None) is accepted.
   */
  private parseJson(): JsonValue {
    const t = this.next();
    switch (t.kind) {
      case 'string':
      case 'number':
        return t.value!;
      case 'name':
        // Asks has first, because the stored value may itself be null or false.
        if (jsonLiterals.has(t.text)) return jsonLiterals.get(t.text)!;
        return this.fail(t, 'expected a JSON value');
      case 'punct':
        if (t.text === '[') return this.parseJsonList();
        if (t.text === '{') return this.parseJsonObject();
        return this.fail(t, 'expected a value');
      default:
        return this.fail(t, 'expected a value');
    }
  }

  /**
   * parseJson has already consumed the opening bracket; this consumes the closing one. A comma
   * must be followed by a value, so [1,] is refused.
   */
  private parseJsonList(): JsonValue[] {
    const list: JsonValue[] = [];
    if (this.isPunct(']')) {
      this.next();
      return list;
    }
    for (;;) {
      list.push(this.parseJson());
      if (this.isPunct(']')) {
        this.next();
        return list;
      }
      this.expectPunct(',');
    }
  }

  private parseJsonObject(): { [key: string]: JsonValue } {
    // A null-prototype object, so a member named "__proto__" stays an ordinary member.
    const map = Object.create(null) as { [key: string]: JsonValue };
    if (this.isPunct('}')) {
      this.next();
      return map;
    }
    for (;;) {
      const key = this.next();
      if (key.kind !== 'string') this.fail(key, 'expected a member name');
      this.expectPunct(':');
      // A member name given twice in one object keeps the later value, as with JSON.parse.
      map[key.value as string] = this.parseJson();
      if (this.isPunct('}')) {
        this.next();
        return map;
      }
      this.expectPunct(',');
    }
  }
}

/** Parses one expression; a fault raises `CallSyntaxError`. */
export function parseCall(source: string): ParsedCall {
  return new Parser(tokenize(source)).parseCall();
}
