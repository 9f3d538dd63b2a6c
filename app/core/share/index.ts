export { createShareLink, type ShareRequest } from './create-share-link';
export { encodeSharePayload, decodeSharePayload, type PortalMap } from './share-payload';
export {
  ShareSheet,
  openShareSheet,
  shareLinkText,
  shareQqCard,
  type SharedPlace,
} from './ShareSheet';
export { buildShareText, cutShareText, sharePlainText } from './share-text';
export { checkClipboardShareLink, findShareLink, shareLinkPattern } from './clipboard-check';
