import { create } from 'ionicons/icons';
import { lazyView } from '#/core';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { IconTile } from '#/core/ui/icon-tiles';
import { openOverlay } from '#/core/navigation/overlays';
import { forumTabIcon } from '#/forum/tab-icon';
import './PublishMenu.css';

const gameThreadEditor = lazyView('gameThreadEditor', () =>
  import('#/forum/GameThreadEditor').then((m) => m.NewGameEditor),
);
/** The editor of a new moment post (no parent game). */
const threadPostEditor = lazyView('threadPostEditor', () =>
  import('#/forum/ThreadPostEditor').then((m) => m.ThreadPostEditor),
);

const entries = [
  { label: '发布贴游', icon: create, page: () => <gameThreadEditor.View /> },
  { label: '发布动态', icon: forumTabIcon, page: () => <threadPostEditor.View /> },
];

function PublishMenu({ close }: { close: () => void }) {
  return (
    <div className="app-dialog publish-menu" role="dialog" aria-modal="true" aria-label="发布">
      {entries.map((entry) => (
        <IconTile
          key={entry.label}
          label={entry.label}
          icon={entry.icon}
          scale={1.1}
          padding="12px 16px"
          onTap={() => {
            close();
            void appNavigator.push(buildPageRoute(entry.page));
          }}
        />
      ))}
    </div>
  );
}

/** Opens the publish menu; completes when it closes. A tap outside closes it. */
export async function showPublishMenu(): Promise<void> {
  await openOverlay<void>(({ close }) => <PublishMenu close={() => close(null)} />);
}
