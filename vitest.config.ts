import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { editorPagePlugin } from './app/games/editor-page/editor-page-build.ts';

// Three projects: logic in Node, components in jsdom, the built app in Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { tsconfigPaths: true },
        test: {
          name: 'node',
          environment: 'node',
          // Property tests run many cases; a loaded CI machine must not fail them on time.
          testTimeout: 20_000,
          include: ['app/**/*.test.ts', 'penbox/**/*.test.ts', 'devserver/**/*.test.ts'],
          setupFiles: ['app/test/property-seed.ts'],
        },
      },
      {
        plugins: [react(), editorPagePlugin()],
        // Ionic's React wrappers only dispatch events with their browser build.
        resolve: { conditions: ['browser', 'development'], tsconfigPaths: true },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          testTimeout: 20_000,
          expect: { poll: { timeout: 5000 } },
          include: ['app/**/*.test.tsx'],
          setupFiles: ['app/test/property-seed.ts', 'app/test/jsdom-setup.ts'],
          server: {
            deps: { inline: [/@stencil\/react-output-target/, /@lit\/react/, /@ionic\//] },
          },
        },
      },
      {
        resolve: { tsconfigPaths: true },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
