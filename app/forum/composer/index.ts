// The composer's pieces that the post editors, the report dialog and messaging share.
export { CooldownButton, type CooldownButtonProps } from './CooldownButton';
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
  codeUnitCount,
  composerMaxLength,
  fitInsert,
  graphemeCount,
  type TextMeasure,
} from './text-limit';
export { uploadFileAttachment, type FileAttachment } from './file-attachment';
export {
  DiceButton,
  EmojiPanel,
  FileUploadButton,
  ImageUploadButton,
  MarkdownButtons,
  MentionButton,
  mentionText,
  stickerKeys,
  type TextCallback,
} from './tool-buttons';
