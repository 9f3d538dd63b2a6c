import {
  access,
  callRpcRead,
  currentUserPointer,
  JsonListRef,
  type JsonObjectRef,
  type RpcArg,
} from '#/core';

/** The messages exchanged with one other user, received first, then sent. */
export interface Conversation {
  user: JsonObjectRef;
  messages: JsonObjectRef[];
}

/** One conversation per other user's pointer, in the order the mailbox met them. */
export const conversations = new Map<string, Conversation>();

let loadEpoch = 0;

const changeListeners = new Set<() => void>();

/** Runs the listener after every regrouping of the mailbox (a poll's included). */
export function onConversationsChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** `access("<me>").mailbox.<method>(…)` */
export function mailboxCall(method: string, args: RpcArg[] = []) {
  return access(currentUserPointer(), 'mailbox').call(method, args);
}

/** Forgets every conversation (logout); mailbox loads still running write nothing. */
export function clearConversations(): void {
  loadEpoch += 1;
  conversations.clear();
}

export function messageList(value: unknown): JsonObjectRef[] | null {
  return Array.isArray(value) ? new JsonListRef(value).objects() : null;
}

/** Rebuilds the conversations from a mailbox: received messages first, then sent ones. */
export function groupConversations(inbox: JsonObjectRef[], sent: JsonObjectRef[]): void {
  conversations.clear();
  const add = (message: JsonObjectRef, side: 'from_user' | 'to_user') => {
    const user = message.object(side);
    const key = user?.text('self');
    if (!user || !key) return;
    let conversation = conversations.get(key);
    if (!conversation) conversations.set(key, (conversation = { user, messages: [] }));
    conversation.messages.push(message);
  };
  for (const m of inbox) add(m, 'from_user');
  for (const m of sent) add(m, 'to_user');
  for (const listener of [...changeListeners]) listener();
}

/**
 * Fetches the mailbox quietly and regroups it. False for no (or no readable) reply, leaving
 * the conversations as they were; the load started last wins.
 */
export async function reloadMailbox(): Promise<boolean> {
  const epoch = ++loadEpoch;
  const reply = await callRpcRead(mailboxCall('get'), { report: false });
  if (typeof reply !== 'object' || reply === null) return false;
  const box = reply as Record<string, unknown>;
  const inbox = messageList(box.inbox);
  const sent = messageList(box.sent);
  if (!inbox || !sent) return false;
  if (epoch === loadEpoch) groupConversations(inbox, sent);
  return true;
}

/** The received messages of the conversation that are not read. */
export function countUnreadInConversation(conversation: Conversation): number {
  return countUnread(conversation, currentUserPointer());
}

function countUnread(conversation: Conversation, me: string): number {
  let count = 0;
  for (const m of conversation.messages) {
    if (m.get('is_read') === false && m.object('from_user')?.text('self') !== me) count++;
  }
  return count;
}

/** Most unread first; equal counts keep the mailbox's order. */
export function sortedConversations(): Conversation[] {
  return [...conversations.values()]
    .map((c) => ({ c, unread: countUnreadInConversation(c) }))
    .sort((a, b) => b.unread - a.unread)
    .map(({ c }) => c);
}

export function markConversationReadLocally(userPointer: string): void {
  for (const m of conversations.get(userPointer)?.messages ?? []) m.put('is_read', true);
}

/** Received private messages not yet read, over all conversations. */
export function countUnreadPrivateMessages(): number {
  if (conversations.size === 0) return 0;
  const me = currentUserPointer();
  let count = 0;
  for (const c of conversations.values()) count += countUnread(c, me);
  return count;
}
