/*
 * Reads a compiled story by the fast reader if it can, else by the general one, and applies the
 * version rules to either result before handing out the root container. Text the fast reader gives
 * up on is decoded again from the start, and the precise errors come from that second reading.
 */
import { StoryFormatError } from './errors';
import { readCompiledStory } from './compiled-reader';
import { Container, type RuntimeObject } from './container';
import { type JsonValue, parseJson } from './json-codec';
import { jsonInt, tokenToRuntimeObject } from './tokens';

export const INK_VERSION_CURRENT = 20;
export const INK_VERSION_MINIMUM_COMPATIBLE = 18;

/** The main container of a compiled story's text, after its version rules. */
export function readRootContainer(compiledJson: string, log: (message: string) => void): Container {
  const fast = readCompiledStory(compiledJson);
  // Set exactly when `fast` is null, which is what the `top!` uses below rely on.
  let top: Map<string, JsonValue> | null = null;
  if (!fast) {
    const decoded = parseJson(compiledJson);
    if (!(decoded instanceof Map))
      throw new StoryFormatError('A compiled story must be a JSON object');
    top = decoded;
  }
  const version = fast ? fast.version : top!.get('inkVersion');
  if (version === undefined) {
    throw new Error("ink version number not found. Are you sure it's a valid .ink.json file?");
  }
  const v = jsonInt(version, 'inkVersion');
  // Version 20 passes silently, 18 and 19 pass with a logged warning, and anything above or below
  // that range throws.
  if (v > INK_VERSION_CURRENT) {
    throw new Error(
      'Version of ink used to build story was newer than the current version of the engine',
    );
  }
  if (v < INK_VERSION_MINIMUM_COMPATIBLE) {
    throw new Error(
      'Version of ink used to build story is too old to be loaded by this version of the engine',
    );
  }
  if (v !== INK_VERSION_CURRENT) {
    log(
      "WARNING: Version of ink used to build story doesn't match current version of engine. Non-critical, but recommend synchronising.",
    );
  }
  let main: RuntimeObject | null;
  if (fast) main = fast.root;
  else {
    // Only the general way can get here without a root; the fast reader gives up when there is
    // none.
    const root: JsonValue | undefined = top!.get('root');
    if (root === undefined) {
      throw new Error("Root node for ink not found. Are you sure it's a valid .ink.json file?");
    }
    main = tokenToRuntimeObject(root);
  }
  // The general reader may turn `root` into some other kind of object, such as a text.
  if (!(main instanceof Container)) throw new StoryFormatError('"root" must be a container');
  return main;
}
