// Dev mode: the reference service on its port and Vite with live reload in front of it.
import { exited, start, stopAll, tsxCli, viteCli } from './processes.mjs'

const port = process.env.PORT ?? '8080'
const service = start(tsxCli('watch', 'service/main.ts'), {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})
const vite = start(viteCli(), {
  stdio: 'inherit',
  env: { ...process.env, TORVANE_SERVICE_URL: `http://127.0.0.1:${port}` },
})
// Either one ending ends the other: half a dev setup only misleads.
await Promise.race([exited(service), exited(vite)])
await stopAll()
process.exit(service.exitCode || vite.exitCode || 0)
