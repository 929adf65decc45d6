import { defineConfig } from '@playwright/test'
import { JOURNEY_ORIGIN, JOURNEY_PORT } from './e2e/origin'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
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
        // The browser's own swipe-to-go-back would move a second time after the client's.
        '--overscroll-history-navigation=0',
        '--disable-features=OverscrollHistoryNavigation,TouchpadOverscrollHistoryNavigation',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/serve-for-journeys.mjs',
    url: `${JOURNEY_ORIGIN}/kravelo/app/`,
    env: { PORT: String(JOURNEY_PORT) },
    reuseExistingServer: false,
    timeout: 120_000,
  },
})
