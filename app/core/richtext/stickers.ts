let assets: ReadonlyMap<string, string> | undefined;

/** The shipped sticker pictures, by key ("vureda/3.png", "legacy/smile.png"). */
function stickerAssets(): ReadonlyMap<string, string> {
  assets ??= new Map(
    Object.entries(
      import.meta.glob<string>('../../assets/emoji/*/*.png', {
        eager: true,
        query: '?url',
        import: 'default',
      }),
    ).map(([path, url]) => [path.slice(path.indexOf('/emoji/') + '/emoji/'.length), url]),
  );
  return assets;
}

/** The sticker key as drawn: a bare file name belongs to the old set. */
export function stickerKey(key: string): string {
  return key.includes('/') ? key : 'legacy/' + key;
}

/** The address of a shipped sticker; a key that names none throws, so the tag shows raw. */
export function stickerUrl(key: string): string {
  const url = stickerAssets().get(key);
  if (url === undefined) throw new RangeError('No such sticker');
  return url;
}

/** The side of the square a sticker fits in: three times the text size for the big set. */
export function stickerSide(key: string, fontSize: number): number {
  return Math.round(fontSize) * (key.split('/')[0] === 'vureda' ? 3 : 1.1);
}
