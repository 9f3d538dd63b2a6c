import { useReducer, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { endAtCutOff } from './server-calls';
import { textSize } from './text-size';
import './ActionBarButton.css';

type OrGetter<T> = T | (() => T);

const read = <T,>(value: OrGetter<T>): T =>
  typeof value === 'function' ? (value as () => T)() : value;

/**
 * A button of the post page's bottom bar. Labels and icons given as functions are read at
 * every drawing; the button draws itself again once its action has finished.
 */
export function ActionBarButton({
  label,
  name,
  icon,
  action,
}: {
  label: OrGetter<string>;
  /** What a screen reader calls the button when its label alone (a count) does not say it. */
  name?: OrGetter<string>;
  /** An ionicons icon or any view, or a function that gives one. */
  icon: OrGetter<string | ReactNode>;
  action: () => Promise<unknown>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shownIcon = read(icon);
  return (
    <button
      type="button"
      className="action-bar-button"
      aria-label={name === undefined ? undefined : read(name)}
      onClick={() => void action().catch(endAtCutOff).finally(redraw)}
    >
      <span className="action-bar-button-icon">
        {typeof shownIcon === 'string' ? (
          <IonIcon icon={shownIcon} aria-hidden="true" />
        ) : (
          shownIcon
        )}
      </span>
      <span className="action-bar-button-label" style={{ fontSize: textSize(11) }}>
        {read(label)}
      </span>
    </button>
  );
}
