import { randomInt } from 'node:crypto';
import { specialTagNames } from '#/core/rules/special-tag-names';
import { scanSpecialTags } from '#/core/rules/tag-scanner';

// The community server throws the dice expressions of what members write (" .3d20+5 ", as the
// dice builder makes them) and stores each throw as its dice link: the link tag reads "D20"
// (or "3D20:4,17,9" for several dice) and the sum follows it as text, " = 17".

/** One expression between blanks: count, range (n or lo~hi), no-repeat mark, offset. */
const expression = /(^|\s)\.([1-9])?d([0-9]{1,4}(?:~[0-9]{1,4})?)(!)?([+-][0-9]+)?(?=\s|$)/g;

export type DrawBelow = (bound: number) => number;

const drawUniform: DrawBelow = (bound) => randomInt(bound);

interface Throw {
  range: string;
  noRepeat: boolean;
  offset: string;
  results: number[];
}

/** The dice of one expression, or null when they cannot be thrown (an empty range, or fewer faces than dice without repeats). */
function throwDice(
  count: number,
  range: string,
  noRepeat: boolean,
  draw: DrawBelow,
): number[] | null {
  const [a, b] = range.split('~').map(Number);
  const [low, high] = b === undefined ? [1, a] : [a, b];
  const faces = high - low + 1;
  if (faces < 1 || (noRepeat && faces < count)) return null;
  const results: number[] = [];
  while (results.length < count) {
    const face = low + draw(faces);
    if (!noRepeat || !results.includes(face)) results.push(face);
  }
  return results;
}

function linkText(t: Throw): string {
  const head = `.rd${t.range}${t.noRepeat ? '!' : ''}`;
  return t.results.length === 1 ? head : `${head}:${t.results.join(',')}`;
}

function thrownText(t: Throw): string {
  const tag = `<link ${JSON.stringify({ ptr: '.rd', text: linkText(t) })}/>`;
  const total = t.results.reduce((sum, r) => sum + BigInt(r), BigInt(t.offset || 0));
  return `${tag}${t.offset} = ${total}`;
}

function throwInPlainText(text: string, draw: DrawBelow): string {
  return text.replace(
    expression,
    (whole, before: string, count = '1', range: string, bang?: string, offset = '') => {
      const noRepeat = bang !== undefined;
      const results = throwDice(Number(count), range, noRepeat, draw);
      if (results === null) return whole;
      return before + thrownText({ range, noRepeat, offset, results });
    },
  );
}

/** The text as stored: every dice expression outside the tags thrown. */
export function throwDiceExpressions(text: string, draw: DrawBelow = drawUniform): string {
  let out = '';
  let from = 0;
  for (const tag of scanSpecialTags(text, specialTagNames)) {
    out += throwInPlainText(text.slice(from, tag.index), draw) + tag.raw;
    from = tag.index + tag.raw.length;
  }
  return out + throwInPlainText(text.slice(from), draw);
}
