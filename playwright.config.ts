import { defineConfig, devices } from '@playwright/test'
import { ANDROID_UA, QUIET_FLAGS, chromiumPath } from './scripts/chromium.mjs'

// The journeys reckon dates as the browser does (the line's own zone), whatever the machine's zone and hour.
process.env.TZ = 'Asia/Vientiane'

// Another set of ports and folders lets two journey runs share a machine (see scripts/e2e-lane.sh).
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797)
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4197)
const DIST = process.env.E2E_DIST ?? 'dist-e2e'
const REPORT = process.env.E2E_REPORT ?? '.reports/playwright.json'

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: REPORT }]],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent: ANDROID_UA,
    locale: 'en-US',
    // A passenger on the line: the app's dates and the sandbox's sale days are Lao dates.
    timezoneId: 'Asia/Vientiane',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_FLAGS, '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        userAgent: ANDROID_UA,
        viewport: { width: 390, height: 844 },
      },
    },
  ],
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `http://127.0.0.1:${SANDBOX_PORT}/__sandbox/requests`,
      env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_CONTROL: 'on' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Each lane previews its own folder on its own port; Vite's one-preview-per-project lock would stop a
      // second lane.
      command: `npx vite preview --outDir ${DIST} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
