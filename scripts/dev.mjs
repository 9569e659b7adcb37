// Dev mode: the reference service on its port and Vite with live reload in front of it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const service = spawn('npx', ['tsx', 'watch', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, TORVANE_SERVICE_URL: `http://127.0.0.1:${port}` },
})
const stop = () => {
  service.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
service.on('exit', stop)
vite.on('exit', stop)
