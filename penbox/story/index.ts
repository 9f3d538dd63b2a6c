export {
  GameStory,
  type GameStoryOptions,
  type RepoRecord,
  type StoryListener,
} from './game-story';
export { StoryChangeNotifier } from './change-notifier';
export { type GameSave, loadGame, saveGame } from './game-save';
export {
  HandleTable,
  type Handle,
  type StoredArray,
  type StoredContainer,
  type StoredDict,
  type StoredEntry,
  type StoredValue,
} from './handle-table';
export { NativeModule, StoryModule, type StoryEventData } from './story-module';
export { ConsoleModule } from './console-module';
export { MemoryModule } from './memory-module';
export { CollectionModule } from './collection-module';
export { NativeFunctionTable, type NativeFunction } from './native-function-table';
export { guardedNativeCall } from './guarded-call';
