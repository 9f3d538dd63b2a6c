/** Received private messages not yet read, over all conversations; none are loaded yet. */
export function countUnreadPrivateMessages(): number {
  return 0;
}
