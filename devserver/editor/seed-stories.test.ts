import { describe, expect, it } from 'vitest';
import { loadStory, transcript } from './compiler/transcript';
import { compiledSeed, seedStories } from './seed';

describe('the seed is compiled from its sources at start', () => {
  // the hand-written compiled stories stand as cases the compiler must match line for line
  it.each(seedStories.map((s, i) => [Object.values(s.ink)[0].slice(0, 24), i] as const))(
    '%s',
    (_, i) => {
      const story = seedStories[i];
      const ours = compiledSeed(story);
      for (const script of [
        [0, 0, 0],
        [1, 0],
        [2, 1],
      ]) {
        const written = transcript(loadStory(story.compiled), script);
        expect(transcript(loadStory(ours), script)).toEqual(written);
      }
    },
  );
});
