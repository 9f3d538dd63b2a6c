/*
 * Builds the registry that rpc methods are looked up in. Each imported module is a function that
 * takes a registry and adds its own methods, and buildRegistry runs the listed modules over a new,
 * empty one. A module left out of the list adds nothing, and two registries share no state here.
 */
import { HandlerRegistry, type HandlerModule } from '../registry';
import { loginHandlers } from './login';
import { objectHandlers } from './objects';
import { accountHandlers } from './accounts';
import { shareHandlers } from './share';
import { messagingHandlers } from './messaging';
import { peopleHandlers } from './people';
import { listHandlers } from './lists';
import { postEditingHandlers } from './post-editing';
import { writingHandlers } from './writing';
import { gameThreadHandlers } from './game-threads';

/** Every handler file; a new one is added to this list. */
const modules: HandlerModule[] = [
  objectHandlers,
  loginHandlers,
  accountHandlers,
  shareHandlers,
  messagingHandlers,
  peopleHandlers,
  listHandlers,
  postEditingHandlers,
  writingHandlers,
  gameThreadHandlers,
];

export function buildRegistry(): HandlerRegistry {
  const registry = new HandlerRegistry();
  for (const register of modules) register(registry);
  return registry;
}
