import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { accentColor, css } from './colors';
import { ProgressRing } from './loading';
import { useSingleFlight } from './single-flight';
import { showToast } from './toast';

// The first press of a new button is always accepted.
const longAgo = new Date(1010, 0, 1).getTime();

export interface CooldownButtonProps {
  /** Started on an accepted press; not awaited. */
  action: () => unknown;
  /** Whole seconds between accepted presses. */
  cooldown?: number;
  label?: string;
  /** Test hook for the clock. */
  now?: () => number;
}

/**
 * The send and publish button: refuses presses sooner than its cooldown after the last
 * accepted one, and every press while its action is still under way (it shows a ring then),
 * so a slow line never gets the same content twice. The last press lives in the mounted
 * button, so a redraw keeps it.
 */
export function CooldownButton({
  action,
  cooldown = 5,
  label = '发送',
  now = Date.now,
}: CooldownButtonProps) {
  const times = useRef<Map<string, number>>(null);
  times.current ??= new Map([['lastPublishTime', longAgo]]);
  const { busy, run } = useSingleFlight();
  const press = () => {
    if (busy) return;
    const last = times.current!.get('lastPublishTime')!;
    const elapsed = Math.trunc((now() - last) / 1000);
    if (elapsed < cooldown) {
      showToast('按钮冷却中，请' + cooldown + '秒后再试');
      return;
    }
    times.current!.set('lastPublishTime', now());
    run(action);
  };
  return (
    <button
      type="button"
      className={
        busy ? 'app-bar-icon cooldown-button cooldown-button-busy' : 'app-bar-icon cooldown-button'
      }
      aria-label={label}
      aria-busy={busy || undefined}
      style={{ color: css(accentColor()) }}
      onClick={press}
    >
      {busy ? (
        <ProgressRing decorative />
      ) : (
        <IonIcon icon={send} aria-hidden="true" className="cooldown-button-icon" />
      )}
    </button>
  );
}
