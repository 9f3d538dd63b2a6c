import { describe, expect, it } from 'vitest';
import { checkTagList, validateTag } from './tag-rules';

describe('validateTag', () => {
  it.each([
    // [candidate, present tags, refusal]
    ['想', [], 'Tag长度不合法'],
    ['abcdefg', [], 'Tag长度不合法'],
    // The total comes before the duplicate check.
    ['abcdef', ['ab', 'abcdef'], 'Tag总长度达到上限'],
    ['ab', ['aa', 'bb', 'cc', 'dd', 'ee'], 'Tag数量已达上限'],
    // Total before count: 12 characters in five tags plus two more.
    ['ff', ['aa', 'bb', 'cc', 'dd', 'eeee'], 'Tag总长度达到上限'],
    ['想法', ['想法'], 'Tag已经存在'],
    ['a-b', [], 'Tag包含非法字符'],
    ['wow!', ['想法'], 'Tag包含非法字符'],
    // Length before characters.
    ['!', [], 'Tag长度不合法'],
    ['ink2', [], null],
    ['灯下社区', ['想法'], null],
    // Exactly 13 over all is still allowed.
    ['ghijkl', ['abcdef', 'a'], null],
  ])('%s with %j → %s', (candidate, tags, refusal) => {
    expect(validateTag(candidate, tags)).toBe(refusal);
  });

  it('counts UTF-16 units and keeps to the CJK block U+4E00 to U+9FA5', () => {
    expect(validateTag('𠀀𠀀𠀀𠀀', [])).toBe('Tag长度不合法');
    expect(validateTag('𠀀𠀀', [])).toBe('Tag包含非法字符');
    expect(validateTag('\u9fa6字', [])).toBe('Tag包含非法字符');
  });
});

describe('checkTagList', () => {
  it.each([
    [['想法', 'ink'], null],
    [['aa', 'aa'], 'Tag已经存在'],
    [['aa', 'bb', 'cc', 'dd', 'ee', 'ff'], 'Tag数量已达上限'],
    [[], null],
  ])('%j → %s', (tags, refusal) => {
    expect(checkTagList(tags)).toBe(refusal);
  });
});
