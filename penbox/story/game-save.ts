import type { GameStory } from './game-story';
import { readHandles } from './handle-table';

/** A saved game: the JSON text of {"engine": state JSON text, "memory": handle table JSON text}. */
export type GameSave = string;

/** Fails, and gives no text, when the table holds what JSON cannot carry (a divert target). */
export function saveGame(story: GameStory): GameSave {
  const engine = story.state.stateToJsonText();
  const memory = story.handleTable.handlesToJson();
  return JSON.stringify({ engine, memory });
}

/**
 * Restores a saved game and notifies the story's change notifier. Both parts are read before
 * either is applied: a save refused in either part leaves the game as it was.
 */
export function loadGame(story: GameStory, save: GameSave): void {
  const decoded: unknown = JSON.parse(save);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('A saved game must be a JSON object');
  }
  const { engine, memory } = decoded as Record<string, unknown>;
  if (typeof engine !== 'string' || typeof memory !== 'string') {
    throw new TypeError('A saved game must hold the texts "engine" and "memory"');
  }
  const handles = readHandles(memory);
  // refuses a bad text before it changes the state
  story.state.loadStateJson(engine);
  story.handleTable.replaceEntries(handles);
  story.changeNotifier.notifyListeners();
}
