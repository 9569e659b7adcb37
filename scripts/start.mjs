// One command from a fresh clone to a running app: install if needed, build, start the service.
// Installing and building happen in the repository wherever the command is run from; a relative data
// folder (the default ./data too) is the caller's, taken from the directory the command was run in.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { exited, ROOT, start, tsNode, viteCli } from './processes.mjs'

const installed = ['.bin/vite', 'better-sqlite3', 'pg', 'tsx'].every((p) =>
  existsSync(join(ROOT, 'node_modules', p)),
)
if (!installed) {
  const r = spawnSync('npm', ['install'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const build = start(viteCli('build', '--logLevel', 'warn'), { stdio: 'inherit' })
await exited(build)
if (build.exitCode !== 0) process.exit(build.exitCode ?? 1)

// The service runs in the repository, so the caller's folder is resolved here.
const dataDir = resolve(process.env.TORVANE_DATA || 'data')
const service = start(tsNode('service/main.ts'), {
  stdio: 'inherit',
  env: { ...process.env, TORVANE_DATA: dataDir },
})
await exited(service)
process.exit(service.exitCode ?? 1)
