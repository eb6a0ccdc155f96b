/*
 * Runs the browser tests on an emulated Chinese-language phone in Chromium, four at a time unless
 * `E2E_WORKERS` is set.
 */
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/browser'

const executablePath = findChromium()

/**
 * `scripts/test.mjs` reads its e2e counts from `test-results/e2e.json`, so the reporter's path and
 * that script must change together.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    // Playwright turns the sandbox off unless asked; keep it on for any user but root.
    launchOptions: { executablePath, args: chromiumArgs, chromiumSandbox: process.getuid?.() !== 0 },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
