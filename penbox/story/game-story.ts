import { type HostValue, Story, type StoryOptions } from '#penbox/runtime';
import { StoryChangeNotifier } from './change-notifier';
import { CollectionModule } from './collection-module';
import { ConsoleModule } from './console-module';
import { HandleTable } from './handle-table';
import { MemoryModule } from './memory-module';
import type { ModuleHost, NativeModule, StoryEventData } from './story-module';

/** A repository of the editor service as decoded; only "ink_json" is read. */
export type RepoRecord = Readonly<Record<string, unknown>>;

export type StoryListener = (event: string, data?: StoryEventData) => void;

export interface GameStoryOptions extends StoryOptions {
  /** The handle table's source of uniform draws in [0, 1); Math.random unless a test says. */
  random?: () => number;
}

/** The client's story: the native functions bound, their arrays and dicts, listeners. */
export class GameStory extends Story implements ModuleHost {
  readonly handleTable: HandleTable;
  readonly changeNotifier = new StoryChangeNotifier();
  /** The host appends to it; every "log" of the story reaches each in order. */
  readonly listeners: StoryListener[] = [];
  readonly modules: readonly NativeModule[];

  /** Fails with a type error when the record has no compiled story text. */
  static fromRepo(repo: RepoRecord, options: GameStoryOptions = {}): GameStory {
    const text = repo['ink_json'];
    if (typeof text !== 'string') {
      throw new TypeError('The repository has no compiled story text under "ink_json"');
    }
    return new GameStory(text, options);
  }

  private constructor(compiledJson: string, options: GameStoryOptions) {
    super(compiledJson, options);
    this.handleTable = new HandleTable(options.random);
    this.modules = this.createModules();
    for (const m of this.modules) m.attachToStory(this);
    if (this.globalValue('__lth__') !== null) this.setNewlineVariable();
  }

  createModules(): NativeModule[] {
    return [new ConsoleModule(), new MemoryModule(), new CollectionModule()];
  }

  /** The inner value of a global; null when the story declares no such global. */
  globalValue(name: string): HostValue | null {
    return this.variablesState.getVariable(name) ?? null;
  }

  /** A story that declares "__tabletop__", whatever its value. */
  isTabletop(): boolean {
    return this.globalValue('__tabletop__') !== null;
  }

  setNewlineVariable(): void {
    this.variablesState.setVariable('__newline__', '\n');
  }

  /** A new state with the declared globals, then every module reset (the table emptied). */
  resetAll(): void {
    this.resetState();
    for (const m of this.modules) m.reset();
  }

  emitStoryEvent(data: StoryEventData): void {
    for (const listener of this.listeners.slice()) listener('log', data);
  }
}
