import { specialTextToPlain } from '#/core/richtext/special-text-to-plain';

export const shareCutLength = 80;

/** The plain form of a shared text: the special tags reduced, every literal "\n" removed. */
export function sharePlainText(text: string): string {
  return specialTextToPlain(text).replaceAll('\\n', '');
}

/** The first 80 UTF-16 code units of the plain text. */
export function cutShareText(plain: string): string {
  return plain.length > shareCutLength ? plain.slice(0, shareCutLength) : plain;
}

/** The text handed to other apps: who shares what, the cut text, the link and the app. */
export function buildShareText(nickname: string, title: string, cut: string, link: string): string {
  return [
    '@' + nickname + ' 正在分享',
    title,
    cut + ' ##复制这段文本打开APP##',
    link,
    'Lanternhall - 文字游戏创作者社区',
  ].join('\n');
}
