// One command from a fresh clone to a running app: install if needed, build, start the service.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function step(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/better-sqlite3'))
  step('npm', ['install'])
step('npx', ['vite', 'build', '--logLevel', 'warn'])

const child = spawn('npx', ['tsx', 'service/main.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
