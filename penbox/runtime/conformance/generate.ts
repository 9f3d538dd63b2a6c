// Builds compiled stories of any size for the saving property and the benchmarks: counted
// knots of text, glue, tags, variables, sequences, functions, tunnels, threads and choices.

export interface StoryShape {
  /**
   * Needs to be at least 1, because the root and the 'look' choice both divert to k0.
   */
  knots: number;
  /** Segments (lines or logic) per knot. */
  segments: number;
  /** Choices offered at the end of each knot. */
  choices: number;
  /** Words per text line. */
  words?: number;
}

/**
 * Returns a generator giving whole numbers from 0 up to but not including bound; the same seed
 * gives the same run of numbers. A bound of 0 gives NaN, so callers must rule it out.
 */
export function seeded(seed: number): (bound: number) => number {
  let s = seed >>> 0;
  return (bound) => {
    // The state is cut back to 32 bits on each draw, and Math.imul keeps the products below to 32
    // bits too, so no step loses low bits to rounding.
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the remainder, which could otherwise be negative and no
    // index.
    return ((t ^ (t >>> 14)) >>> 0) % bound;
  };
}

const WORDS = ['the', 'lantern', 'flickers', 'over', 'old', 'stones', 'and', 'a', 'voice', 'calls'];

const choiceText = (t: string) => ['ev', 'str', '^' + t, '/str', '/ev'];

/**
 * The text depends on nothing but the seed and the shape. One generator feeds every decision in
 * turn, so adding, dropping or moving a single draw changes the rest of the story for every seed.
 */
export function generateStory(seed: number, shape: StoryShape): string {
  const rnd = seeded(seed);
  const words = shape.words ?? 6;
  const sentence = () => {
    const out: string[] = [];
    for (let i = 0; i < words; i++) out.push(WORDS[rnd(WORDS.length)]);
    return out.join(' ');
  };
  const named: Record<string, unknown> = {
    'global decl': [
      'ev',
      0,
      { 'VAR=': 'g0' },
      1,
      { 'VAR=': 'g1' },
      '^s',
      { 'VAR=': 'g2' },
      '/ev',
      'end',
      null,
    ],
    double: [{ 'temp=': 'a' }, 'ev', { 'VAR?': 'a' }, 2, '*', '/ev', '~ret', { '#f': 1 }],
    tunnel: ['^Through the tunnel.', '\n', 'ev', 'void', '/ev', '->->', { '#f': 1 }],
    side: [...choiceText('Look around'), { '*': 'look', flg: 20 }, 'done', null],
    look: ['^You look around.', '\n', { '->': 'k0' }, { '#f': 5 }],
  };
  for (let k = 0; k < shape.knots; k++) {
    const name = 'k' + k;
    const content: unknown[] = [];
    const sub: Record<string, unknown> = { '#f': 3 };
    let seqs = 0;
    for (let i = 0; i < shape.segments; i++) {
      // Draws 8 and 9 have no case of their own and fall to the default, so plain lines come up
      // twice as often as any other kind.
      switch (rnd(10)) {
        case 0:
          content.push('^' + sentence(), '\n', '<>', '^ ' + sentence(), '\n');
          break;
        case 1:
          content.push({ '#': 'tag' + rnd(5) }, '^' + sentence(), '\n');
          break;
        case 2: {
          // Picks g0 or g1 but not g2, which holds text, so the addition below works on numbers.
          const g = 'g' + rnd(2);
          content.push('ev', { 'VAR?': g }, rnd(3) + 1, '+', { 'VAR=': g, re: true }, '/ev');
          content.push('^' + g + ' is ', 'ev', { 'VAR?': g }, 'out', '/ev', '\n');
          break;
        }
        case 3: {
          // The counter keeps names apart within a knot: the first sequence of k2 has the path
          // 'k2.q0', and the container itself takes the part after the dot, 'q0'.
          const seq = name + '.q' + seqs++;
          const branches: unknown[] = ['ev', 'visit', 3, 'seq', '/ev'];
          for (let b = 0; b < 3; b++) {
            branches.push('ev', 'du', b, '==', '/ev', { '->': seq + '.b' + b, c: true });
          }
          // Index of the 'nop' where the branches meet again. Five opening tokens and three tests
          // of six tokens make it 23, so a branch in k2 returns to 'k2.q0.23'. It must be read
          // before the push below.
          const after = branches.length;
          branches.push('nop', {
            b0: ['pop', '^first ' + sentence(), { '->': seq + '.' + after }, null],
            b1: ['pop', '^second ' + sentence(), { '->': seq + '.' + after }, null],
            b2: ['pop', '^third ' + sentence(), { '->': seq + '.' + after }, null],
            '#f': 5,
            '#n': seq.slice(name.length + 1),
          });
          content.push(branches, '\n');
          break;
        }
        case 4:
          content.push('^Roll: ', 'ev', 1, 6, 'rnd', 'out', '/ev', '\n');
          break;
        case 5:
          content.push('^Twice: ', 'ev', rnd(50), { 'f()': 'double' }, 'out', '/ev', '\n');
          break;
        case 6:
          content.push({ '->t->': 'tunnel' });
          break;
        case 7: {
          // only forward, so that no run of knots loops without a choice between
          if (k >= shape.knots - 1) break;
          // With 5 knots and k = 2, rnd(2) gives 0 or 1 and the target is k3 or k4. The last knot
          // has left the case already, since its bound would be 0.
          const target = 'k' + (k + 1 + rnd(shape.knots - k - 1));
          content.push('ev', { 'VAR?': 'g0' }, 7, '%', 6, '==', '/ev', { '->': target, c: true });
          break;
        }
        default:
          content.push('^' + sentence() + '.', '\n');
      }
    }
    if (k % 4 === 1) content.push('thread', { '->': 'side' });
    for (let c = 0; c < shape.choices; c++) {
      const target = 'k' + rnd(shape.knots);
      const sticky = c === 0;
      // The first choice is never conditional, so a knot that offers choices has one that does not
      // hang on g1. It also skips this draw, as the test stops at sticky.
      if (!sticky && rnd(3) === 0) {
        content.push('ev', 'str', '^Maybe ' + target, '/str', { 'VAR?': 'g1' }, 2, '%', '/ev');
        content.push({ '*': name + '.c' + c, flg: 21 });
      } else {
        content.push(...choiceText('Go to ' + target), {
          '*': name + '.c' + c,
          flg: sticky ? 4 : 20,
        });
      }
      // The body is a named child of the knot, which is how the path 'k0.c1' in the choice point
      // finds it. It asks for the turns of its own knot and pops the answer, so the lookup runs
      // without changing the text.
      sub['c' + c] = [
        '^You go to ' + target + '.',
        '\n',
        'ev',
        { '^->': name },
        'turns',
        'pop',
        '/ev',
        { '->': target },
        { '#f': 5 },
      ];
    }
    // The object of named children has to be the last element of the container, so it is pushed
    // after everything else.
    content.push('done', sub);
    named[name] = content;
  }
  return JSON.stringify({ inkVersion: 20, root: [{ '->': 'k0' }, 'done', named] });
}
