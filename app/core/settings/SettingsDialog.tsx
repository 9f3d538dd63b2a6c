import { openOverlay } from '#/core/navigation/overlays';
import { settingsItems } from './settings-actions';
import './SettingsDialog.css';

/** The settings list; each opening reads the stored values anew. */
export function SettingsDialog({ close }: { close: () => void }) {
  return (
    <div className="app-dialog settings-dialog" role="dialog" aria-modal="true" aria-label="设置">
      {settingsItems().map((item) => (
        <button
          key={item.title}
          type="button"
          className="settings-item"
          onClick={() => item.onTap(close)}
        >
          <span className="settings-item-title">{item.title}</span>
          {item.subtitle !== undefined && (
            <span className="settings-item-subtitle">{item.subtitle}</span>
          )}
        </button>
      ))}
    </div>
  );
}

/** The settings dialog as the "me" page opens it: a tap outside closes it. */
export async function showSettingsDialog(): Promise<void> {
  await openOverlay<void>(({ close }) => <SettingsDialog close={() => close(null)} />, {
    barrierDismissible: true,
  });
}
