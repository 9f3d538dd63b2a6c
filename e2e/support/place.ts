/** The app's path that opens a place of the forum above home: `?open=` and its JSON. */
export function placePath(target: Record<string, string>): string {
  return (
    '/?open=' +
    encodeURIComponent(
      JSON.stringify({ game: null, post: null, comment: null, reply: null, ...target }),
    )
  );
}
