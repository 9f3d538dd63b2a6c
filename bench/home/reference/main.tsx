// The reference of the home benchmarks: a blank Ionic tabs page, five tabs, nothing else.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonIcon,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { chatbubbleEllipses, compass, gameController, newspaper, person } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Must run before the first render: it fixes the Material Design look, which Ionic would otherwise
// choose by platform.
setupIonicReact({ mode: 'md' });

/**
 * Each id ties a tab to its button, since both are drawn from this one list.
 */
const tabs = [
  ['a', gameController],
  ['b', newspaper],
  ['c', compass],
  ['d', chatbubbleEllipses],
  ['e', person],
] as const;

// The harness takes the hydrated tab bar and a hydrated button in it as this page's first frame;
// without them its measurement would never finish.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonTabs>
      {tabs.map(([tab]) => (
        <IonTab key={tab} tab={tab}>
          <div className="reference-tab" />
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab="a">
        {tabs.map(([tab, icon]) => (
          <IonTabButton key={tab} tab={tab}>
            <IonIcon icon={icon} aria-hidden="true" />
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  </IonApp>,
);
