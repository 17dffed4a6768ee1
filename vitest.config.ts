import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          // Each test runs a real server on a fresh database, some with many password hashes at
          // once; a busy machine needs more than the default 5 s for those, and more than 10 s
          // for the hooks that start the servers.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts', 'console/src/**/*.test.ts'],
          environment: 'happy-dom',
          // A screen test mounts the whole app; on a busy machine that outlasts the default 5 s.
          testTimeout: 15000,
          setupFiles: ['client/src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
          css: false,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // A poll often waits for a save and the screen it leads to; the default second is too
          // short when both databases' journeys and the server tests share the machine.
          expect: { poll: { timeout: 10000 } },
          fileParallelism: false,
        },
      },
      {
        // Run by `npm run test:long` alone.
        test: {
          name: 'long',
          include: ['bench/long/**/*.test.ts'],
          environment: 'node',
          testTimeout: 1_800_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
