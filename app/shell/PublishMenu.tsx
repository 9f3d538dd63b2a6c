/*
 * Shows a small dialog with two choices, a new game thread or a new forum post, and opens the
 * chosen editor as a page. The page entry of each choice is a function, so no editor element is
 * made until its route is built.
 */
import { create } from 'ionicons/icons';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { IconTile } from '#/core/ui/icon-tiles';
import { openOverlay } from '#/core/navigation/overlays';
import { forumTabIcon, gameThreadEditor, threadPostEditor } from '#/forum';
import './PublishMenu.css';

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
            // Closed before the push, so the menu does not stay open over the editor.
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
