#!/usr/bin/env node
// Service figures: public reads against a bare Fastify route with the same reply, and sign-ins, each on
// 50 loopback connections for a few seconds. Prints `name: value` lines. Every process it starts is
// stopped when it ends, fails or is interrupted.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const READ = '/quendal/api//News/SelectNewsByIndex'
const LOGIN = '/quendal/api//User/UserLogin'

// Child mode: a bare Fastify answering one route with a fixed JSON reply handed over on stdin.
if (process.argv[2] === '--bare') {
  const { default: Fastify } = await import('fastify')
  const chunks = []
  for await (const c of process.stdin) chunks.push(c)
  const reply = JSON.parse(Buffer.concat(chunks).toString('utf8'))
  const app = Fastify()
  app.post('/bare', async () => reply)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`listening ${address}\n`)
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
} else {
  await main()
}

async function main() {
  const children = new Set()
  const dataRoot = mkdtempSync(join(tmpdir(), 'torvane-bench-'))
  const stopAll = () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    children.clear()
    rmSync(dataRoot, { recursive: true, force: true })
  }
  process.on('exit', stopAll)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopAll()
      process.exit(130)
    })
  }

  /** Starts a child and waits for the line that tells its address. */
  const start = (args, env, input) =>
    new Promise((resolveStart, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['pipe', 'pipe', 'inherit'],
      })
      children.add(child)
      let out = ''
      child.stdout.on('data', (chunk) => {
        out += chunk
        const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
        if (m) {
          child.stdout.removeAllListeners('data')
          child.stdout.resume()
          resolveStart(m[1])
        }
      })
      child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended early (${code}): ${out}`)))
      child.stdin.end(input ?? '')
    })

  try {
    const { default: autocannon } = await import('autocannon')
    const service = await start(['--import', 'tsx', 'service/main.ts'], {
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: join(dataRoot, 'data'),
      TORVANE_LOG: 'error',
      TORVANE_EMPTY: '',
    })
    const post = async (url, body) => {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return r.json()
    }
    const readReply = await post(service + READ, {})
    if (readReply.code !== 100) throw new Error(`the read failed: ${JSON.stringify(readReply)}`)
    const bare = await start([fileURLToPath(import.meta.url), '--bare'], {}, JSON.stringify(readReply))

    const load = (url, body, seconds = SECONDS) =>
      autocannon({
        url,
        method: 'POST',
        connections: CONNECTIONS,
        duration: seconds,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })

    // a short warm-up of each, so that both are measured with their code compiled
    await load(`${bare}/bare`, {}, 1)
    await load(service + READ, {}, 1)
    const bareRun = await load(`${bare}/bare`, {})
    const readRun = await load(service + READ, {})
    const signinRun = await load(service + LOGIN, { user_account: 'demo', user_password: 'torvane' })

    const lines = [
      ['read_rps_ratio', (readRun.requests.average / bareRun.requests.average).toFixed(2)],
      ['read_p99_ms', String(readRun.latency.p99)],
      ['signin_rps', (signinRun['2xx'] / signinRun.duration).toFixed(1)],
      ['read_rps', String(Math.round(readRun.requests.average))],
      ['bare_rps', String(Math.round(bareRun.requests.average))],
    ]
    for (const [name, value] of lines) process.stdout.write(`${name}: ${value}\n`)
  } finally {
    stopAll()
  }
}
