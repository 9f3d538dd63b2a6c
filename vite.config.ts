import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { editorPagePlugin } from './app/games/editor-page/editor-page-build.ts';
import { shakeIonicReactClasses, splitVendorModules } from './vite-split-vendors.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), editorPagePlugin(), splitVendorModules(), shakeIonicReactClasses()],
  // Imports across rooms use the aliases of tsconfig.json (#/, #penbox/, #devserver/).
  resolve: { tsconfigPaths: true },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Stickers stay files, fetched when one is drawn: inlined, all of them would ride with the
    // rich text views of home's first frame.
    assetsInlineLimit: (file) => (/[\\/]assets[\\/]emoji[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic React's factories of its routing wrappers (outlet, tabs, nav, back button):
        // without this their unused results keep those components in the first script.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: [
          // As Ionic's own package.json for the folder says, shared chunks included: what no
          // screen uses of them stays out of the first script.
          { test: /@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/, sideEffects: false },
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
