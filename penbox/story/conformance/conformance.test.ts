/*
 * Plays each row of the tables as a whole story and compares the full transcript with the expected
 * one, as one named test per row, grouped by table.
 */
import { describe, expect, it } from 'vitest';
import { type GameRow, playGame } from './play';
import { collectionRows } from './rows-collections';
import { consoleMemoryRows } from './rows-console-memory';

const tables: [string, GameRow[]][] = [
  ['collections', collectionRows],
  ['console and memory', consoleMemoryRows],
];

describe('native functions', () => {
  for (const [title, rows] of tables) {
    describe(title, () => {
      it.each(rows.map((r) => [r.name, r] as const))('%s', (_, row) => {
        expect(playGame(row)).toEqual(row.expect);
      });
    });
  }
});
