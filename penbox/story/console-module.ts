import { arg } from './native-args';
import { NativeModule } from './story-module';

/** "log" for the player's console, and "eval" of the story's own functions and globals. */
export class ConsoleModule extends NativeModule {
  register(): void {
    this.table.addFunction('log', (_, args) => {
      this.story.emitStoryEvent({ msg: args.map(String).join(' ') });
      return null;
    });
    this.table.addFunction('eval', (_, args) => {
      const name = String(arg(args, 0));
      // only the engine runs it: a knot or function of this story, else a global's value
      if (this.story.hasFunction(name)) {
        return this.story.evaluateFunctionResult(name, args.slice(1));
      }
      return this.story.globalValue(name);
    });
  }
}
