import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

/** An icon button of an editor's toolbar; the field keeps its caret while it is pressed. */
export function ToolButton(props: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="app-bar-icon composer-tool"
      aria-label={props.label}
      // The field keeps the focus, and with it its caret, while a tool is pressed.
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

export function ToolIcon({ icon }: { icon: string }) {
  return <IonIcon icon={icon} aria-hidden="true" />;
}
