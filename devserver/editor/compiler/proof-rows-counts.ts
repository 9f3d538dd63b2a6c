// Stories of the built-in functions, the text operators and EXTERNALs with a fallback.
import type { ProofRow } from './proof-rows';

/**
 * Joins its arguments with line breaks and adds a last one, so each argument is one line of ink.
 * Leading spaces are kept, and with one argument per line a row's source can be compared with its
 * expected transcript line by line.
 */
const lines = (...l: string[]) => l.join('\n') + '\n';

/**
 * In "expect", "> " marks text, "* " an offered choice and "-> n" the index picked from "choices".
 * INT(-2.5) is expected as -3, rounded down like FLOOR. In the hall, CHOICE_COUNT() is 1 after
 * Yard is offered, so Stay appears and Never does not; once Yard has been taken, its "*" keeps it
 * away, the count stays 0, and Never is the only choice left. In the last row beep(2) runs the
 * story's own function and gives 2 * 10 = 20, while log reaches the player although the story
 * defines a function of that name.
 */
export const countRows: ProofRow[] = [
  {
    name: 'the built-in functions of numbers',
    src: lines(
      '{POW(2, 10)} {POW(2, 0.5) > 1.41} {POW(2, -1)} {CEILING(2.1)} {FLOOR(-2.5)} {INT(-2.5)}',
      '{FLOAT(7) / 2} {MIN(2, 1.5)} {MAX(-1, -2)} {RANDOM(5, 5)}',
    ),
    expect: ['> 1024 true 0.5 3 -3 -3\n', '> 3.5 1.5 -1 5\n', 'end'],
  },
  {
    name: 'texts compared and searched',
    src: lines(
      'VAR s = "lantern"',
      '{s ? "tern"} {s has "x"} {s !? "x"} {s hasnt "lan"}',
      '{s == "lantern"} {s != "lamp"} {s + "s" == "lanterns"} {"" ? ""}',
      '{s == "lantern": Same.|Other.}',
    ),
    expect: ['> true false true false\n', '> true true true true\n', '> Same.\n', 'end'],
  },
  {
    name: 'SEED_RANDOM makes RANDOM draw the same numbers again',
    src: lines(
      '~ SEED_RANDOM(42)',
      '~ temp a = RANDOM(1, 1000)',
      '~ temp b = RANDOM(1, 1000)',
      '~ SEED_RANDOM(42)',
      '{a == RANDOM(1, 1000)} {b == RANDOM(1, 1000)}',
    ),
    expect: ['> true true\n', 'end'],
  },
  {
    name: 'turns, turns since a visit, read counts and the count of choices offered so far',
    src: lines(
      '-> hall',
      '== hall ==',
      'Turn {TURNS()}, hall seen {READ_COUNT(-> hall)}, {TURNS_SINCE(-> hall)} since hall, {TURNS_SINCE(-> yard)} since yard.',
      '* [Yard] -> yard',
      '+ {CHOICE_COUNT() == 1} [Stay] -> hall',
      '+ {CHOICE_COUNT() == 0} [Never] -> END',
      '== yard ==',
      'Turn {TURNS()}, {TURNS_SINCE(-> hall)} since hall.',
      '+ [Back] -> hall',
      '+ [Leave] -> END',
    ),
    choices: [1, 0, 0, 0],
    expect: [
      '> Turn 0, hall seen 1, 0 since hall, -1 since yard.\n',
      '* Yard',
      '* Stay',
      '-> 1',
      '> Turn 1, hall seen 2, 0 since hall, -1 since yard.\n',
      '* Yard',
      '* Stay',
      '-> 0',
      '> Turn 2, 1 since hall.\n',
      '* Back',
      '* Leave',
      '-> 0',
      '> Turn 3, hall seen 3, 0 since hall, 1 since yard.\n',
      '* Never',
      '-> 0',
      '> ',
      'end',
    ],
  },
  {
    name: 'a turn count through a divert target held in a variable',
    src: lines(
      'VAR last = -> porch',
      '-> porch',
      '== porch ==',
      '{TURNS_SINCE(last)} {READ_COUNT(last)}',
      '* [On]',
      '  {TURNS_SINCE(last)} {READ_COUNT(last)}',
      '  -> END',
    ),
    choices: [0],
    expect: ['> 0 1\n', '* On', '-> 0', '> 1 1\n', 'end'],
  },
  {
    name: 'an EXTERNAL the player does not offer falls back to the function of its name; a bound one is called',
    src: lines(
      'INCLUDE lth.ink',
      'EXTERNAL beep(times)',
      'EXTERNAL never_called()',
      '~ log("bound", 1)',
      'Beep {beep(2)}.',
      '== function beep(times) ==',
      '~ return times * 10',
      '== function log(what, n) ==',
      'The fallback of a bound function is not called.',
    ),
    expect: ['log: bound 1', '> Beep 20.\n', 'end'],
  },
];
