import { createOverlay } from './overlays';

// The ink package reports messages and asks for pictures through these hooks; the first
// load of the repository list points them at the app's toast and picture upload.

export type PackageMessageHook = (message: string) => void;
export type PackagePictureHook = () => Promise<string | null>;

const snackBarMs = 4000;

/** The package's own message display: a floating snack bar with "忽略" for 4 s. */
export function showPackageSnackBar(message: string): void {
  const bar = createOverlay<void>(
    ({ close }) => (
      <div className="app-snackbar" role="status">
        <span className="app-snackbar-text">{message}</span>
        <button type="button" className="app-snackbar-action" onClick={() => close(null)}>
          忽略
        </button>
      </div>
    ),
    { passive: true, barrierOpacity: 0, barrierDismissible: false, placement: 'none' },
  );
  setTimeout(() => bar.close(null), snackBarMs);
}

export let packageMessageHook: PackageMessageHook = showPackageSnackBar;
export let packagePictureHook: PackagePictureHook | null = null;

export function setPackageHooks(
  message: PackageMessageHook,
  picture: PackagePictureHook | null,
): void {
  packageMessageHook = message;
  packagePictureHook = picture;
}
