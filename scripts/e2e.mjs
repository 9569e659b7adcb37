// Runs the browser journeys in the system's Chromium. Under CI a missing browser fails the run.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  const message = 'No Chromium found (set TORVANE_CHROMIUM or install the chromium package).'
  if (process.env.CI) {
    console.error(`${message} Browser journeys cannot run.`)
    process.exit(1)
  }
  console.warn(`${message} Skipping the browser journeys.`)
  process.exit(0)
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TORVANE_CHROMIUM: chromium },
})
process.exit(result.status ?? 1)
