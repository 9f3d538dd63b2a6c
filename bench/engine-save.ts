// Saving and loading the state of a long game, against JSON.stringify and JSON.parse of the
// same data.
import { Story } from '#penbox/runtime';
import { generateStory, seeded } from '#penbox/runtime/conformance/generate';
import { report, timeMs } from './engine-timing';

for (const [knots, moves] of [
  [300, 5000],
  [3000, 60000],
] as const) {
  const text = generateStory(knots, { knots, segments: 12, choices: 4 });
  const game = new Story(text, { now: () => 0 });
  game.onError.add(() => {});
  // The generator is seeded with the knot count, so each story size has its own fixed seed for
  // picking choices.
  const pick = seeded(knots);
  // A story that runs out of text and choices is reset, so the loop still makes all its moves.
  for (let m = 0; m < moves; m++) {
    if (game.canContinue) game.continueStory();
    else if (game.currentChoices.length > 0)
      game.chooseChoiceIndex(pick(game.currentChoices.length));
    else game.resetState();
  }
  const saved = game.state.stateToJsonText();
  const size = `${(saved.length / 1024).toFixed(0)}KB`;
  // Parsed once outside the timing, so the reference pays for stringifying alone.
  const data: unknown = JSON.parse(saved);
  report(
    'engine-save',
    size,
    timeMs(() => game.state.stateToJsonText()),
    timeMs(() => JSON.stringify(data)),
    'ms',
    'JSON.stringify',
  );
  // Loads go into a second story, each one over the state left by the load before.
  const other = new Story(text, { now: () => 0 });
  report(
    'engine-load-state',
    size,
    timeMs(() => other.state.loadStateJson(saved)),
    timeMs(() => JSON.parse(saved)),
    'ms',
    'JSON.parse',
  );
}
