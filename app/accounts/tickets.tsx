import {
  access,
  callRpc,
  confirmDialog,
  appNavigator,
  isObjectPointer,
  json,
  JsonObjectRef,
  kw,
  LinkTarget,
  MissingObjectError,
  pushAboveHome,
  spread,
} from '#/core';
import { PortalTag, specialTextToPlain, toTagText } from '#/core/richtext';

/** The eight reasons of a report, in their order. */
export const reportReasons = [
  '涉及现金交易',
  '包含政治敏感内容',
  '包含色情内容',
  '包含血腥/恐怖内容',
  '辱骂/恶意骚扰他人',
  '发布无关广告',
  '无意义水帖/恶意顶帖',
  '其他违规行为',
] as const;

/** One reported object has one ticket: Base64 of its pointer's ASCII bytes. */
export function ticketId(pointer: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(pointer)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface ReportInput {
  target: JsonObjectRef;
  reasons: readonly string[];
  note: string | null;
  screenshotTag: string | null;
}

export function ticketTitle(reasons: readonly string[]): string {
  return `【举报】${reasons[0]}${reasons.length >= 2 ? '等多个原因' : ''}`;
}

export function ticketText(
  input: ReportInput,
  portal: Record<string, unknown>,
  creatorUid: string,
): string {
  return [
    '【目标】' + toTagText(new PortalTag(), portal),
    '【用户UID】' + creatorUid,
    '【举报原因】' + input.reasons.join('、'),
    '【补充说明】' + (input.note ?? '（无）'),
    '【相关截图】' + (input.screenshotTag ?? '（无）'),
    '【原文备份】\n' + specialTextToPlain(String(input.target.get('text') ?? ''), ['at']),
  ].join('\n');
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const uidText = (uid: unknown): string | null =>
  typeof uid === 'number' || (typeof uid === 'string' && uid !== '') ? String(uid) : null;

/**
 * The uid of the reported object's creator. A server may embed the creator without it, so
 * then it is asked for; null when that request failed (it has said so), the empty text when
 * the creator cannot be had.
 */
export async function reportedCreatorUid(target: JsonObjectRef): Promise<string | null> {
  const creator = target.get('creator');
  const embedded = creator instanceof JsonObjectRef ? creator : null;
  const known = embedded?.containsKey('uid') ? uidText(embedded.get('uid')) : null;
  if (known !== null) return known;
  const pointer = embedded?.containsKey('self') ? embedded.self : creator;
  if (!isObjectPointer(pointer)) return '';
  let reply: unknown;
  try {
    reply = await callRpc(access(pointer).call('get', [kw('fields', json(['uid']))]));
  } catch (error) {
    // The creator's account is gone: the ticket still names the object.
    if (error instanceof MissingObjectError) return '';
    throw error;
  }
  if (reply === null) return null;
  return (isMap(reply) ? uidText(reply.uid) : null) ?? '';
}

/**
 * Files a ticket for the reported object, once per object. True when it was filed (the caller
 * then shows the success dialog); false leaves the dialog as it is.
 */
export async function submitReport(input: ReportInput): Promise<boolean> {
  const id = ticketId(input.target.self);
  const existing = await callRpc(access('^post').call('get_existing_ticket', [id]));
  // Only a place map counts as an existing ticket.
  if (isMap(existing)) {
    const answer = await confirmDialog({
      title: '提示',
      content: '这条内容已被其他用户举报了，无法重复举报。',
      confirmText: '取消',
      cancelText: '转到工单',
    });
    if (answer === false) void appNavigator.push(LinkTarget.fromJson(existing).toRoute());
    return false;
  }
  const portal = await callRpc(access(input.target.self).call('get_portal_dict'));
  if (!isMap(portal)) return false;
  const uid = await reportedCreatorUid(input.target);
  if (uid === null) return false;
  const request = {
    title: ticketTitle(input.reasons),
    text: ticketText(input, portal, uid),
    ticket_id: id,
    portal_dict: portal,
  };
  const reply = await callRpc(
    access('^post').call('new_ticket', [
      spread(request as unknown as Parameters<typeof spread>[0]),
    ]),
  );
  if (!isObjectPointer(reply) || !reply.startsWith('^post:')) return false;
  void pushAboveHome(LinkTarget.fromJson({ post: reply }).toRoute());
  return true;
}
