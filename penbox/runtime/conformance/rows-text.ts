/*
 * Fixes how pieces of text become lines: where breaks fall, what glue joins, which line a tag
 * belongs to, how blanks shrink and how numbers print. Each row is a tiny compiled story with the
 * transcript expected from playing it. The rows also serve as seeds for the mutation tests and as
 * stories for the saving tests.
 */
import type { Row } from './row';

/**
 * The number row is raw text because JSON.stringify would write 7.0 as 7 and round
 * 9223372036854775807. The difference matters: 7 / 2 gives 3 while 7.0 / 2 gives 3.5, and adding 1
 * to the largest integer wraps to -9223372036854775808.
 */
export const textRows: Row[] = [
  {
    name: 'one line per continue',
    root: ['^Hello, world!', '\n', '^Second', '\n', 'done', null],
    expect: ['> Hello, world!\n', '> Second\n', 'end'],
  },
  {
    name: 'glue removes the line break before it',
    root: ['^A', '\n', '<>', '^B', '\n', 'done', null],
    expect: ['> AB\n', 'end'],
  },
  {
    name: 'blanks after a line break wait for glue',
    root: ['^A', '\n', '^  ', '<>', '^B', '\n', 'done', null],
    expect: ['> AB\n', 'end'],
  },
  {
    name: 'a tag after a line break belongs to the next line',
    root: ['^A', '\n', { '#': 't' }, '^B', '\n', 'done', null],
    expect: ['> A\n', '> B\n', '# t', 'end'],
  },
  {
    name: 'tags of a line in order',
    root: [{ '#': 'one' }, '^Text', { '#': 'two' }, '\n', 'done', null],
    expect: ['> Text\n', '# one', '# two', 'end'],
  },
  {
    name: 'inline whitespace is cleaned',
    root: ['^  a \t b  ', '\n', 'done', null],
    expect: ['> a b\n', 'end'],
  },
  {
    name: 'line breaks inside a text',
    root: ['^ \n \n a', '\n', 'done', null],
    expect: ['> \na\n', 'end'],
  },
  {
    name: 'glue after a line break trims it',
    root: ['^word', '\n', '<>', 'done', null],
    expect: ['> word', 'end'],
  },
  {
    name: 'a function adds no line breaks of its own',
    root: [
      '^before ',
      'ev',
      { 'f()': 'f' },
      'out',
      '/ev',
      '^ after',
      '\n',
      'done',
      { f: ['\n', '^inside', '\n', 'ev', 'void', '/ev', '~ret', null] },
    ],
    expect: ['> before inside after\n', 'end'],
  },
  {
    name: 'a string keeps only its texts',
    root: ['ev', 'str', '^a', { '#': 'lost' }, '^b', '/str', 'out', '/ev', '\n', 'done', null],
    expect: ['> ab\n', 'end'],
  },
  {
    name: 'numbers as text',
    root:
      '{"inkVersion":20,"root":["ev",7,2,"/","out","/ev","^ ","ev",7.0,2,"/","out","/ev","^ ",' +
      '"ev",1.0,3,"/","out","/ev","^ ","ev",2.0,"out","/ev","^ ","ev",9223372036854775807,1,"+",' +
      '"out","/ev","^ ","ev",true,"out","/ev","\\n","done",null]}',
    expect: ['> 3 3.5 0.3333333 2 -9223372036854775808 true\n', 'end'],
  },
];
