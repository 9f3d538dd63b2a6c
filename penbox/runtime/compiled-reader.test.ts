import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCompiledStory } from './compiled-reader';
import { generateStory } from './conformance/generate';
import { type JsonMap, parseJson, writeJson } from './json-codec';
import { containerToJsonArray, tokenToRuntimeObject } from './tokens';
import { Container } from './container';

/** The tree the general reader makes, written back as tokens. */
const slow = (text: string): string | null => {
  try {
    const root = tokenToRuntimeObject((parseJson(text) as JsonMap).get('root')!);
    return root instanceof Container ? writeJson(containerToJsonArray(root)) : null;
  } catch {
    return null;
  }
};

describe('compiled story reader', () => {
  it('reads generated stories as the general reader does', () => {
    for (const seed of [1, 2, 3]) {
      const text = generateStory(seed, { knots: 8, segments: 12, choices: 3 });
      const fast = readCompiledStory(text);
      expect(fast).not.toBeNull();
      expect(fast!.version).toBe(20);
      expect(writeJson(containerToJsonArray(fast!.root))).toBe(slow(text));
    }
  });

  it('gives up, never differs, on unusual or broken input', () => {
    const base = generateStory(4, { knots: 2, segments: 4, choices: 2 });
    fc.assert(
      fc.property(
        fc.nat({ max: base.length - 1 }),
        fc.string({ maxLength: 3 }),
        fc.nat({ max: 3 }),
        (at, insert, cut) => {
          const text = base.slice(0, at) + insert + base.slice(at + cut);
          const fast = readCompiledStory(text);
          if (fast) expect(writeJson(containerToJsonArray(fast.root))).toBe(slow(text));
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    '{"inkVersion":20,"root":["^a",{"#f":1}],"root":[null]}',
    '{"inkVersion":20,"root":["^a","hello"]}',
    '{"inkVersion":20,"root":["^a",{"k":"^not a container"}]}',
    '{"inkVersion":20,"root":[{"->":[1]},null]}',
    '{"inkVersion":20,"root":[]}',
    '{"inkVersion":20}',
  ])('leaves %s to the general reader', (text) => {
    expect(readCompiledStory(text)).toBeNull();
  });
});
