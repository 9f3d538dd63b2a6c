/*
 * Connects rich text to the running app. Taps that open a page inside the app build a route and
 * push it on the navigator, while copying, toasts, colours, web addresses and file actions go
 * straight to the app's helpers.
 */
import { platform } from '#/core/platform';
import { LinkTarget } from '#/core/navigation/link-target';
import { appFileCardActions } from './file-card-actions';
import { PictureViewerPage } from '#/core/media/lazy-pages';
import { resolvePictureUrl } from '#/core/media/picture-url';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { screens } from '#/core/navigation/screens';
import { JsonObjectRef } from '#/core/objects/json-refs';
import { openExternalUrl } from '#/core/platform/external-url';
import { accentColor, adaptColor, isDarkMode } from '#/core/ui/colors';
import { showToast } from '#/core/ui/toast';
import type { RichTextContext } from './rich-text-context';

/**
 * Takes a function, not a finished route, so that errors thrown while reading the target or
 * building its route are caught here too.
 */
function pushQuietly(route: () => Parameters<typeof appNavigator.push>[0]): void {
  try {
    void appNavigator.push(route());
  } catch {
    // A place no page fits (or a malformed one) opens nothing.
  }
}

/** The rich text context of the running app. */
export const appRichTextContext: RichTextContext = {
  isDarkMode,
  adaptColor,
  accentColor,
  showToast,
  copyText: (text) => platform().clipboard.writeText(text),
  // The screens are looked up when the page is built, not when this object is created.
  openUserPage: (pointer) =>
    pushQuietly(() => buildPageRoute(() => screens().userPage(JsonObjectRef.fromSelf(pointer)))),
  openPortal: (target) => pushQuietly(() => LinkTarget.fromJson(target).toRoute()),
  openExternalUrl: (address) => void openExternalUrl(address),
  openPicture: (reference) =>
    pushQuietly(() => buildPageRoute(() => <PictureViewerPage picture={reference} />)),
  resolvePictureUrl,
  fileActions: appFileCardActions,
};
