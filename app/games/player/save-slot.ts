import { loadGame, saveGame, type GameStory } from '#penbox/story';

/** The debug page's one save, in memory for as long as the page lives. */
export class SaveSlot {
  private save = '';

  get isEmpty(): boolean {
    return this.save === '';
  }

  /** "存档成功", or "存档失败" with the earlier save kept (a divert target cannot be saved). */
  store(story: GameStory): string {
    try {
      this.save = saveGame(story);
      return '存档成功';
    } catch {
      return '存档失败';
    }
  }

  /** null when the slot is empty; "读档失败" leaves the game as it was. */
  restore(story: GameStory): string | null {
    if (this.isEmpty) return null;
    try {
      loadGame(story, this.save);
      return '读档成功';
    } catch {
      return '读档失败';
    }
  }
}
