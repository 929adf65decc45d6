import { defineConfig } from '@playwright/test'
import { JOURNEY_ORIGIN, JOURNEY_PORT, OUTBOX_TOKEN } from './e2e/origin'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The journeys on the phone platform's runtime have a configuration of their own.
  testIgnore: 'phone-runtime/**',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-reports/journeys.json' }]],
  use: {
    baseURL: JOURNEY_ORIGIN,
    // The browser build's worker would answer from its caches behind a journey's routes; the journeys
    // of the worker itself allow it (`test.use({ serviceWorkers: 'allow' })`).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/serve-for-journeys.mjs',
    url: `${JOURNEY_ORIGIN}/kravelo/app/`,
    env: { PORT: String(JOURNEY_PORT), DEV_OUTBOX_TOKEN: OUTBOX_TOKEN },
    reuseExistingServer: false,
    timeout: 120_000,
  },
})
