// What the rest of the client uses of the ink package: the engine's story and choices, its
// errors, and the client's game story with its table, listeners and saves.
export {
  Story,
  StoryState,
  StoryException,
  ErrorType,
  type ErrorHandler,
  type HostValue,
} from '#penbox/runtime';
export { Choice } from '#penbox/runtime';
export {
  GameStory,
  type GameStoryOptions,
  type RepoRecord,
  type StoryEventData,
  type StoryListener,
  StoryChangeNotifier,
  HandleTable,
  type Handle,
  type GameSave,
  saveGame,
  loadGame,
} from '#penbox/story';
export {
  EditorServiceClient,
  editorClient,
  editorStatusOk,
  newRepoTemplate,
  deriveTestCode,
  posterUrl,
  repoPoster,
  RepoPoster,
  isCompileResult,
  type CompileResult,
  type EditorMethod,
  type EditorReply,
  type ReviewRecord,
  MyReposPage,
  RepoCard,
  RepoEditorPage,
  openRepoEditor,
  RepoReviewsPage,
} from '#penbox/editor';
export {
  PlayRepoPage,
  DebugPlayPage,
  StoryConsole,
  type StoryConsoleProps,
  showStoryEndNotice,
  panelVarMap,
  panelVariables,
} from '#penbox/player';
