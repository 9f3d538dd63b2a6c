import type { GameStory } from './game-story';
import { guardedNativeCall } from './guarded-call';
import { NativeFunctionTable } from './native-function-table';

/** A part of the game story that `resetAll` resets. */
export abstract class StoryModule {
  private attached: GameStory | null = null;

  get story(): GameStory {
    if (!this.attached) throw new Error('The module is not attached to a story');
    return this.attached;
  }

  protected setStory(story: GameStory): void {
    if (this.attached) throw new Error('The module is already attached to a story');
    this.attached = story;
  }

  /** Adds the module's functions to its table. */
  abstract register(): void;

  reset(): void {}
}

/** A module whose functions ink code calls as external functions. */
export abstract class NativeModule extends StoryModule {
  readonly table = new NativeFunctionTable();

  attachToStory(story: GameStory): void {
    this.setStory(story);
    this.register();
    for (const name of this.table.functionNames()) {
      if (story.externals.has(name)) {
        throw new Error("Function '" + name + "' has already been bound. null");
      }
      story.externals.set(name, {
        boundFunction: guardedNativeCall(this.table, name, story.handleTable),
        lookaheadSafe: false,
      });
    }
  }
}
