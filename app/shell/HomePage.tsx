import { useCallback, useEffect, useState } from 'react';
import { useBackInterceptor } from '#/core/navigation/NavigatorView';
import { platform } from '#/core/platform';
import { afterNextFrame } from '#/core/platform/first-paint';
import { warmIcons } from '#/core/ui/warm-icons';
import { loadBrowseHistory } from '#/forum';
import { onAppResumed } from './app-resumed';
import { buildBottomBar } from './BottomBar';
import { HomeBackGuard } from './home-back';
import { homeHeaderIcons } from './HomeHeader';
import { homeTabIcons, makeHomeTabs } from './home-tabs';
import './home.css';

/** Has the icons of home's first frame parsed ahead, while the splash waits. */
export function warmHomeIcons(): void {
  warmIcons([...homeTabIcons, ...homeHeaderIcons]);
}

/** The home page: five tabs, all kept alive while it exists, over the bottom bar. */
export function HomePage() {
  const [selected, setSelected] = useState(0);
  // Made once with the page, so every tab starts its own loading with the first frame.
  const [tabs] = useState(makeHomeTabs);
  const [guard] = useState(() => new HomeBackGuard());
  useBackInterceptor(useCallback(() => !guard.onHomeBack(), [guard]));

  useEffect(() => {
    // Once the first frame is drawn: neither the check-in nor the clipboard's look is part of it.
    const cancel = afterNextFrame(onAppResumed);
    // Ends with the page, so a home page replaced at logout no longer runs the hook.
    const stop = platform().app.onResume(onAppResumed);
    loadBrowseHistory();
    return () => {
      cancel();
      stop();
    };
  }, []);

  return (
    <div className="app-page home-page">
      <div className="home-tabs">
        {tabs.map((tab, i) => (
          <section
            key={tab.label}
            className={i === selected ? 'home-tab' : 'home-tab home-tab-hidden'}
            aria-label={tab.label}
            aria-hidden={i !== selected || undefined}
            inert={i !== selected || undefined}
          >
            {tab.page}
          </section>
        ))}
      </div>
      {buildBottomBar(tabs, selected, setSelected)}
    </div>
  );
}
