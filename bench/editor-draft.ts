// A post editor's draft save (the payload's JSON and the preference write) of a moment post
// with a body of 5,000 characters, against JSON.stringify of the same payload.
import { installPlatform } from '#/core/platform';
import { createMemoryPlatform } from '#/test/platform/memory-platform';
import { openPreferences } from '#/core/session/preferences';
import { MomentPostState } from '#/forum/post-editor';
import { writeDraft } from '#/forum/post-drafts';
import { report, timePerCall } from './measure';

installPlatform(createMemoryPlatform());
await openPreferences();

for (const size of [500, 5_000]) {
  const editor = new MomentPostState();
  editor.title = '灯塔守望者的雾夜';
  const line = '雾夜里有人敲门，<emoji {"key":"vureda/3.png"}/> "引号" 与 \\ 反斜杠\n';
  editor.body = line.repeat(Math.ceil(size / line.length)).slice(0, size);
  for (const tag of ['灯塔', 'ink', '雾夜']) editor.tags.add(tag);
  const payload = editor.payload();
  const ours = timePerCall(() => writeDraft(editor));
  const plain = timePerCall(() => JSON.stringify(payload));
  report('editor-draft', `${size}chars`, ours, plain, 'JSON.stringify of the payload');
}
