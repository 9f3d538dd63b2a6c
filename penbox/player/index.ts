export { PlayRepoPage, DebugPlayPage } from './lazy-pages';
export { StoryConsole, type StoryConsoleProps } from './StoryConsole';
export { showStoryEndNotice } from './story-end';
export { panelVarMap, panelVariables, panelHelpText } from './panel';
export { SaveSlot } from './save-slot';
