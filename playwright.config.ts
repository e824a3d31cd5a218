import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './tools/chromium'
import { TEST_TIME_ZONE } from './fixtures/clock'

// Each worker starts its own backend (e2e/test.ts), so files run side by side. No retries: a
// journey that passes only on its second try is a fault to find (see e2e/README.md).
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    // `npm run test:e2e` (and so `npm test`) runs these.
    { name: 'journeys', testMatch: '**/*.test.ts', testIgnore: '**/screenshots.test.ts' },
    // Pictures for a person to look at: `npm run screenshots`.
    { name: 'screenshots', testMatch: '**/screenshots.test.ts' },
  ],
})
