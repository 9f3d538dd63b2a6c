import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';

// The editor page is its own small build: CodeMirror and the page's scripts inlined into one
// HTML text, which the app loads into the editor frame's srcdoc. The app imports that text
// from a virtual module, lazily, so the page costs nothing until an editor opens.

export const editorPageModule = 'virtual:penbox-editor-page';
const resolvedId = '\0' + editorPageModule;
// The page's HTML and its sources sit in this file's folder, the root of the page's build.
const pageDir = fileURLToPath(new URL('.', import.meta.url));

export async function buildEditorPage(): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    root: pageDir,
    publicDir: false,
    logLevel: 'warn',
    plugins: [viteSingleFile({ removeViteModuleLoader: true })],
    build: {
      write: false,
      target: 'es2022',
      emptyOutDir: false,
      rolldownOptions: { input: join(pageDir, 'penbox-editor.html') },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs) {
    for (const file of output.output ?? []) {
      if (file.type === 'asset' && file.fileName.endsWith('.html')) {
        return typeof file.source === 'string'
          ? file.source
          : new TextDecoder().decode(file.source);
      }
    }
  }
  throw new Error('The editor page build gave no HTML');
}

export function editorPagePlugin(): Plugin {
  let page: Promise<string> | null = null;
  return {
    name: 'penbox-editor-page',
    resolveId(id) {
      return id === editorPageModule ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      for (const name of readdirSync(pageDir)) this.addWatchFile(join(pageDir, name));
      page ??= buildEditorPage();
      try {
        return `export default ${JSON.stringify(await page)};`;
      } catch (err) {
        page = null;
        throw err;
      }
    },
    watchChange(id) {
      if (id.startsWith(pageDir)) page = null;
    },
  };
}
