// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers of any argument types
type Handler = (...args: any[]) => void;

/** An ordered list of handlers, all called with the same fixed number of arguments. */
export class StoryEvent<H extends Handler = Handler> {
  readonly handlers: H[] = [];

  constructor(readonly argumentCount: number) {
    // Checked at construction, so 4 is accepted and 5 throws before any handler can be added.
    if (argumentCount > 4) throw new Error('Event arguments count should not be greater than 4');
  }

  add(handler: H): void {
    this.handlers.push(handler);
  }

  remove(handler: H): void {
    const i = this.handlers.indexOf(handler);
    // Drops only the first match: a handler added twice still runs once after one removal, and an
    // unknown one is ignored.
    if (i >= 0) this.handlers.splice(i, 1);
  }

  get hasHandlers(): boolean {
    return this.handlers.length > 0;
  }

  [Symbol.iterator](): Iterator<H> {
    return this.handlers[Symbol.iterator]();
  }

  fire(...args: Parameters<H>): void {
    fireEvent(this, args);
  }
}

export function fireEvent<H extends Handler>(
  event: StoryEvent<H>,
  args: readonly unknown[] = [],
): void {
  // Comes before the empty check, so a wrong count throws even when nobody listens.
  if (args.length !== event.argumentCount) throw new Error('Event arguments count mismatch.');
  const handlers = event.handlers;
  if (handlers.length === 0) return;
  // Runs over a copy, so handlers added or removed meanwhile affect only later firings. A handler
  // that throws keeps the rest from running.
  for (const h of handlers.slice()) h(...args);
}
