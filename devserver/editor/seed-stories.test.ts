/*
 * Plays seeded stories as compiled from their ink sources and checks the transcripts. Stories with
 * a hand-written compiled form are played from both forms under the same choice scripts, and the
 * two transcripts must agree. Repositories are compiled from their sources alone, and the two-file
 * one is checked against transcripts written out here.
 */
import { describe, expect, it } from 'vitest';
import { seedRepoIds } from '#devserver/fixtures/known';
import { loadStory, transcript } from './compiler/test-support/transcript';
import { compiledSeed, seedRepos, seedStories } from './seed';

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
        // Both forms are loaded anew for each script, so no playthrough starts where another
        // stopped.
        const written = transcript(loadStory(story.compiled), script);
        expect(transcript(loadStory(ours), script)).toEqual(written);
      }
    },
  );

  it('compiles every seeded repository, published or not', () => {
    // The name serves as the assertion message, so a failure tells which repository broke.
    for (const r of seedRepos) expect(() => compiledSeed({ ink: r.ink_src }), r.name).not.toThrow();
  });

  it("plays the demo user's two-file repository across its INCLUDE", () => {
    const repo = seedRepos.find((r) => r._id === seedRepoIds.demoIncludes)!;
    expect(Object.keys(repo.ink_src)).toEqual(['main.ink', 'street.ink']);
    expect(repo.ink_src['main.ink']).toMatch(/^INCLUDE street\.ink$/m);
    // Loads a new story per call, as both scripts below must start at the first line.
    const story = () => loadStory(compiledSeed({ ink: repo.ink_src }));
    expect(transcript(story(), [0, 0])).toEqual([
      '> 雨夜，你推开了旧书店的门。\n',
      '> 店里没有人，只有柜台上一盏亮着的台灯。\n',
      '* 翻看柜台上的账本',
      '* 直接离开',
      '-> 0',
      '> 账本最后一页写着一个地址：雾巷七号。\n',
      '> 雨还在下。你照着地址找到了一扇蓝色的门。\n',
      '* 敲门',
      '* 回家',
      '-> 0',
      '> 门开了，一位老人看着你：“你终于来了。”\n',
      'end',
    ]);
    // without the clue the included knot offers only the way home
    expect(transcript(story(), [1]).slice(5, 7)).toEqual([
      '> 雨还在下。你在街上走了很久，什么也没找到。\n',
      '* 回家',
    ]);
  });
});
