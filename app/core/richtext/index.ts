export { SpecialTag, specialTagNames, type SpecialTagName, type TagJson } from './special-tag';
export {
  AtTag,
  CodeTag,
  EmojiTag,
  FileTag,
  ImgTag,
  LinkTag,
  ModTag,
  PortalTag,
  ProtectedTag,
  RichTag,
  UrlTag,
  UserTag,
  portalPlainText,
} from './tag-kinds';
export { specialTagRegistry } from './special-tag-registry';
export {
  findSpecialTags,
  readTagMatch,
  specialTagPattern,
  type ReadTag,
  type SpecialTagMatch,
} from './special-tag-pattern';
export { specialTextToPlain } from './special-text-to-plain';
export { markdownToTags } from './markdown-to-tags';
export { stripImagesAndBlankLines } from './strip-images';
export {
  fileSizeText,
  mentionAllPlayersTag,
  protectLinkTags,
  restoreLinkTags,
  toTagText,
} from './tag-writers';
export { safeBaseName, webAddress } from '#/core/rules/safe-address';
export {
  codeUnitCount,
  composerMaxLength,
  fitInsert,
  graphemeCount,
  type TextMeasure,
} from './text-limit';
export { uploadFileAttachment, type FileAttachment } from './file-attachment';
export { FileUploadButton, ImageUploadButton, type TextCallback } from './upload-buttons';
export type { FileCardActions, RichTextContext } from './rich-text-context';
export { appRichTextContext } from './app-context';
export type {
  DisplaySpan,
  InlineViewSpan,
  PlainTextSpan,
  SpecialTextSpan,
  TagSpanOptions,
} from './spans';
export { TagSpanBuilder } from './TagSpanBuilder';
export { tagDisplay, type BuildSpan, type BuildSpanInput } from './tag-displays';
export {
  RichTextView,
  buildRichBody,
  previewTextStyle,
  type RichTextViewProps,
} from './RichTextView';
export { SpecialTextField, type SpecialTextFieldProps } from './SpecialTextField';
export { renderSpan } from './render-spans';
export {
  codeFontFamily,
  defaultTextStyle,
  effectiveStyle,
  shippedFontFamilies,
  type TextStyle,
} from './text-style';
export { parseTagColor, richFontSizeRange } from './rich-style';
export { stickerKey, stickerName, stickerSide, stickerUrl } from './stickers';
