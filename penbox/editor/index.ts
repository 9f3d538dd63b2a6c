export {
  EditorServiceClient,
  editorClient,
  editorStatusOk,
  newRepoTemplate,
  type EditorCallOptions,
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
export { MyReposPage, RepoEditorPage, RepoReviewsPage, openRepoEditor } from './lazy-pages';
export { RepoCard } from './RepoCard';
