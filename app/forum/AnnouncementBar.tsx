import { appNavigator, formatPostTime, JsonObjectRef, LinkTarget } from '#/core';
import { announcementSwiper } from './screens';
import './AnnouncementBar.css';

/** The time an announcement shows: its edit, else its creation. */
export function announcementTime(post: JsonObjectRef): string {
  const edited = post.get('edit_time');
  return formatPostTime(String(edited ?? post.get('create_time') ?? ''));
}

function AnnouncementRow({ post }: { post: JsonObjectRef }) {
  // Opening an announcement leaves no history entry.
  const open = () =>
    void appNavigator.push(new LinkTarget({ post: JsonObjectRef.fromSelf(post.self) }).toRoute());
  return (
    <button type="button" className="announcement-row" onClick={open}>
      <span className="announcement-title">{String(post.get('title') ?? '')}</span>
      <span className="announcement-time">{announcementTime(post)}</span>
    </button>
  );
}

/** The pinned announcements under the header, one at a time; nothing until the swiper is in. */
export function AnnouncementBar({ posts }: { posts: readonly JsonObjectRef[] }) {
  return (
    <div className="announcement-bar">
      <announcementSwiper.View
        rows={posts.map((p) => (
          <AnnouncementRow key={p.self} post={p} />
        ))}
      />
    </div>
  );
}
