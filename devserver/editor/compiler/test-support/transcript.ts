// Plays a compiled story with scripted choices and writes what a player sees, one row each.
import { ErrorType } from '#penbox/runtime';
import { GameStory } from '#penbox/story';

/** Handles drawn in order from ^kind:10000000 on, so rows can name them. */
export function countingRandom(): () => number {
  let k = 0;
  return () => (k++ + 0.5) / 90000000;
}

export function loadStory(json: string): GameStory {
  return GameStory.fromRepo({ ink_json: json }, { now: () => 0, random: countingRandom() });
}

/**
 * Rows: "> " a line, "# " a tag of it, "* " a choice offered, "-> " the index taken, "log: "
 * a console message, "error: " / "warning: " an issue, "end" when the story stops, "waits"
 * when the script has no choice left.
 */
export class Player {
  readonly out: string[] = [];
  finished = false;

  constructor(
    readonly story: GameStory,
    readonly script: number[],
  ) {
    story.listeners.push((event, data) => this.out.push(event + ': ' + String(data?.msg)));
    story.onError.add((m, t) =>
      this.out.push(
        (t === ErrorType.Error ? 'error: ' : 'warning: ') +
          m.replace(/^(RUNTIME \w+: )\([^)]*\): /, '$1'),
      ),
    );
  }

  /** One move: a continue, or the choices offered and one taken. */
  step(): void {
    const { story, out } = this;
    if (this.finished) return;
    if (story.canContinue) {
      out.push('> ' + story.continueStory(), ...story.currentTags.map((t) => '# ' + t));
      return;
    }
    const offered = story.currentChoices;
    this.finished = offered.length === 0 || this.script.length === 0;
    if (offered.length === 0) {
      out.push('end');
      return;
    }
    for (const c of offered) out.push('* ' + c.text);
    const wanted = this.script.shift();
    if (wanted === undefined) {
      out.push('waits');
      return;
    }
    // a script written for several stories takes the last choice where fewer are offered
    const next = Math.min(wanted, offered.length - 1);
    out.push('-> ' + next);
    story.chooseChoiceIndex(next);
  }
}

export function transcript(story: GameStory, choices: number[] = [], limit = 500): string[] {
  const p = new Player(story, [...choices]);
  while (!p.finished && p.out.length < limit) p.step();
  return p.out;
}
