/*
 * Builds and shows the menu for a post, comment or reply, and carries out the chosen row. The rows
 * depend on the record's kind, its creator, the reader's role and whether the reader owns the
 * thread. A tapped row runs to an outcome, which either closes the overlay and becomes the
 * caller's result, or leaves the menu open. Callers reload on 'Delete' or 'Edit'; copying and
 * reporting give null, as nothing about the record changed.
 */
import {
  access,
  appNavigator,
  buildInstantRoute,
  callRpc,
  confirmDialog,
  currentUserPointer,
  errorText,
  isObjectPointer,
  JsonObjectRef,
  logError,
  MissingObjectError,
  openOverlay,
  platform,
  screens,
  showToast,
  isStaffUser,
  objectPointerKind,
} from '#/core';
import { PortalTag, specialTextToPlain, toTagText } from '#/core/richtext';
import { openComposerSheet } from './composer/ComposerSheet';
import type { PostMenuResult } from './post-actions';
import { editPostPage } from './screens';

export type { PostMenuResult };
import './post-menu.css';

/** What a row does: a result closes the menu with it; `keep` leaves the menu open. */
type RowOutcome = PostMenuResult | null | 'keep';

interface MenuRow {
  text: string;
  /**
   * May answer at once or later; `showPostMenu` runs it inside a promise chain, so a thrown error
   * and a rejection end in the same handler.
   */
  run: () => Promise<RowOutcome> | RowOutcome;
}

const portalKeys = ['game', 'post', 'comment', 'reply'];

/** A reply of `get_portal_dict` that may be copied: the four places, each a pointer or null. */
export function portalMap(reply: unknown): Record<string, string | null> | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const entries = Object.entries(reply as Record<string, unknown>);
  // One unknown name or non-pointer value rejects the whole reply, so no free text from it reaches
  // the copied tag. {game: null, post: "^post:…"} passes although two places are absent.
  const fits = entries.every(
    ([key, value]) => portalKeys.includes(key) && (value === null || isObjectPointer(value)),
  );
  // `every` is true for an empty object, hence the separate length check.
  return fits && entries.length > 0 ? (reply as Record<string, string | null>) : null;
}

async function copyPortal(record: JsonObjectRef): Promise<void> {
  // With reporting off, a null reply is told to the reader by the "复制失败" toast below.
  const reply = await callRpc(access(record.self).call('get_portal_dict'), { report: false });
  const map = portalMap(reply);
  if (map === null) return showToast('复制失败');
  await platform().clipboard.writeText(toTagText(new PortalTag(), map));
  showToast('链接已复制');
}

/**
 * Declining gives 'keep', a reply gives 'Delete', and a null reply gives null. Errors other than
 * `MissingObjectError` pass on to `showPostMenu`, which logs them and closes the menu.
 */
async function deleteRecord(record: JsonObjectRef, method: string): Promise<RowOutcome> {
  if ((await confirmDialog()) !== true) return 'keep';
  let reply: unknown = null;
  try {
    reply = await callRpc(access(record.self).call(method));
  } catch (error) {
    // Already gone: the opener's reload says so.
    if (!(error instanceof MissingObjectError)) throw error;
  }
  if (reply === null) {
    showToast('删除失败');
    return null;
  }
  showToast('删除成功');
  return 'Delete';
}

async function edit(record: JsonObjectRef, kind: string): Promise<RowOutcome> {
  let saved: unknown;
  if (kind === 'post') {
    saved = await appNavigator.push<boolean>(
      buildInstantRoute(() => <editPostPage.View post={record} />),
    );
  } else {
    saved = await openComposerSheet(null, record, { edit: true });
  }
  // Only an exact true counts as saved; leaving the editor any other way gives null, and the
  // opener skips its reload.
  return saved === true ? 'Edit' : null;
}

function openReport(record: JsonObjectRef): void {
  const dialog = screens().reportDialog;
  void openOverlay<void>(({ close }) => dialog(record, () => close(null)));
}

/** The rows the reader is offered for a record, in their order. */
export function postMenuRows(record: JsonObjectRef, isThreadOwner: boolean): MenuRow[] {
  const kind = objectPointerKind(record.self);
  const creator = record.get('creator');
  // A record whose creator is absent or not an object has no author here, so it gets neither the
  // edit row nor the plain delete.
  const isAuthor = creator instanceof JsonObjectRef && creator.self === currentUserPointer();
  const staff = isStaffUser();
  const rows: MenuRow[] = [
    {
      text: '复制',
      run: async () => {
        await platform().clipboard.writeText(specialTextToPlain(String(record.get('text') ?? '')));
        showToast('复制成功');
        return null;
      },
    },
    {
      text: '复制传送门',
      run: () => {
        // Not awaited, so the menu closes at once. The rejection needs its own catch, because the
        // menu's error handler never sees this promise.
        void copyPortal(record).catch((error: unknown) =>
          logError('The portal was not copied: ' + errorText(error)),
        );
        return null;
      },
    },
  ];
  if (isAuthor && (kind === 'post' || kind === 'comment'))
    rows.push({ text: '编辑', run: () => edit(record, kind) });
  if (staff && kind === 'post')
    rows.push({
      text: '复制PID（管理员）',
      run: async () => {
        await platform().clipboard.writeText(record.self);
        showToast('复制成功');
        return null;
      },
    });
  // The order matters: an author who is also staff gets 'delete', not 'delete_via_admin'. At most
  // one delete row is added.
  if (isAuthor) rows.push({ text: '删除', run: () => deleteRecord(record, 'delete') });
  else if (staff || isThreadOwner)
    rows.push({ text: '删除（管理员）', run: () => deleteRecord(record, 'delete_via_admin') });
  rows.push({
    text: '举报',
    // Returning null closes the menu through promise callbacks, which run before the zero-delay
    // timer opens the report.
    run: () => {
      // After the menu has gone.
      setTimeout(() => openReport(record), 0);
      return null;
    },
  });
  return rows;
}

/** The record menu of a post, comment or reply; closes with what happened to the record. */
export function showPostMenu(
  record: JsonObjectRef,
  isThreadOwner: boolean,
): Promise<PostMenuResult | null> {
  // Fixed for as long as the menu is open. The texts double as React keys, so no two rows may
  // share one.
  const rows = postMenuRows(record, isThreadOwner);
  // Resolves with whatever `close` is given; after 'keep' it stays pending and another row can be
  // tapped.
  return openOverlay<PostMenuResult>(({ close }) => (
    <div className="app-dialog post-menu" role="dialog" aria-modal="true" aria-label="操作">
      {rows.map((row) => (
        <button
          key={row.text}
          type="button"
          className="post-menu-row"
          onClick={() =>
            void Promise.resolve()
              .then(row.run)
              .then(
                (outcome) => outcome !== 'keep' && close(outcome),
                (error: unknown) => {
                  // Closing here as well ends the caller's wait, with the same null as an action
                  // that changed nothing.
                  logError('A menu action failed: ' + errorText(error));
                  close(null);
                },
              )
          }
        >
          {row.text}
        </button>
      ))}
    </div>
  ));
}
