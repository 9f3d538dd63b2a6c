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
} from './tag-writers';
export { safeBaseName, webAddress } from './safe-address';
