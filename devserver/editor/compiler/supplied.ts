// The two files the service supplies to every story: stories INCLUDE them by name.

const collection = [
  'array(items)',
  'dict()',
  'range(start, end, step)',
  'get(container, key)',
  'set(container, key, value)',
  'push(array, value)',
  'pop(array)',
  'remove(container, key)',
  'contains(container, key)',
  'join(array, separator, chunk, lines)',
  'str(value)',
  'len(container)',
  'concat(arrays)',
  'sum(array)',
  'min(array)',
  'max(array)',
  'map(array, function)',
  'filter(array, function)',
  'slice(array, start, end)',
  'keys(dict)',
  'values(dict)',
  'zeros(count)',
];

export const LTH_INK = [
  '// The player of the forum: its globals and console functions.',
  'VAR __lth__ = true',
  'VAR __newline__ = ""',
  'EXTERNAL log(message)',
  'EXTERNAL eval(name)',
  'EXTERNAL copy(handle)',
  'EXTERNAL free(handle)',
  '',
].join('\n');

export const ARRAY_INK = [
  '// Arrays and dicts held by the player; the story holds their handles.',
  ...collection.map((c) => 'EXTERNAL ' + c),
  '',
].join('\n');

/** Every function the player binds; an EXTERNAL of another name could never run. */
export const NATIVE_NAMES = new Set([
  'log',
  'eval',
  'copy',
  'free',
  ...collection.map((c) => c.slice(0, c.indexOf('('))),
]);

export const SUPPLIED = new Map([
  ['lth.ink', LTH_INK],
  ['array.ink', ARRAY_INK],
]);
