import type { ReactNode } from 'react';
import type { TagJson } from './special-tag';

/** The actions of a file card; downloads and playback belong to the file services. */
export interface FileCardActions {
  copyFileLink(tag: TagJson): void;
  openDownloadedPicture(tag: TagJson): void;
  openDownloadedFile(tag: TagJson): void;
  audioFileButton?(tag: TagJson): ReactNode;
}

/**
 * What the spans of special text need from the app: the theme's colours and the pages and
 * services a tap opens. `appRichTextContext` is the app's; tests hand in their own.
 */
export interface RichTextContext {
  isDarkMode(): boolean;
  adaptColor(argb: number): number;
  accentColor(): number;
  showToast(message: string): void;
  /** Resolves once the clipboard holds the text. */
  copyText(text: string): Promise<void>;
  /** Pushes the page of the user with this pointer. */
  openUserPage(userPointer: string): void;
  /** Pushes the page of a portal's place; opens nothing when no page fits it. */
  openPortal(target: TagJson): void;
  /** Opens an http or https address outside the app. */
  openExternalUrl(address: string): void;
  /** Opens the picture viewer on a picture reference. */
  openPicture(reference: string): void;
  /** The address a picture reference is loaded from. */
  resolvePictureUrl(reference: string): string;
  fileActions?: FileCardActions;
}
