import type { ExternalFunctionBinding, HostValue } from '#penbox/runtime';
import { guardedNativeCall } from './guarded-call';
import type { HandleTable } from './handle-table';
import { NativeFunctionTable } from './native-function-table';

/** The data of a story event; "log" carries {"msg": the message as plain text}. */
export type StoryEventData = Readonly<Record<string, unknown>>;

/** What the modules use of the game story they belong to. */
export interface ModuleHost {
  readonly externals: Map<string, ExternalFunctionBinding>;
  readonly handleTable: HandleTable;
  hasFunction(name: string): boolean;
  evaluateFunctionResult(name: string, args?: unknown[]): HostValue | null;
  /** The inner value of a global; null when the story declares no such global. */
  globalValue(name: string): HostValue | null;
  emitStoryEvent(data: StoryEventData): void;
}

/** A part of the game story that `resetAll` resets. */
export abstract class StoryModule {
  private attached: ModuleHost | null = null;

  get story(): ModuleHost {
    if (!this.attached) throw new Error('The module is not attached to a story');
    return this.attached;
  }

  protected setStory(story: ModuleHost): void {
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

  attachToStory(story: ModuleHost): void {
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
