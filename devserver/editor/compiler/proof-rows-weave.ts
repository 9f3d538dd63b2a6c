// Stories of choice lines with tags, glue, alternatives and conditions in their text.
import { type ProofRow, lines } from './proof-rows';

/**
 * Shared by two rows that pick different choices. The offered text is the start plus the bracketed
 * part, "Go north quickly"; the chosen line is the start plus what follows the bracket, "Go north
 * now", so "#bracket" shows up in neither transcript.
 */
const tagged = lines(
  '* Go north #start [quickly #bracket] now #after',
  '  You go. #body',
  '* [Stay] #stay',
  '- Done.',
);

/**
 * The glue sits at two places: after "Hello" it pulls up the choice's own next line, and after "We
 * wave" it pulls up the gather.
 */
const glued = lines('We meet.', '* Hello <>', '  there.', '* [Wave] We wave <>', '- and part.');

/**
 * In the shop row the picks are Look, Buy, Buy, Leave. Coins fall from 2 to 0 over the two
 * purchases, and Leave needs both more than two visits and no coins, so it first appears on the
 * fourth visit. It already reads "this" there, because its start text has run on the earlier
 * visits too, even though the choice was not offered.
 */
export const choiceLineRows: ProofRow[] = [
  {
    name: 'tags on a choice line: the start text and the output carry theirs into the chosen line, the bracketed part drops its own',
    src: tagged,
    choices: [0],
    expect: [
      '> ',
      '* Go north quickly',
      '* Stay',
      '-> 0',
      '> Go north now\n',
      '# start',
      '# after',
      '> You go.\n',
      '# body',
      '> Done.\n',
      'end',
    ],
  },
  {
    name: 'a choice of a tag alone gives its tag to the line that follows',
    src: tagged,
    choices: [1],
    expect: ['> ', '* Go north quickly', '* Stay', '-> 1', '> Done.\n', '# stay', 'end'],
  },
  {
    name: 'glue on a choice line joins the chosen text to what follows',
    src: glued,
    choices: [0],
    expect: [
      '> We meet.\n',
      '* Hello',
      '* Wave',
      '-> 0',
      '> Hello there.\n',
      '> and part.\n',
      'end',
    ],
  },
  {
    name: 'glue at the end of a choice output joins the gather',
    src: glued,
    choices: [1],
    expect: ['> We meet.\n', '* Hello', '* Wave', '-> 1', '> We wave and part.\n', 'end'],
  },
  {
    name: 'alternatives and conditions inside choice text, several conditions on one choice; the start text runs again when chosen',
    src: lines(
      'VAR coins = 2',
      '-> shop',
      '== shop ==',
      '+ {coins > 0} [Buy {coins > 1: bread|the last loaf}] You buy bread.',
      '  ~ coins--',
      '  -> shop',
      '+ [Look {&around|again}] You look.',
      '  -> shop',
      '* {shop > 2} {coins == 0} Leave {the|this} shop',
      '  -> END',
    ),
    choices: [1, 0, 0, 1],
    expect: [
      '> ',
      '* Buy bread',
      '* Look around',
      '-> 1',
      '> You look.\n',
      '* Buy bread',
      '* Look again',
      '-> 0',
      '> You buy bread.\n',
      '* Buy the last loaf',
      '* Look around',
      '-> 0',
      '> You buy bread.\n',
      '* Look again',
      '* Leave this shop',
      '-> 1',
      '> Leave this shop\n',
      'end',
    ],
  },
  {
    name: 'braces that are no expression begin the text, after the conditions',
    src: lines(
      'VAR lamp = true',
      '* {lamp} {lamp: Lit|Dark} room [{not lamp: (dark)}] #room',
      '  -> END',
    ),
    choices: [0],
    expect: ['> ', '* Lit room', '-> 0', '> Lit room\n', '# room', 'end'],
  },
];
