import { StreamLanguage, type StreamParser, type StringStream } from '@codemirror/language';

// A line-based ink mode: ink's structure (knots, stitches, choices, gathers, diverts, logic
// lines, tags) is decided at the start of a line, and logic sits between "~" and the end of
// the line or between braces, so a stream parser with a little state is enough.

export interface InkModeState {
  /** Inside a block comment that may span lines. */
  blockComment: boolean;
  /** Depth of open "{" on this and earlier lines. */
  braces: number;
  /** The rest of this line is code ("~", VAR, CONST, ...). */
  logicLine: boolean;
  /** Still at the line's head: choice and gather marks may follow. */
  lineHead: boolean;
  /** The next name is a divert target. */
  divertTarget: boolean;
  /** The next name is a knot or stitch being declared. */
  declaring: boolean;
}

const declarationWords = /^(VAR|CONST|LIST|INCLUDE|EXTERNAL|TODO)\b/;
const logicWords = new Set([
  'temp',
  'return',
  'true',
  'false',
  'not',
  'and',
  'or',
  'mod',
  'has',
  'hasnt',
  'else',
  'function',
]);
const divertEnds = new Set(['END', 'DONE']);

function startState(): InkModeState {
  return {
    blockComment: false,
    braces: 0,
    logicLine: false,
    lineHead: true,
    divertTarget: false,
    declaring: false,
  };
}

function copyState(s: InkModeState): InkModeState {
  return { ...s };
}

function blockCommentRest(stream: StringStream, state: InkModeState): string {
  while (!stream.eol()) {
    if (stream.match('*/')) {
      state.blockComment = false;
      return 'comment';
    }
    stream.next();
  }
  return 'comment';
}

function name(stream: StringStream, state: InkModeState): string | null {
  if (state.declaring) {
    state.declaring = stream.match(/^\s*\(/, false) !== null;
    if (stream.match(/^[A-Za-z_]\w*/)) return 'heading';
  }
  if (state.divertTarget) {
    if (stream.match(/^[A-Za-z_][\w.]*/)) {
      state.divertTarget = false;
      return divertEnds.has(stream.current()) ? 'atom' : 'link';
    }
    state.divertTarget = false;
  }
  return null;
}

function code(stream: StringStream): string | null {
  if (stream.match(/^"(?:[^"\\]|\\.)*"?/)) return 'string';
  if (stream.match(/^\d+(?:\.\d+)?/)) return 'number';
  if (stream.match(/^[A-Za-z_]\w*/)) {
    const word = stream.current();
    if (logicWords.has(word)) return 'keyword';
    if (stream.peek() === '(') return 'variableName.function';
    return 'variableName';
  }
  if (stream.match(/^(?:==|!=|<=|>=|&&|\|\||\+\+|--|[-+*/%=<>!?^])/)) return 'operator';
  stream.next();
  return null;
}

function token(stream: StringStream, state: InkModeState): string | null {
  if (stream.sol()) {
    state.logicLine = false;
    state.lineHead = true;
    state.divertTarget = false;
    state.declaring = false;
  }
  if (state.blockComment) return blockCommentRest(stream, state);
  if (stream.eatSpace()) return null;

  if (stream.match('//')) {
    stream.skipToEnd();
    return 'comment';
  }
  if (stream.match('/*')) {
    state.blockComment = true;
    return blockCommentRest(stream, state);
  }

  const named = name(stream, state);
  if (named) return named;

  // A panel variable's display name before its declaration: "[名字]VAR x = 0".
  if (state.lineHead && stream.match(/^\[[^\]]*\](?=\s*(?:VAR|CONST)\b)/)) return 'labelName';

  if (state.lineHead) {
    state.lineHead = false;
    if (state.braces === 0) {
      // Knots: two or more "=" (closing "=" are decoration); a stitch: one "=".
      if (stream.match(/^={1,}(?=\s*[A-Za-z_])/)) {
        state.declaring = true;
        return 'heading';
      }
      if (stream.match(/^(?:[*+]\s*)+/)) {
        state.lineHead = true;
        return 'keyword';
      }
      if (stream.match(/^(?:-(?!>)\s*)+/)) {
        state.lineHead = true;
        return 'keyword';
      }
    }
    if (stream.match('~')) {
      state.logicLine = true;
      return 'keyword';
    }
    if (stream.match(declarationWords)) {
      state.logicLine = !/^(INCLUDE|TODO)$/.test(stream.current());
      if (!state.logicLine) {
        stream.skipToEnd();
        return 'keyword';
      }
      return 'keyword';
    }
  }

  // Labels of choices and gathers: "(name)".
  if (stream.match(/^\(\s*[A-Za-z_]\w*\s*\)/) && state.braces === 0 && !state.logicLine) {
    return 'labelName';
  }

  if (stream.match('->') || stream.match('<-')) {
    state.divertTarget = true;
    return 'operator';
  }
  if (stream.match('<>')) return 'operator';

  if (stream.peek() === '{') {
    stream.next();
    state.braces++;
    return 'brace';
  }
  if (stream.peek() === '}') {
    stream.next();
    if (state.braces > 0) state.braces--;
    return 'brace';
  }

  if (state.braces === 0 && !state.logicLine) {
    if (stream.peek() === '#') {
      stream.next();
      stream.eatWhile((ch) => ch !== '#' && ch !== '{' && ch !== '}');
      return 'meta';
    }
    if (stream.peek() === '[' || stream.peek() === ']') {
      stream.next();
      return 'squareBracket';
    }
    // Plain story text: up to the next character that may start something else.
    stream.eatWhile((ch) => !'{}#[]-<=/'.includes(ch));
    if (stream.current() === '') stream.next();
    return null;
  }

  if (state.braces > 0 && !state.logicLine) {
    if (stream.match(/^[|:]/)) return 'operator';
  }
  return code(stream);
}

export const inkParser: StreamParser<InkModeState> = {
  name: 'ink',
  startState,
  copyState,
  token,
  blankLine(state) {
    state.logicLine = false;
  },
  languageData: {
    commentTokens: { line: '//', block: { open: '/*', close: '*/' } },
    closeBrackets: { brackets: ['(', '[', '{', '"'] },
  },
};

export const inkLanguage = StreamLanguage.define(inkParser);
