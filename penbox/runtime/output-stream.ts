import { Kind, type RuntimeObject } from './container';
import { CommandType, type ControlCommand, PushPopType, type Tag } from './content';
import { StringValue } from './values';

const isBeginString = (o: RuntimeObject): boolean =>
  o.kind === Kind.ControlCommand && (o as ControlCommand).commandType === CommandType.BeginString;

/**
 * The objects a flow has output since the last reset, with the whitespace rules of glue,
 * functions and line breaks. Counts of glue and string starts let most pushes skip walking
 * back over the whole line; the joined text is taken up where it was last read.
 */
export class OutputStream {
  items: RuntimeObject[];
  private glueCount = 0;
  private strCount = 0;
  private textCount = 0;
  tagCount = 0;
  // 1 the last visible item is a line break, 0 it is not, -1 not known since a removal
  private endsNl = 0;
  // the joined text of the first items, taken when the text is read; texts leave from the end
  // (the latest apart from the earlier ones: most lines are read once, and need no list)
  private lastCheck: TextCheck | null = null;
  private earlierChecks: TextCheck[] | null = null;
  // a look-ahead copy shares the lists of the stream it copies until one of the two changes them
  private shared = false;
  /**
   * Grows with every change of the items: an unchanged count means unchanged items. A string
   * evaluation that leaves the items as they were before it takes the count back to what it
   * was then (the count is compared only outside string evaluations).
   */
  changes = 0;
  // for each string evaluation open: where it began, and the count and line-break state then;
  // a removal below its start forgets it
  private marks: number[] | null = null;
  private markEnd = 0;

  constructor(items: RuntimeObject[] = [], counted = false) {
    this.items = items;
    // a copy takes the counts of the stream it copies
    if (!counted) this.recount();
  }

  copy(): OutputStream {
    const o = new OutputStream(this.items, true);
    o.glueCount = this.glueCount;
    o.strCount = this.strCount;
    o.textCount = this.textCount;
    o.tagCount = this.tagCount;
    o.endsNl = this.endsNl;
    o.lastCheck = this.lastCheck;
    o.earlierChecks = this.earlierChecks;
    o.shared = true;
    this.shared = true;
    return o;
  }

  private own(): void {
    if (!this.shared) return;
    this.items = this.items.slice();
    if (this.earlierChecks) this.earlierChecks = this.earlierChecks.slice();
    this.shared = false;
  }

  private recount(): void {
    this.markEnd = 0;
    this.glueCount = 0;
    this.strCount = 0;
    this.textCount = 0;
    this.tagCount = 0;
    this.endsNl = -1;
    this.lastCheck = null;
    this.earlierChecks = null;
    for (const o of this.items) this.track(o, o.kind, 1);
  }

  // class tests by kind: most of them would fail, on every item pushed and popped; the kind is
  // handed along, read once from the object
  private track(o: RuntimeObject, kind: Kind, d: number): void {
    if (kind === Kind.Text) this.textCount += d;
    else if (kind === Kind.Glue) this.glueCount += d;
    else if (kind === Kind.Tag) this.tagCount += d;
    else if (
      kind === Kind.ControlCommand &&
      (o as ControlCommand).commandType === CommandType.BeginString
    )
      this.strCount += d;
  }

  get length(): number {
    return this.items.length;
  }

  reset(objs?: readonly RuntimeObject[]): void {
    this.changes++;
    const items = this.items;
    if (objs) this.items = objs.slice();
    else if (this.shared || items.length > 4) this.items = [];
    // a short list of its own is emptied and kept: most lines hold a text and a line break, and
    // a new list for each was most of what such a line left to collect (a longer one is dearer
    // to empty than to make anew, as glued lines measured)
    else while (items.length > 0) items.pop();
    this.shared = false;
    this.recount();
  }

  popOutput(count: number): void {
    this.own();
    this.changes++;
    const items = this.items;
    for (let n = Math.min(count, items.length); n > 0; n--) {
      const o = items.pop()!;
      this.track(o, o.kind, -1);
    }
    const n = items.length;
    this.removedFrom(n);
    if (this.markEnd === 0) return;
    const marks = this.marks!;
    let m = this.markEnd - 3;
    while (m >= 0 && marks[m] > n) m -= 3;
    if (m >= 0 && marks[m] === n) {
      // back to the items from before the string began
      this.changes = marks[m + 1];
      this.endsNl = marks[m + 2];
      this.markEnd = m;
    } else this.markEnd = m + 3;
  }

  private append(o: RuntimeObject, kind: Kind): void {
    this.own();
    if (kind === Kind.ControlCommand && isBeginString(o)) {
      const marks = (this.marks ??= []);
      const m = this.markEnd;
      marks[m] = this.items.length;
      marks[m + 1] = this.changes;
      marks[m + 2] = this.endsNl;
      this.markEnd = m + 3;
    }
    this.changes++;
    this.items.push(o);
    this.track(o, kind, 1);
    if (kind === Kind.Text) {
      const t = o as StringValue;
      if (t.isNewline) this.endsNl = 1;
      else if (t.isNonWhitespace) this.endsNl = 0;
    } else if (kind === Kind.ControlCommand) this.endsNl = 0;
  }

  private removeAt(i: number): void {
    this.own();
    this.changes++;
    if (this.markEnd > 0) {
      const marks = this.marks!;
      let m = this.markEnd - 3;
      while (m >= 0 && marks[m] >= i) m -= 3;
      this.markEnd = m + 3;
    }
    const [o] = this.items.splice(i, 1);
    const kind = o.kind;
    this.track(o, kind, -1);
    if (kind === Kind.Text) this.removedFrom(i);
    else {
      // glue taken out of the line: the texts joined so far stay, one item fewer
      this.endsNl = -1;
      const last = this.lastCheck;
      if (last && last.count > i) {
        this.lastCheck = less(last);
        const earlier = this.earlierChecks;
        if (earlier) {
          for (let k = earlier.length - 1; k >= 0 && earlier[k].count > i; k--) {
            earlier[k] = less(earlier[k]);
          }
        }
      }
    }
  }

  private removedFrom(i: number): void {
    this.endsNl = -1;
    while (this.lastCheck && this.lastCheck.count > i) {
      this.lastCheck = this.earlierChecks?.pop() ?? null;
    }
  }

  get inStringEvaluation(): boolean {
    return this.strCount > 0;
  }

  get containsText(): boolean {
    return this.textCount > 0;
  }

  get endsInNewline(): boolean {
    if (this.endsNl === -1) this.endsNl = this.scanEndsInNewline() ? 1 : 0;
    return this.endsNl === 1;
  }

  private scanEndsInNewline(): boolean {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const o = this.items[i];
      const kind = o.kind;
      if (kind === Kind.ControlCommand) return false;
      if (kind === Kind.Text) {
        const t = o as StringValue;
        if (t.isNewline) return true;
        if (t.isNonWhitespace) return false;
      }
    }
    return false;
  }

  /** Appends under the whitespace rules; `frame` is the current thread's elements. */
  push(obj: RuntimeObject, frame: FunctionFrame): void {
    const kind = obj.kind;
    // most texts hold no line break at their edges: no split to try
    if (
      kind === Kind.Text &&
      !(obj as StringValue).isNewline &&
      (obj as StringValue).hasEdgeLineBreak
    ) {
      const pieces = splitEdgeWhitespace((obj as StringValue).value);
      // a lone line break splits into itself
      if (pieces && !(pieces.length === 1 && (obj as StringValue).isNewline)) {
        for (const p of pieces) this.pushPiece(new StringValue(p), Kind.Text, frame);
        return;
      }
    }
    this.pushPiece(obj, kind, frame);
  }

  private pushPiece(piece: RuntimeObject, kind: Kind, frame: FunctionFrame): void {
    if (kind === Kind.Glue) {
      this.trimTrailingWhitespace();
      this.append(piece, kind);
      return;
    }
    if (kind !== Kind.Text) {
      this.append(piece, kind);
      return;
    }
    const obj = piece as StringValue;
    const els = frame.elements;
    const top = els[els.length - 1];
    let functionStart = top.type === PushPopType.Function ? top.functionOutputStart : -1;
    let glueIndex = -1;
    if (this.glueCount > 0 || this.strCount > 0) {
      for (let i = this.items.length - 1; i >= 0; i--) {
        const o = this.items[i];
        if (o.kind === Kind.Glue) {
          glueIndex = i;
          break;
        }
        if (isBeginString(o)) {
          if (i >= functionStart) functionStart = -1;
          break;
        }
      }
    }
    const trimIndex =
      glueIndex !== -1 && functionStart !== -1
        ? Math.min(glueIndex, functionStart)
        : glueIndex !== -1
          ? glueIndex
          : functionStart;
    if (trimIndex !== -1) {
      if (obj.isNewline) return;
      if (obj.isNonWhitespace) {
        if (glueIndex !== -1) this.removeGlue();
        if (functionStart !== -1) {
          for (let i = els.length - 1; i >= 0 && els[i].type === PushPopType.Function; i--) {
            els[i].functionOutputStart = -1;
          }
        }
      }
    } else if (obj.isNewline && (this.endsInNewline || !this.containsText)) {
      return;
    }
    this.append(obj, Kind.Text);
  }

  private trimTrailingWhitespace(): void {
    let removeFrom = -1;
    for (let i = this.items.length - 1; i >= 0; i--) {
      const o = this.items[i];
      const kind = o.kind;
      if (kind === Kind.ControlCommand) break;
      if (kind === Kind.Text) {
        if ((o as StringValue).isNonWhitespace) break;
        if ((o as StringValue).isNewline) removeFrom = i;
      }
    }
    if (removeFrom < 0) return;
    for (let i = this.items.length - 1; i >= removeFrom; i--) {
      if (this.items[i].kind === Kind.Text) this.removeAt(i);
    }
  }

  private removeGlue(): void {
    for (let i = this.items.length - 1; i >= 0 && this.glueCount > 0; i--) {
      const o = this.items[i];
      if (o.kind === Kind.Glue) this.removeAt(i);
      else if (o.kind === Kind.ControlCommand) break;
    }
  }

  /** Removes the blanks and line breaks a function output last, before it returns. */
  trimFunctionEnd(functionOutputStart: number): void {
    const start = functionOutputStart === -1 ? 0 : functionOutputStart;
    for (let i = this.items.length - 1; i >= start; i--) {
      const o = this.items[i];
      if (o.kind !== Kind.Text) continue;
      if ((o as StringValue).isNonWhitespace) break;
      this.removeAt(i);
    }
  }

  /** The joined texts, blanks and tabs cleaned. */
  text(): string {
    let m = this.lastCheck ?? START;
    const items = this.items;
    if (m.count < items.length) {
      let raw = m.raw;
      let clean = m.clean;
      let last = m.last;
      for (let i = m.count; i < items.length; i++) {
        const o = items[i];
        if (o.kind !== Kind.Text) continue;
        const t = o as StringValue;
        const v = t.value;
        if (v.length === 0) continue;
        if (clean) clean = joinsClean(last, t);
        raw += v;
        last = v.charCodeAt(v.length - 1);
      }
      m = { count: items.length, raw, clean, last };
      // a shared stream is read again only once it has changed, and has its own lists then
      if (!this.shared) {
        if (this.lastCheck) (this.earlierChecks ??= []).push(this.lastCheck);
        this.lastCheck = m;
      }
    }
    if (m.clean && m.last !== 32 && m.last !== 9) return m.raw;
    return cleanInlineWhitespace(m.raw);
  }

  tags(): string[] {
    const out: string[] = [];
    for (const o of this.items) if (o.kind === Kind.Tag) out.push((o as Tag).text);
    return out;
  }
}

interface TextCheck {
  /** Items the text was joined from. */
  readonly count: number;
  readonly raw: string;
  /** Nothing in `raw` needs cleaning except, maybe, blanks at its very end. */
  readonly clean: boolean;
  readonly last: number;
}

const START: TextCheck = { count: 0, raw: '', clean: true, last: 10 };

/** The check of a text with one item fewer before its end. */
const less = (c: TextCheck): TextCheck => ({
  count: c.count - 1,
  raw: c.raw,
  clean: c.clean,
  last: c.last,
});

// most lines need no cleaning: tell so from the pieces and their joins
function joinsClean(last: number, o: StringValue): boolean {
  if (!o.cleanInside) return false;
  const first = o.value.charCodeAt(0);
  if ((last === 32 || last === 9) && (first === 32 || first === 9 || first === 10)) return false;
  return !(last === 10 && (first === 32 || first === 9));
}

export interface FunctionFrame {
  readonly elements: readonly { readonly type: PushPopType; functionOutputStart: number }[];
}

export function splitEdgeWhitespace(s: string): string[] | null {
  const len = s.length;
  let headFirst = -1;
  let headLast = -1;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c === 10) {
      if (headFirst === -1) headFirst = i;
      headLast = i;
    } else if (c !== 32 && c !== 9) break;
  }
  let tailLast = -1;
  let tailFirst = -1;
  for (let i = len - 1; i >= 0; i--) {
    const c = s.charCodeAt(i);
    if (c === 10) {
      if (tailLast === -1) tailLast = i;
      tailFirst = i;
    } else if (c !== 32 && c !== 9) break;
  }
  if (headFirst === -1 && tailLast === -1) return null;
  const out: string[] = [];
  let innerStart = 0;
  let innerEnd = len;
  if (headFirst !== -1) {
    if (headFirst > 0) out.push(s.slice(0, headFirst));
    out.push('\n');
    innerStart = headLast + 1;
  }
  if (tailLast !== -1) innerEnd = tailFirst;
  if (innerEnd > innerStart) out.push(s.slice(innerStart, innerEnd));
  if (tailLast !== -1 && tailFirst > headLast) {
    out.push('\n');
    if (tailLast < len - 1) out.push(s.slice(tailLast + 1));
  }
  return out;
}

// a text with none of these is already clean
const UNCLEAN = /\t| {2}|^ | $| \n|\n /;

export function cleanInlineWhitespace(s: string): string {
  if (!UNCLEAN.test(s)) return s;
  let out = '';
  let wsStart = -1;
  let lineStart = 0;
  let runStart = 0; // start of the pending stretch copied as it is
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const blank = c === 32 || c === 9;
    if (blank) {
      if (wsStart === -1) {
        out += s.slice(runStart, i);
        wsStart = i;
      }
      continue;
    }
    if (wsStart !== -1) {
      if (c !== 10 && wsStart > 0 && wsStart !== lineStart) out += ' ';
      wsStart = -1;
      runStart = i;
    }
    if (c === 10) lineStart = i + 1;
  }
  if (wsStart === -1) out += s.slice(runStart);
  return out;
}
