/** A refused request: its HTTP status and a short text for the body. */
export class EditorError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
