export {
  EditorServiceClient,
  editorClient,
  editorStatusOk,
  newRepoTemplate,
  type EditorMethod,
  type EditorReply,
} from './editor-client';
export { deriveTestCode } from './test-code';
export { posterUrl, repoPoster, RepoPoster, type RepoPosterProps } from './poster';
export {
  isCompileResult,
  isJsonObject,
  type CompileResult,
  type RepoRecord,
  type ReviewRecord,
} from './records';
export { EditorController, type EditorWebView } from './editor-controller';
export { EditorView } from './EditorView';
export { MyReposPage } from './MyReposPage';
export { RepoCard } from './RepoCard';
export { RepoEditorPage, openRepoEditor } from './RepoEditorPage';
export { RepoReviewsPage, ReviewItem } from './RepoReviewsPage';
export { RepoSettingsPage, PosterModel, PosterPicker } from './RepoSettingsPage';
