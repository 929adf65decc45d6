import { defineConfig } from '@playwright/test'
import { JOURNEY_ORIGIN, JOURNEY_PORT } from '../origin'
import { PHONE, PHONE_PORT, SERVER } from './origins'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// The journeys on the phone platform's own browser runtime with the real plugins. Run after
// `npm run build:phone -- --test-server=<SERVER> --build=browser` (scripts/test.mjs does both).
export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../../test-reports/phone-runtime.json' }]],
  use: {
    baseURL: PHONE,
    launchOptions: {
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The camera plugin films through the browser: Chromium's own test picture, without asking.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node scripts/serve-for-journeys.mjs',
      cwd: '../..',
      url: `${JOURNEY_ORIGIN}/kravelo/app/`,
      env: {
        PORT: String(JOURNEY_PORT),
        // The app's origin may call the REST interface and receives the sign-in's return.
        CLIENT_ORIGINS: [JOURNEY_ORIGIN, SERVER, PHONE].join(','),
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'node scripts/serve-phone.mjs',
      cwd: '../..',
      url: `${PHONE}/index.html`,
      env: { PHONE_PORT: String(PHONE_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
