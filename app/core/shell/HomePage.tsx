/*
 * Draws the home screen as a stack of sections above a bar of tab buttons, with one index in state
 * deciding which section shows and which button is marked. Both are mapped from the same list, so
 * its order fixes the order on screen and ties each button to its section.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbles, compass, gameController, newspaper, person } from 'ionicons/icons';

/**
 * Labels double as React keys in both lists, so they must stay distinct.
 */
export const homeTabs = [
  { label: '贴游', icon: gameController },
  { label: '动态', icon: newspaper },
  { label: '文字冒险', icon: compass },
  { label: '消息', icon: chatbubbles },
  { label: '我的', icon: person },
] as const;

/** The home page with its five tabs, each kept alive while home exists. */
export function HomePage() {
  // Zero starts home on the first entry of homeTabs.
  const [tab, setTab] = useState(0);
  return (
    <div className="app-page home-page">
      <main className="home-tabs">
        {homeTabs.map((t, i) => (
          <section key={t.label} className="home-tab" hidden={i !== tab} aria-label={t.label}>
            <div className="home-tab-placeholder">{t.label}</div>
          </section>
        ))}
      </main>
      <nav className="home-tab-bar" role="tablist">
        {homeTabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={i === tab ? 'home-tab-button selected' : 'home-tab-button'}
            onClick={() => setTab(i)}
          >
            <IonIcon icon={t.icon} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
