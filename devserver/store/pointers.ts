export const objectPointerPattern = /^\^([a-z]+?):([a-z0-9]{24})$/;
export const kindPointerPattern = /^\^([a-z]+)$/;

/** The kind of an object pointer ("^post:…" → "post"), or null when it is not one. */
export function kindOf(pointer: string): string | null {
  return objectPointerPattern.exec(pointer)?.[1] ?? null;
}
