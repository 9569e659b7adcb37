// Children of a script, each in its own process group, all ended when the script ends or is interrupted.
// Spawning the real programs (node with tsx's loader, vite's own bin) instead of npx means the pid we hold
// is the program itself; the group catches whatever it starts in turn (tsx watch restarts, esbuild).
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const bin = (...parts) => join(ROOT, 'node_modules', ...parts)

/** node running a TypeScript entry through tsx's loader: one process, no wrapper. */
export const tsNode = (entry, ...args) => [process.execPath, ['--import', 'tsx', entry, ...args]]
/** tsx's own command line, for its watch mode, which restarts a child of its own. */
export const tsxCli = (...args) => [process.execPath, [bin('tsx', 'dist', 'cli.mjs'), ...args]]
export const viteCli = (...args) => [process.execPath, [bin('vite', 'bin', 'vite.js'), ...args]]
export const playwrightCli = (...args) => [process.execPath, [bin('@playwright', 'test', 'cli.js'), ...args]]

const children = new Set()
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group has already gone
  }
}

/** Starts a child in a new process group that this script owns. */
export function start([cmd, args], options = {}) {
  const child = spawn(cmd, args, { cwd: ROOT, ...options, detached: true })
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

export function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => child.once('exit', () => ok()))
}

/** Asks every child to stop, then kills what is still there after the grace time. */
export async function stopAll(signal = 'SIGTERM', graceMs = 30_000) {
  const running = [...children]
  for (const c of running) killGroup(c, signal)
  const timer = setTimeout(() => {
    for (const c of running) killGroup(c, 'SIGKILL')
  }, graceMs)
  await Promise.all(running.map(exited))
  clearTimeout(timer)
}

const cleanups = []

/** Runs a synchronous clean-up (a temporary folder, say) when the script ends, however it ends. */
export function atExit(cleanup) {
  cleanups.push(cleanup)
}

// A script that exits for any reason takes its children with it; exit handlers cannot wait, so this one
// does not ask politely.
process.on('exit', () => {
  for (const c of children) killGroup(c, 'SIGKILL')
  for (const cleanup of cleanups.splice(0)) {
    try {
      cleanup()
    } catch {
      // what cannot be cleaned now stays; it is in the system's temporary folder
    }
  }
})

for (const signal of Object.keys(SIGNAL_CODES)) {
  process.on(signal, () => {
    void stopAll(signal).then(() => process.exit(SIGNAL_CODES[signal]))
  })
}
