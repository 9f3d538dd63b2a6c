// The rules a post's tags follow; the tag field offers each candidate to `validateTag`, and
// devserver checks a sent list with the same rules.

/** Typing one of these after a word offers the word as a tag. */
export const tagSeparators = [' ', ',', '，', ';', '；'] as const;

export const tagLengthMin = 2;
export const tagLengthMax = 6;
export const tagCountMax = 5;
export const tagTotalMax = 13;

const illegalTagCharacter = /[^a-zA-Z0-9\u4e00-\u9fa5]/;

/** Why the candidate cannot join the tags, or null when it may. Lengths are UTF-16 units. */
export function validateTag(candidate: string, tags: readonly string[]): string | null {
  if (tags.length > 0) {
    const total = tags.reduce((sum, tag) => sum + tag.length, 0);
    if (total + candidate.length > tagTotalMax) return 'Tag总长度达到上限';
    if (tags.length > tagCountMax - 1) return 'Tag数量已达上限';
  }
  if (candidate.length < tagLengthMin || candidate.length > tagLengthMax) return 'Tag长度不合法';
  if (tags.includes(candidate)) return 'Tag已经存在';
  if (illegalTagCharacter.test(candidate)) return 'Tag包含非法字符';
  return null;
}

/** The first refusal met when the tags are offered one by one in order, or null. */
export function checkTagList(tags: readonly string[]): string | null {
  for (let i = 0; i < tags.length; i++) {
    const refusal = validateTag(tags[i], tags.slice(0, i));
    if (refusal !== null) return refusal;
  }
  return null;
}
