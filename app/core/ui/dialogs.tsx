import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { appNavigatorKey } from '#/core/navigation/navigator';
import { adaptedCss, blackAt } from './colors';
import { createOverlay, openOverlay, type OverlayHandle } from '#/core/navigation/overlays';

export interface AlertButton<T> {
  label: string;
  value: T;
  /** Text colour as CSS; the theme's button colour when absent. */
  color?: string;
}

/** A material alert dialog: title, optional content, text buttons in a row. */
export function AlertDialogView<T>(props: {
  title?: string;
  content?: ReactNode;
  buttons: AlertButton<T>[];
  onChoose: (value: T) => void;
}) {
  return (
    <div className="app-dialog" role="dialog" aria-modal="true" aria-label={props.title}>
      {props.title !== undefined && <div className="app-dialog-title">{props.title}</div>}
      {props.content !== undefined && <div className="app-dialog-content">{props.content}</div>}
      <div className="app-dialog-actions">
        {props.buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="app-text-button"
            style={b.color ? { color: b.color } : undefined}
            onClick={() => props.onChoose(b.value)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

/** Yes or no: true for the confirm button, false for cancel, null for a tap outside. */
export function confirmDialog(options: ConfirmOptions = {}): Promise<boolean | null> {
  if (!appNavigatorKey.currentState) {
    return Promise.reject(new Error('The app navigator is not ready'));
  }
  const grey = adaptedCss(blackAt(0.38));
  return openOverlay<boolean>(({ close }) => (
    <AlertDialogView
      title={options.title ?? '二次确认'}
      content={options.content}
      buttons={[
        { label: options.confirmText ?? '确认', value: true, color: grey },
        { label: options.cancelText ?? '我再想想', value: false },
      ]}
      onChoose={close}
    />
  ));
}

/** The ink package's confirmation: no content, both buttons in the button colour. */
export function askConfirmation(title = '二次确认'): Promise<boolean | null> {
  return openOverlay<boolean>(({ close }) => (
    <AlertDialogView
      title={title}
      buttons={[
        { label: '确认', value: true },
        { label: '我再想想', value: false },
      ]}
      onChoose={close}
    />
  ));
}

export type LoadingState = 'loading' | 'completed' | 'canceled';

/** A progress dialog that neither a tap outside nor the back button can close. */
export class LoadingDialog {
  text = '';
  state: LoadingState | null = null;
  /** @internal the open overlay */
  handle: OverlayHandle<boolean> | null = null;
}

export function showLoadingDialog(
  dialog: LoadingDialog,
  text: string,
  indicator?: () => ReactNode,
): void {
  dialog.state = 'loading';
  dialog.text = text;
  const handle = createOverlay<boolean>(
    () => (
      <div
        className="app-dialog app-loading-dialog"
        role="alertdialog"
        aria-busy="true"
        aria-label={text}
      >
        {indicator ? indicator() : <IonSpinner name="circular" className="app-loading-spinner" />}
        <span className="app-loading-text">{text}</span>
      </div>
    ),
    { barrierDismissible: false, backDismissible: false, barrierOpacity: 0.54 },
  );
  dialog.handle = handle;
  void handle.result.then((result) => {
    if (result !== true) dialog.state = 'canceled';
  });
}

export function completeLoadingDialog(dialog: LoadingDialog): void {
  if (dialog.state !== 'loading') return;
  dialog.state = 'completed';
  dialog.handle?.close(true);
}

export function dismissLoadingDialog(dialog: LoadingDialog): void {
  if (dialog.state !== 'loading') return;
  dialog.state = 'canceled';
  dialog.handle?.close(true);
}

/** Runs work behind a loading dialog that closes however the work ends. */
export async function withLoadingDialog<T>(text: string, work: () => Promise<T>): Promise<T> {
  const dialog = new LoadingDialog();
  showLoadingDialog(dialog, text);
  try {
    return await work();
  } finally {
    completeLoadingDialog(dialog);
  }
}
