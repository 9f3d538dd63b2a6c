/** One row of the conformance table: a compiled story, a scripted player and what it must give. */
export interface Row {
  name: string;
  /** The root container token, or the whole compiled story text. */
  root: unknown;
  /** Choice indexes the player takes, in order. */
  choices?: number[];
  /** Without a handler, errors surface as the summary exception. */
  handler?: boolean;
  /** Clock milliseconds the story state draws its seed from. */
  now?: number;
  /** Makes the external functions bound by name, fresh for each story. */
  externals?: () => Record<string, (args: unknown[]) => unknown>;
  /**
   * The transcript: "> " and a line, "# " and a tag of the line before, "* " and a choice
   * offered, "-> " and the index taken, "error: " / "warning: " for reported issues,
   * "throws: " for an exception reaching the player, "end" when the story stops.
   */
  expect: string[];
}

export const compiled = (root: unknown, version = 20): string =>
  JSON.stringify({ inkVersion: version, root });
