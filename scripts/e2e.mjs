// Runs the browser journeys in the system's Chromium. Under CI a missing browser fails the run.
import { findChromium } from './chromium.mjs'
import { exited, playwrightCli, start } from './processes.mjs'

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
const runner = start(playwrightCli('test', ...process.argv.slice(2)), {
  stdio: 'inherit',
  // the journeys' services run side by side: each serves its metrics on its own port, none on the loopback one
  env: { ...process.env, TORVANE_CHROMIUM: chromium, TORVANE_METRICS: 'public' },
})
await exited(runner)
process.exit(runner.exitCode ?? 1)
