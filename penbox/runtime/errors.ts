/** A fault in a story's content. Misuse by the caller raises a plain `Error` instead. */
export class StoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoryException';
  }
}

/**
 * A compiled story or a saved state that cannot be read: the message says what is wrong and
 * where. Loading refuses such input with it and never repairs it.
 */
export class StoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoryFormatError';
  }
}

export const ErrorType = { Error: 0, Warning: 1 } as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

export function errorTypeText(t: ErrorType): string {
  return t === ErrorType.Error ? 'ErrorType.Error' : 'ErrorType.Warning';
}

/** Raises the plain error of a failed check: the message, a blank and "null". */
export function storyAssert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message + ' null');
}
