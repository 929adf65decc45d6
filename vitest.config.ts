import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config.ts'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'test-support/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            // A small backend on another origin for the request layer's checks in the real browser.
            globalSetup: ['./test-support/httpTestServer.mjs'],
            // What a poll waits for may come with a module loaded on first use (the glyphs, the stack
            // parser), which the dev server transforms then: on a busy machine that takes over a second.
            expect: { poll: { timeout: 10_000 } },
            browser: {
              enabled: true,
              headless: true,
              instances: [{ browser: 'chromium' }],
              provider: playwright({ launchOptions: { executablePath: CHROMIUM } }),
            },
          },
        },
        {
          test: {
            name: 'server',
            root: '.',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            // The migrated schema of the embedded database, dumped once per run for every test file.
            globalSetup: ['server/test/globalSetup.ts'],
            // Each test file opens its own embedded database; they are heavy, so starting them takes time.
            testTimeout: 30000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
)
