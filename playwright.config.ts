// Browser tests: the built app (dist/) served by the development server, one server per worker on
// its own data directory (e2e/lib/fixtures.ts), driven in Debian's Chromium at a phone's size.
import { defineConfig } from '@playwright/test'
import { PHONE, launchOptions } from './e2e/lib/browser'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/lib/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A failure is a finding: no retry that would hide a flaky screen.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/lib/summary-reporter.ts']],
  use: {
    launchOptions: launchOptions(),
    // A step that waits longer than this is stuck; the test's own limit is larger.
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The service worker is tested where it is the subject (offline.spec.ts); elsewhere every
    // request reaches the server as the test routes it.
    serviceWorkers: 'block',
  },
  // Other screen sizes (a 320 px phone, a desktop window) are set by the tests that need them.
  projects: [{ name: 'phone', use: PHONE }],
})
