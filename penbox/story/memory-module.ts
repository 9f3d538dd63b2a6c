import { type HostValue, parseJson } from '#penbox/runtime';
import { entryFromJson, entryJson } from './handle-table';
import { arg, kindOf } from './native-args';
import { NativeModule } from './story-module';

function handleText(v: HostValue): string {
  if (typeof v !== 'string') {
    throw new TypeError('A handle text was expected, not ' + kindOf(v) + ' ' + String(v));
  }
  return v;
}

/** Copying and freeing containers; its reset empties the story's handle table. */
export class MemoryModule extends NativeModule {
  register(): void {
    const table = () => this.story.handleTable;
    this.table.addFunction('copy', (_, args) => {
      const handle = handleText(arg(args, 0));
      const kind = table().handleKind(handle);
      // through JSON, so that the copy is exactly what a save would carry
      const text = entryJson(table().lookup(handle) ?? null);
      return table().newHandle(kind, entryFromJson(parseJson(text), handle));
    });
    this.table.addFunction('free', (_, args) => {
      for (const handle of args) table().remove(handleText(handle));
      return null;
    });
  }

  override reset(): void {
    this.story.handleTable.clear();
  }
}
