import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { TEST_TIME_ZONE } from './fixtures/clock'

// Playwright cannot download its own browser here; use the machine's Chromium (setting first).
function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  // Debian's /usr/bin/chromium is a shell wrapper; the binary beside it starts cleaner.
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium'
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined
}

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
      args: ['--disable-quic', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    },
  },
  projects: [
    // `npm run test:e2e` (and so `npm test`) runs these.
    { name: 'journeys', testMatch: '**/*.test.ts', testIgnore: '**/screenshots.test.ts' },
    // Pictures for a person to look at: `npm run screenshots`.
    { name: 'screenshots', testMatch: '**/screenshots.test.ts' },
  ],
})
