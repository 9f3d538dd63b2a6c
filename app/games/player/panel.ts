import { errorText } from '#/core/log/log';
import type { GameStory } from '#penbox/story';

// The debug player's watched variables: a story opts in with "__lth__" and lists them in
// "__panel_vars__", Base64 of the UTF-8 of a JSON object {display name: variable name}.

export const panelHelpText = '当前没有面板变量，使用以下语法添加面板变量\n\n[名字]VAR varname = 0';

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodePanelVars(text: string): Map<string, string> | null {
  if (!base64.test(text)) return null;
  try {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = new Map<string, string>();
    for (const [name, variable] of Object.entries(value)) {
      if (typeof variable !== 'string') return null;
      map.set(name, variable);
    }
    return map;
  } catch {
    return null;
  }
}

/** Display name to variable name; empty when the story has none or they cannot be read. */
export function panelVarMap(story: GameStory): Map<string, string> {
  const text = story.globalValue('__panel_vars__');
  if (typeof text !== 'string') return new Map();
  return decodePanelVars(text) ?? new Map();
}

// An array holding a divert target has no JSON form: the panel shows why, every tick.
function describeSafely(story: GameStory, variable: string): string {
  try {
    return story.handleTable.describeValue(story.globalValue(variable));
  } catch (error) {
    return errorText(error);
  }
}

/** Display name to the variable's display text; empty for a story without "__lth__". */
export function panelVariables(story: GameStory): Map<string, string> {
  const out = new Map<string, string>();
  if (story.globalValue('__lth__') === null) return out;
  for (const [name, variable] of panelVarMap(story)) {
    out.set(name, describeSafely(story, variable));
  }
  return out;
}

/** The panel's lines: "name：value" each, or the help text alone. */
export function panelLines(story: GameStory): string[] {
  const vars = panelVariables(story);
  if (vars.size === 0) return [panelHelpText];
  return [...vars].map(([name, value]) => name + '：' + value);
}
