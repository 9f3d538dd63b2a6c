import { access, callRpcRead, showToast, type JsonObjectRef } from '#/core';

/** Closes an open ticket; the list keeps its button until the user refreshes. */
export async function endTicket(ticket: JsonObjectRef): Promise<void> {
  const reply = await callRpcRead(access(ticket.self).call('end_ticket'));
  if (reply === 1) showToast('工单已结束，请刷新页面');
}
