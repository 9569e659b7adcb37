// One command from a fresh clone to a running app: install if needed, build, start the service.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { exited, start, tsNode, viteCli } from './processes.mjs'

if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/better-sqlite3')) {
  const r = spawnSync('npm', ['install'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const build = start(viteCli('build', '--logLevel', 'warn'), { stdio: 'inherit' })
await exited(build)
if (build.exitCode !== 0) process.exit(build.exitCode ?? 1)

const service = start(tsNode('service/main.ts'), { stdio: 'inherit' })
await exited(service)
process.exit(service.exitCode ?? 1)
