// How long the file sweep holds up the service's event loop: the app is built on the data folder (and on
// PostgreSQL when TORVANE_DATABASE_URL names a server), as the service builds it, and the sweep runs from
// a timer as its hourly one does, while an event-loop delay monitor and a timer-lag probe watch. Prints
// `sweep_block_max_ms_large: <ms>`.
//
//   tsx service/bench/sweepBlock.ts <data folder>
import { join } from 'node:path'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { buildApp } from '../app.js'
import { sweepFiles } from '../db/uploads.js'
import { databaseOf } from '../settings.js'

const PROBE_MS = 5

const dataDir = process.argv[2]
if (!dataDir) {
  process.stderr.write('usage: tsx service/bench/sweepBlock.ts <data folder>\n')
  process.exit(2)
}
const app = await buildApp({
  dataDir,
  ...databaseOf(process.env),
  seed: false,
  sweepEveryMs: 0,
  appDir: join(dataDir, 'no-app'),
})
try {
  const delay = monitorEventLoopDelay({ resolution: 1 })
  let lagMax = 0
  let last = performance.now()
  const probe = setInterval(() => {
    const t = performance.now()
    lagMax = Math.max(lagMax, t - last - PROBE_MS)
    last = t
  }, PROBE_MS)
  delay.enable()
  // let both watchers settle before the sweep starts
  await new Promise((r) => setTimeout(r, 200))
  const swept = await new Promise<{ removed: number; kept: number; ms: number }>((resolve, reject) =>
    setTimeout(() => {
      const started = performance.now()
      sweepFiles(app.torvane.db, app.torvane.filesDir).then(
        ({ removed, kept }) => resolve({ removed: removed.length, kept, ms: performance.now() - started }),
        reject,
      )
    }, 10),
  )
  await new Promise((r) => setTimeout(r, 200))
  clearInterval(probe)
  delay.disable()
  const blocked = Math.max(delay.max / 1e6, lagMax)
  process.stderr.write(
    `sweep: ${swept.removed} removed, ${swept.kept} kept, ${swept.ms.toFixed(0)} ms in the sweep call\n`,
  )
  process.stdout.write(`sweep_block_max_ms_large: ${blocked.toFixed(0)}\n`)
} finally {
  await app.close()
}
