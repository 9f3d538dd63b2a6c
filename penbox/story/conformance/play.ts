import { ErrorType } from '#penbox/runtime';
import { GameStory } from '../game-story';

/** One row: a story, the choices its player takes and the transcript it must give. */
export interface GameRow {
  name: string;
  story: string;
  choices?: number[];
  handler?: boolean;
  /**
   * "> " a line, "* " a choice offered, "-> " the index taken, "log: " a message to the
   * listeners, "error: " / "warning: " an issue, "throws: " an exception reaching the player,
   * "end" when the story stops, "waits" when the script has no choice left; last, "memory: "
   * and the table's text when it is not empty (or why it cannot be written). Issues are written without the place in the
   * root container that the engine puts before them.
   */
  expect: string[];
}

/** Handles drawn in order from ^kind:10000000 on, so transcripts can name them. */
export function countingRandom(from = 0): () => number {
  let k = from;
  return () => (k++ + 0.5) / 90000000;
}

export function playGame(row: GameRow): string[] {
  const out: string[] = [];
  const story = GameStory.fromRepo(
    { ink_json: row.story },
    { now: () => 0, random: countingRandom() },
  );
  story.listeners.push((event, data) => out.push(event + ': ' + String(data?.msg)));
  if (row.handler !== false) {
    story.onError.add((m, t) =>
      out.push(
        (t === ErrorType.Error ? 'error: ' : 'warning: ') +
          m.replace(/^(RUNTIME \w+: )\([^)]*\): /, '$1'),
      ),
    );
  }
  const script = [...(row.choices ?? [])];
  const finish = (last: string) => {
    out.push(last);
    if (story.handleTable.size === 0) return out;
    try {
      out.push('memory: ' + story.handleTable.handlesToJson());
    } catch (e) {
      out.push('memory cannot be written: ' + (e as Error).message);
    }
    return out;
  };
  for (;;) {
    while (story.canContinue) {
      try {
        out.push('> ' + story.continueStory());
      } catch (e) {
        return finish('throws: ' + (e as Error).message);
      }
    }
    const choices = story.currentChoices;
    if (choices.length === 0) return finish('end');
    for (const c of choices) out.push('* ' + c.text);
    const next = script.shift();
    if (next === undefined) return finish('waits');
    out.push('-> ' + next);
    story.chooseChoiceIndex(next);
  }
}
