/*
 * Opens the draft box as an overlay for one named editor field, from an app bar button or by a
 * direct call. The field's name and controller pass straight through to the dialog, which also
 * gets a callback that closes the overlay.
 */
import { fileTrayFullOutline } from 'ionicons/icons';
import { screens, type TextFieldController } from '#/core/navigation/screens';
import { openOverlay } from '#/core/navigation/overlays';
import { AppBarIconButton } from './page-parts';

/** Opens the forum's draft box for the editor's field; a tap outside closes it. */
export function openDraftBox(fieldName: string, controller: TextFieldController): Promise<void> {
  const { draftBoxDialog } = screens();
  // Closing yields null, which the last step turns into undefined for callers.
  return openOverlay<void>(
    ({ close }) => draftBoxDialog(fieldName, controller, () => close(null)),
    {
      barrierDismissible: true,
      barrierOpacity: 0.54,
    },
  ).then(() => undefined);
}

export function DraftBoxButton({
  fieldName,
  controller,
}: {
  fieldName: string;
  controller: TextFieldController;
}) {
  return (
    <AppBarIconButton
      icon={fileTrayFullOutline}
      label="草稿箱"
      onTap={() => void openDraftBox(fieldName, controller)}
    />
  );
}
