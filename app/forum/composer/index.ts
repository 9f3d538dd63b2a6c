// The composer's pieces that the post editors share.
export { PublishRateGuard, flaggedSendDelayMs } from './publish-rate-guard';
export {
  insertAtSelection,
  insertionPoint,
  insertAttachment,
  markdownMarkers,
  type EditedField,
  type MarkdownMarker,
} from './insertion';
export {
  DiceButton,
  EmojiPanel,
  MarkdownButtons,
  MentionButton,
  mentionText,
  stickerKeys,
} from './tool-buttons';
