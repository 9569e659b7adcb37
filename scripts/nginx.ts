// A throwaway nginx for tests: the site of deploy/nginx.conf on loopback ports, with a self-signed
// certificate, its files in a temporary folder, run in the foreground as a child and stopped with its
// workers when asked or when the process exits.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SITE = join(ROOT, 'deploy', 'nginx.conf')

/** Debian's nginx, or one on the PATH; undefined when there is none. */
export function findNginx(): string | undefined {
  if (process.env.TORVANE_NGINX) return process.env.TORVANE_NGINX
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx'
  try {
    execFileSync('nginx', ['-v'], { stdio: 'ignore' })
    return 'nginx'
  } catch {
    return undefined
  }
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.unref()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port')),
      )
    })
  })
}

export interface SitePorts {
  httpPort: number
  httpsPort: number
  /** The service instances the upstream lists, as ports on 127.0.0.1. */
  upstreams: number[]
  cert: string
  key: string
  accessLog: string
}

/**
 * The example site with what differs on a test machine put in: loopback ports instead of 80 and 443 (no
 * IPv6, which a container may lack), the certificate, and the instances. Each line replaced must be
 * there, so that the example cannot drift away from what is tested.
 */
export function siteFor(text: string, at: SitePorts): string {
  let out = text
  const replace = (from: RegExp, to: string) => {
    if (!from.test(out)) throw new Error(`deploy/nginx.conf has no line matching ${from}`)
    out = out.replace(from, to)
  }
  replace(/^\s*listen \[::\]:80;\n/m, '')
  replace(/^\s*listen \[::\]:443 ssl http2;\n/m, '')
  replace(/listen 80;/, `listen 127.0.0.1:${at.httpPort};`)
  replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${at.httpsPort} ssl http2;`)
  replace(/ssl_certificate \S+;/, `ssl_certificate ${at.cert};`)
  replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${at.key};`)
  replace(/access_log \S+ torvane;/, `access_log ${at.accessLog} torvane;`)
  const servers = /^(\s*)server 127\.0\.0\.1:\d+( [^;\n]*)?;\n/gm
  const first = out.search(servers)
  if (first < 0) throw new Error('deploy/nginx.conf lists no instance in its upstream')
  const indent = /^\s*/.exec(out.slice(first))?.[0] ?? ''
  out = out.replace(servers, '')
  const lines = at.upstreams.map((port) => `${indent}server 127.0.0.1:${port};\n`).join('')
  return `${out.slice(0, first)}${lines}${out.slice(first)}`
}

/** A key and a self-signed certificate for 127.0.0.1 and localhost, valid for a day. */
export function selfSigned(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  try {
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
        ...['-keyout', key, '-out', cert, '-subj', '/CN=localhost'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
      ],
      { stdio: 'pipe' },
    )
  } catch (err) {
    if ((err as { code?: string }).code === 'ENOENT')
      throw new Error('openssl is not installed (apt-get install openssl): no certificate for nginx')
    throw err
  }
  return { cert, key }
}

function reachable(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      ok(true)
    })
    socket.once('error', () => ok(false))
  })
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const

/**
 * Kills a detached child's process group when this process ends, by exit or by a signal (which then ends
 * it as it would have, unless someone else listens for it), and runs `cleanup` after. Yields the function
 * that stops watching.
 */
export function killGroupAtEnd(pid: number, cleanup = () => {}): () => void {
  const kill = () => {
    try {
      process.kill(-pid, 'SIGKILL')
    } catch {
      // already gone
    }
    cleanup()
  }
  const onSignal = (signal: NodeJS.Signals) => {
    forget()
    kill()
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
  }
  const forget = () => {
    process.off('exit', kill)
    for (const signal of SIGNALS) process.off(signal, onSignal)
  }
  process.on('exit', kill)
  for (const signal of SIGNALS) process.on(signal, onSignal)
  return forget
}

function gone(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

export interface Nginx {
  httpPort: number
  httpsPort: number
  /** The certificate, to trust as the clients' only authority. */
  ca: Buffer
  /** Where the site's access log goes. */
  accessLog: string
  /** The master's pid, which is also its process group's: the workers are in it. */
  pid: number
  /** Stops nginx and its workers and removes its folder. */
  stop(): Promise<void>
}

/** Starts nginx with the example site in front of the given service ports. */
export async function startNginx(upstreams: number[], binary = findNginx()): Promise<Nginx> {
  if (!binary) throw new Error('nginx is not installed')
  const root = mkdtempSync(join(tmpdir(), 'torvane-nginx-'))
  const [httpPort, httpsPort] = [await freePort(), await freePort()]
  let ca: Buffer
  try {
    for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(root, temp))
    const { cert, key } = selfSigned(root)
    ca = readFileSync(cert)
    writeFileSync(
      join(root, 'site.conf'),
      siteFor(readFileSync(SITE, 'utf8'), {
        ...{ httpPort, httpsPort, upstreams, cert, key },
        accessLog: join(root, 'access.log'),
      }),
    )
    // Started as root, nginx hands its workers to "nobody", who could not write in this folder.
    const asRoot = process.getuid?.() === 0
    writeFileSync(
      join(root, 'nginx.conf'),
      [
        asRoot ? `user ${userInfo().username};` : '',
        'worker_processes 1;',
        `error_log ${join(root, 'error.log')} warn;`,
        `pid ${join(root, 'nginx.pid')};`,
        'events { worker_connections 256; }',
        'http {',
        '  access_log off;',
        `  client_body_temp_path ${join(root, 'body')};`,
        `  proxy_temp_path ${join(root, 'proxy')};`,
        `  fastcgi_temp_path ${join(root, 'fastcgi')};`,
        `  uwsgi_temp_path ${join(root, 'uwsgi')};`,
        `  scgi_temp_path ${join(root, 'scgi')};`,
        `  include ${join(root, 'site.conf')};`,
        '}',
        '',
      ].join('\n'),
    )
  } catch (err) {
    rmSync(root, { recursive: true, force: true })
    throw err
  }
  const errors: Buffer[] = []
  // a group of its own, so that the workers go with the master whatever happens to it
  const child = spawn(binary, ['-p', root, '-c', join(root, 'nginx.conf'), '-g', 'daemon off;'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  child.stderr?.on('data', (c: Buffer) => errors.push(c))
  child.on('error', (err) => errors.push(Buffer.from(err.message)))
  const pid = child.pid
  if (pid === undefined) {
    rmSync(root, { recursive: true, force: true })
    throw new Error(`nginx could not be run: ${binary}`)
  }
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal)
    } catch {
      // already gone
    }
  }
  const forget = killGroupAtEnd(pid, () => rmSync(root, { recursive: true, force: true }))
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()))

  const stop = async () => {
    forget()
    killGroup('SIGTERM')
    const timer = setTimeout(() => killGroup('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
    // a worker that outlived its master
    killGroup('SIGKILL')
    rmSync(root, { recursive: true, force: true })
  }

  const until = Date.now() + 10_000
  while (!(await reachable(httpsPort)) || !(await reachable(httpPort))) {
    if (gone(child) || Date.now() > until) {
      const log = existsSync(join(root, 'error.log')) ? readFileSync(join(root, 'error.log'), 'utf8') : ''
      await stop()
      throw new Error(`nginx did not start: ${Buffer.concat(errors).toString()}${log}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  return { httpPort, httpsPort, ca, accessLog: join(root, 'access.log'), pid, stop }
}
