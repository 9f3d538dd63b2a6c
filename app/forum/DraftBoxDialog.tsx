import type { TextFieldController } from '../core';

/** The draft box of one editor field, with its numbered draft slots. */
export function DraftBoxDialog(props: {
  fieldName: string;
  controller: TextFieldController;
  close: () => void;
}) {
  return (
    <div className="app-dialog" role="dialog" aria-modal="true" aria-label="草稿箱">
      <div className="app-dialog-title">草稿箱</div>
      <div className="app-dialog-actions" data-field={props.fieldName} />
    </div>
  );
}
