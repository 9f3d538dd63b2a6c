import {
  access,
  callRpc,
  completeLoadingDialog,
  currentUserPointer,
  errorText,
  isObjectPointer,
  kw,
  LoadingDialog,
  logError,
  MissingObjectError,
  objectPointerKind,
  ptr,
  showLoadingDialog,
  showToast,
  type JsonObjectRef,
  type RpcExpression,
  sleep,
} from '#/core';
import { PortalTag, protectLinkTags, restoreLinkTags, toTagText } from '#/core/richtext';
import { flaggedSendDelayMs, PublishRateGuard } from './publish-rate-guard';

// What the three composer sheets send, and the send flow they share.

export type SheetKind = 'new' | 'reply' | 'edit';

/** Which sheet opens for a record: an edit, a new floor on a post, else a reply. */
export function sheetKindFor(record: JsonObjectRef, edit: boolean): SheetKind {
  if (edit) return 'edit';
  return objectPointerKind(record.self) === 'post' ? 'new' : 'reply';
}

/** The edit of a comment keeps its link tags out of reach, as "[符号]" placeholders. */
export class LinkProtector {
  readonly links: readonly string[];
  readonly protectedText: string;

  constructor(original: string) {
    const { text, links } = protectLinkTags(original);
    this.protectedText = text;
    this.links = links;
  }

  /** The links back in place, from the first one at every call. */
  restore(text: string): string {
    return restoreLinkTags(text, this.links);
  }
}

/** The expression a sheet sends for the text. */
export function sendExpression(
  kind: SheetKind,
  record: JsonObjectRef,
  text: string,
  protector?: LinkProtector,
): RpcExpression {
  switch (kind) {
    case 'new':
      return access(record.self).call('add_comment', [text]);
    case 'reply': {
      const isReply = objectPointerKind(record.self) === 'reply';
      const receiver = isReply ? String(record.get('parent') ?? '') : record.self;
      return access(receiver).call('add_reply', [text, kw('target', ptr(record.self))], {
        separator: ', ',
      });
    }
    case 'edit':
      return access(record.self).call('set', [
        kw('text', protector ? protector.restore(text) : text),
      ]);
  }
}

/** A flagged send's report: where the new object lies, sent quietly. */
export async function reportRapidSend(pointer: string): Promise<void> {
  const portal = await callRpc(access(pointer).call('get_portal_dict'), { report: false });
  if (typeof portal !== 'object' || portal === null || Array.isArray(portal)) return;
  const tag = toTagText(new PortalTag(), portal as Record<string, string | null>);
  await callRpc(
    access(currentUserPointer()).call('report_bot_behaviour', [kw('portal_text', tag)]),
    { report: false },
  );
}

export interface SendTarget {
  /** The field's text now. */
  text(): string;
  /** False closes an unchanged edit without sending. */
  canSend(): boolean;
  expression(text: string): RpcExpression;
  /** Empties the field (after a send). */
  clear(): void;
  blur(): void;
  close(result: boolean): void;
}

/**
 * The send of a composer sheet: overlay, the flagged wait, the call, the toasts. A failure
 * leaves the sheet open with its text.
 */
export async function sendComment(sheet: SendTarget): Promise<void> {
  const text = sheet.text();
  if (text.trim() === '' || !sheet.canSend()) return;
  const dialog = new LoadingDialog();
  showLoadingDialog(dialog, '正在发送');
  sheet.blur();
  const guard = PublishRateGuard.instance;
  let reply: unknown;
  try {
    if (guard.flagged) await sleep(flaggedSendDelayMs());
    reply = await callRpc(sheet.expression(text));
  } catch (error) {
    completeLoadingDialog(dialog);
    if (error instanceof MissingObjectError) showToast('目标已被删除');
    else logError('The comment was not sent: ' + errorText(error));
    return;
  }
  if (reply === null) {
    showToast('发布失败');
    completeLoadingDialog(dialog);
    return;
  }
  showToast('发布成功');
  sheet.clear();
  completeLoadingDialog(dialog);
  guard.recordSend();
  if (guard.flagged) {
    console.log('BOT BEHAVIOUR!!');
    if (isObjectPointer(reply))
      void reportRapidSend(reply).catch((error: unknown) =>
        logError('The rapid-send report failed: ' + errorText(error)),
      );
  }
  sheet.close(true);
}
