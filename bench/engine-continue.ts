// Continuing, in lines per second, against a bare walk over the same content tree (the
// floor): each figure is the engine's time over the time the walk takes to visit as many
// objects as the engine stepped.
import { Container, type RuntimeObject, Story } from '#penbox/runtime';
import { timeMs } from './engine-timing';

const words = (n: number) => '^' + Array(n).fill('word').join(' ');

/** Every object of the tree, depth first; the cheapest possible pass over the content. */
function walk(root: Container): number {
  let n = 0;
  const stack: RuntimeObject[] = [root];
  while (stack.length > 0) {
    const o = stack.pop()!;
    n++;
    if (o instanceof Container) {
      for (let i = o.content.length - 1; i >= 0; i--) stack.push(o.content[i]);
      for (const c of o.namedContent.values()) stack.push(c);
    }
  }
  return n;
}

class CountingStory extends Story {
  steps = 0;
  override step(): void {
    this.steps++;
    super.step();
  }
}

/** Plays to the end, taking choice `pick(round)` at each choice; answers the lines read. */
function play(s: Story, maxRounds: number): number {
  let lines = 0;
  for (let round = 0; ; round++) {
    while (s.canContinue) {
      s.continueStory();
      lines++;
    }
    const choices = s.currentChoices;
    if (choices.length === 0 || round >= maxRounds) return lines;
    s.chooseChoiceIndex(round % choices.length);
  }
}

/**
 * Median milliseconds of playing a freshly loaded story, over batches of at least `minMs`. The
 * clock runs only while playing: a load timed apart and taken off drowned the short cases in
 * the noise of two medians (it even gave negative times on a busy machine).
 */
function playMs(json: string, rounds: number, minMs: number, batches: number): number {
  play(new Story(json, { now: () => 0 }), rounds);
  const results: number[] = [];
  for (let b = 0; b < batches; b++) {
    let n = 0;
    let playing = 0;
    const start = performance.now();
    do {
      const s = new Story(json, { now: () => 0 });
      const t = performance.now();
      play(s, rounds);
      playing += performance.now() - t;
      n++;
    } while (performance.now() - start < minMs);
    results.push(playing / n);
  }
  results.sort((a, b) => a - b);
  return results[Math.floor(results.length / 2)];
}

interface Case {
  name: string;
  size: string;
  json: string;
  rounds?: number;
}

const story = (root: unknown) => JSON.stringify({ inkVersion: 20, root });

function plain(lines: number): Case {
  const content: unknown[] = [];
  for (let i = 0; i < lines; i++) content.push(words(8), '\n');
  return { name: 'plain', size: lines + 'lines', json: story([...content, 'done', null]) };
}

function glue(lines: number, pieces: number): Case {
  const content: unknown[] = [];
  for (let i = 0; i < lines; i++) {
    for (let p = 0; p < pieces; p++) content.push(words(2), '\n', '<>');
    content.push(words(2), '\n');
  }
  return {
    name: 'glue',
    size: `${lines}lines*${pieces}glued`,
    json: story([...content, 'done', null]),
  };
}

function functions(calls: number): Case {
  const loop = [
    'ev',
    { 'VAR?': 'i' },
    calls,
    '<',
    '!',
    '/ev',
    { '->': 'fin', c: true },
    '^Value ',
    'ev',
    { 'VAR?': 'i' },
    { 'f()': 'twice' },
    'out',
    '/ev',
    '\n',
    'ev',
    { 'VAR?': 'i' },
    1,
    '+',
    { 'temp=': 'i', re: true },
    '/ev',
    { '->': 'loop' },
    null,
  ];
  const twice = [{ 'temp=': 'x' }, 'ev', { 'VAR?': 'x' }, 2, '*', '/ev', '~ret', null];
  return {
    name: 'functions',
    size: calls + 'calls',
    json: story([
      'ev',
      0,
      { 'temp=': 'i' },
      '/ev',
      { '->': 'loop' },
      { loop, twice, fin: ['done', null] },
    ]),
  };
}

function choices(options: number, rounds: number): Case {
  const hub: unknown[] = ['^Where now?', '\n'];
  const named: Record<string, unknown> = {};
  for (let c = 0; c < options; c++) {
    hub.push('ev', 'str', '^Option ' + c, '/str', '/ev', { '*': 'hub.c' + c, flg: 4 });
    named['c' + c] = ['^You took option ' + c + '.', '\n', { '->': 'hub' }, { '#f': 5 }];
  }
  hub.push('done', { ...named, '#f': 1 });
  return {
    name: 'choices',
    size: `${options}choices*${rounds}rounds`,
    json: story([{ '->': 'hub' }, { hub }]),
    rounds,
  };
}

function paragraphs(pieces: number, length: number): Case {
  const content: unknown[] = [];
  for (let l = 0; l < pieces / length; l++) {
    for (let p = 0; p < length; p++) content.push(p === 0 ? words(1) : '^ word');
    content.push('\n');
  }
  return { name: 'paragraph', size: `length${length}`, json: story([...content, 'done', null]) };
}

const cases: Case[] = [
  plain(2000),
  plain(20000),
  glue(500, 10),
  glue(500, 100),
  functions(2000),
  functions(20000),
  choices(10, 500),
  choices(100, 500),
  paragraphs(40000, 10),
  paragraphs(40000, 100),
  paragraphs(40000, 1000),
];

for (const c of cases) {
  const rounds = c.rounds ?? 0;
  const counting = new CountingStory(c.json, { now: () => 0 });
  const lines = play(counting, rounds);
  const steps = counting.steps;
  const engine = playMs(c.json, rounds, 100, 5);
  const root = new Story(c.json, { now: () => 0 }).mainContentContainer;
  const objects = walk(root);
  const perObject = timeMs(() => walk(root), 50, 5) / objects;
  const floor = perObject * steps;
  const rate = (lines / engine) * 1000;
  console.log(
    `engine-continue-${c.name} size=${c.size}: ratio ${(engine / floor).toFixed(1)} (${engine.toFixed(2)} ms vs ${floor.toFixed(3)} ms walk; ${Math.round(rate)} lines/s, ${steps} steps, ${((engine / steps) * 1e6).toFixed(0)} ns/step)`,
  );
}
