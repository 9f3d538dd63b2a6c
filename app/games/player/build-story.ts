import { errorText, logError } from '#/core';
import { GameStory, type RepoRecord } from '#penbox/story';

/** The record's story, or null when its compiled text cannot be loaded (logged, not thrown). */
export function storyOfRepo(repo: RepoRecord): GameStory | null {
  try {
    return GameStory.fromRepo(repo);
  } catch (error) {
    logError('Story cannot be loaded: ' + errorText(error));
    return null;
  }
}
