import { defineConfig } from '@playwright/test'
import { launchOptions, PHONE_CONTEXT } from './scripts/chromium'

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  // Generous, for a busy machine: no test passes by waiting one of these out.
  timeout: 180_000,
  expect: { timeout: 20_000 },
  use: {
    ...PHONE_CONTEXT,
    launchOptions: launchOptions(),
    actionTimeout: 30_000,
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
})
