import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { editorPagePlugin } from './app/games/editor-page/editor-page-build.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), editorPagePlugin()],
  // Imports across rooms use the aliases of tsconfig.json (#/, #penbox/, #devserver/).
  resolve: { tsconfigPaths: true },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
          // The folders' index files only re-export: a page's chunk takes what it uses of a
          // folder, not the whole folder.
          {
            test: /[\\/](app|penbox)[\\/](?!core[\\/]platform[\\/])([\w-]+[\\/])*index\.ts$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
