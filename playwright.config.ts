/*
 * Runs the end-to-end tests in a browser that emulates a Chinese-locale touch phone, where one
 * failure fails the run.
 */
import { defineConfig } from '@playwright/test'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from './scripts/chromium.mjs'

/**
 * Null becomes undefined, which Playwright reads as unset, so it launches its own browser.
 */
const executablePath: string | undefined = findChromium() ?? undefined

/**
 * Tests within one file also run in parallel, so none may rely on another's order or state.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
})
