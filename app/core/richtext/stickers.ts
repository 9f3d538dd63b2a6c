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

/** What each shipped sticker shows, in words, for those who cannot see it. */
const stickerNames: ReadonlyMap<string, string> = new Map([
  ...[
    '微笑',
    '大笑',
    '眨眼',
    '喜爱',
    '哭泣',
    '生气',
    '惊讶',
    '困倦',
    '酷',
    '思考',
    '害羞',
    '吐舌',
    '流汗',
    '困惑',
    '比心',
  ].map((name, n): [string, string] => ['vureda/' + n + '.png', name]),
  ['legacy/smile.png', '微笑'],
  ['legacy/sad.png', '难过'],
  ['legacy/laugh.png', '大笑'],
  ['legacy/heart.png', '爱心'],
  ['legacy/ok.png', '好的'],
]);

/** The sticker's name: what it shows, never its file key. */
export function stickerName(key: string): string {
  return stickerNames.get(key) ?? '表情';
}
