// The deployment files against the service they deploy: the units, the settings file and the proxy's limits.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { CONSOLE_API_PATH, CONSOLE_UPLOAD_ENDPOINT } from '../../contract/consoleValues.js'
import { API_PATH, UPLOAD_ENDPOINT } from '../../contract/values.js'
import { DEFAULT_TIMEOUTS, DEFAULT_UPLOAD_LIMIT } from '../app.js'
import { contractBodyLimit } from '../plugins/bodies.js'
import { readSettings } from '../settings.js'

/**
 * Two levels up from service/test, so the result does not depend on the folder the tests are
 * started in.
 */
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const deployFile = (name: string) => readFileSync(join(ROOT, 'deploy', name), 'utf8')

/** A unit's keys per section, each with every value it is given. */
function parseUnit(text: string): Record<string, Record<string, string[]>> {
  const sections: Record<string, Record<string, string[]>> = {}
  let section: Record<string, string[]> | undefined
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue
    const head = /^\[(.+)\]$/.exec(line)
    if (head) {
      // A section header that appears twice goes on filling the same record, so keys from its
      // first part are kept.
      section = sections[head[1]!] ??= {}
      continue
    }
    const at = line.indexOf('=')
    // An index of -1 means no equals sign and 0 means an empty key; both are refused, as is a key
    // before the first section header. A typing error in a unit therefore fails the suite instead
    // of being dropped.
    if (!section || at < 1) throw new Error(`not a unit line: ${line}`)
    const key = line.slice(0, at).trim()
    // Only the first equals sign splits the line, so a value such as "/usr/bin/env PORT=%i" stays
    // whole. Repeated keys add to the list in file order.
    section[key] = [...(section[key] ?? []), line.slice(at + 1).trim()]
  }
  return sections
}

/** The settings file's lines, the commented examples with them. */
function envExample(includeCommented: boolean): Record<string, string> {
  const env: Record<string, string> = {}
  for (const line of deployFile('torvane.env.example').split('\n')) {
    // The name must follow the # directly: "#PORT=1" is a commented example, while "# PORT=1" is
    // prose and does not match.
    const m = /^(#?)([A-Z][A-Z0-9_]*)=(.*)$/.exec(line)
    // One pair of single quotes around the value is removed. If a name occurs twice, the later
    // line wins, so a commented example can replace an active value when both are read.
    if (m && (includeCommented || m[1] === '')) env[m[2]!] = m[3]!.replace(/^'(.*)'$/, '$1')
  }
  return env
}

/**
 * Turns a time from a unit or the proxy file into seconds: "90" and "90s" give 90, "2min" gives
 * 120. Other units throw, so they cannot be compared as a wrong number.
 */
const seconds = (value: string) => {
  const m = /^(\d+)(s|min)?$/.exec(value)
  if (!m) throw new Error(`not a time: ${value}`)
  return Number(m[1]) * (m[2] === 'min' ? 60 : 1)
}

describe.each(['torvane.service', 'torvane@.service'])('%s', (name) => {
  const text = deployFile(name)
  const unit = parseUnit(text)
  const service = unit.Service ?? {}
  // Returns the key's value after checking that it is given exactly once, so a second line for the
  // same key cannot go unnoticed.
  const one = (key: string) => {
    expect(service[key], key).toHaveLength(1)
    return service[key]![0]!
  }

  it('runs what `npm run service` runs, as its own user, with the settings file', () => {
    const script = (
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    ).scripts.service
    // The last word of the npm script is the entry file, which ties the unit to package.json:
    // moving the entry in one place only fails here.
    const entry = script?.split(' ').pop()
    // The node command may start the line or follow a space, which lets the template unit put its
    // env PORT=%i prefix in front.
    expect(one('ExecStart')).toMatch(new RegExp(`(^| )/usr/bin/node --import tsx ${entry}$`))
    expect(one('WorkingDirectory')).toBe('/opt/torvane')
    // The lookahead refuses exactly "root"; a longer name that begins with it would pass.
    expect(one('User')).toMatch(/^(?!root$)[a-z][a-z0-9-]*$/)
    expect(service.EnvironmentFile).toContain('/etc/torvane/torvane.env')
    expect(unit.Install?.WantedBy).toEqual(['multi-user.target'])
  })

  it('restarts on failure and gives the graceful stop its time', () => {
    expect(one('Restart')).toBe('on-failure')
    expect(one('KillSignal')).toBe('SIGTERM')
    // Empty settings yield the default shutdown time. systemd has to wait longer than that, or it
    // would kill the service while it is still finishing its work.
    expect(seconds(one('TimeoutStopSec'))).toBeGreaterThan(readSettings({}).shutdownSeconds)
  })

  it('writes nowhere but the data folder', () => {
    expect(one('ProtectSystem')).toBe('strict')
    expect(one('NoNewPrivileges')).toBe('yes')
    expect(one('PrivateTmp')).toBe('yes')
    // Under ProtectSystem=strict the data folder must be listed as writable, and it has to be the
    // one the active settings line names.
    expect(one('ReadWritePaths').split(/\s+/)).toContain(envExample(false).TORVANE_DATA)
    // V8 needs memory it writes and then runs
    expect(service.MemoryDenyWriteExecute).toBeUndefined()
  })

  // Runs while the tests are collected, because runIf needs the answer then. If the program is not
  // installed, spawnSync gives a null status instead of throwing, and the test is skipped.
  const analyze = spawnSync('systemd-analyze', ['--version']).status === 0
  it.runIf(analyze)('passes systemd-analyze verify', () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvane-unit-'))
    try {
      // verify wants the programs it would start; this checkout and this node stand in for /opt/torvane
      const file = join(dir, name)
      writeFileSync(file, text.replaceAll('/opt/torvane', ROOT).replaceAll('/usr/bin/node', process.execPath))
      const run = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' })
      // Only lines that mention torvane count, so remarks about other units on the machine do not
      // fail the test.
      const complaints = `${run.stdout}${run.stderr}`.split('\n').filter((l) => l.includes('torvane'))
      expect(complaints).toEqual([])
      expect(run.status).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('torvane@.service, an instance per port', () => {
  const service = parseUnit(deployFile('torvane@.service')).Service ?? {}

  it('takes its port from the instance name over anything the settings files say', () => {
    // env sets PORT last, just before node starts, so it overrides a PORT from either settings
    // file.
    expect(service.ExecStart?.[0]).toMatch(/^\/usr\/bin\/env PORT=%i \//)
    // The leading "-" lets an instance do without its own file. The order matters too: a later
    // file overrides an earlier one.
    expect(service.EnvironmentFile).toEqual(['/etc/torvane/torvane.env', '-/etc/torvane/torvane-%i.env'])
  })

  it('refuses to start without PostgreSQL', () => {
    // the unit's own check, with systemd's "$$" as the shell's "$"
    const check = /^\/bin\/sh -c '(.*)'$/.exec(service.ExecStartPre?.[0] ?? '')?.[1]?.replaceAll('$$', '$')
    expect(check).toBeDefined()
    // The env given here replaces the whole environment, so a database address set for the test
    // run cannot reach the check.
    const run = (url: string) =>
      spawnSync('/bin/sh', ['-c', check!], { env: { TORVANE_DATABASE_URL: url }, encoding: 'utf8' })
    expect(run('').status).not.toBe(0)
    expect(run('').stderr).toMatch(/TORVANE_DATABASE_URL/)
    expect(run('postgres://torvane@db/torvane').status).toBe(0)
  })
})

describe('torvane.env.example', () => {
  it('names every setting the service reads', () => {
    // what the settings read from their `env`, and any other module from process.env
    const code = readdirSync(join(ROOT, 'service'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !/(\.test|-support)\.ts$/.test(f))
      .map((f) => readFileSync(join(ROOT, 'service', f), 'utf8'))
      .join('\n')
    const read = new Set([...code.matchAll(/\benv\.(TORVANE_[A-Z0-9_]+|PORT|HOST)\b/g)].map((m) => m[1]!))
    // Shows that the scan found something; an empty set would pass the next check without testing
    // it.
    expect(read).toContain('TORVANE_DATA')
    expect([...read].filter((name) => !(name in envExample(true)))).toEqual([])
  })

  it('holds values the service accepts, the commented ones included', () => {
    for (const env of [envExample(false), envExample(true)])
      expect(() => readSettings(env, '/')).not.toThrow()
    expect(readSettings(envExample(false), '/')).toMatchObject({ host: '127.0.0.1', trustProxy: '127.0.0.1' })
  })
})

describe('deploy/nginx.conf', () => {
  const conf = deployFile('nginx.conf')
  /** The directive's value in a `location = path` block, or in the file outside every location. */
  const directive = (name: string, location?: string): string | undefined => {
    // Comment lines go first, so a directive that is commented out is not taken for an active one.
    let text = conf.replace(/^\s*#.*$/gm, '')
    // Without a location the blocks are cut out, so that a limit set for uploads is not returned
    // as the general one.
    if (location === undefined) text = text.replace(/location [^{]*\{[^}]*\}/g, '')
    else {
      const at = text.indexOf(`location = ${location} {`)
      if (at < 0) return undefined
      // The block is taken to end at its first closing brace, so it must not hold a nested one.
      text = text.slice(at, text.indexOf('}', at))
    }
    return new RegExp(`^\\s*${name} ([^;]+);`, 'm').exec(text)?.[1]
  }
  // Turns an nginx size into bytes, for example "2m" into 2097152. A missing directive arrives as
  // the empty default and throws.
  const bytes = (value = '') => {
    const m = /^(\d+)([km]?)$/i.exec(value)
    if (!m) throw new Error(`not a size: ${value}`)
    return Number(m[1]) * { '': 1, k: 1024, m: 1024 * 1024 }[m[2]!.toLowerCase() as '' | 'k' | 'm']
  }

  it.each([`${API_PATH}${UPLOAD_ENDPOINT}`, `${CONSOLE_API_PATH}${CONSOLE_UPLOAD_ENDPOINT}`])(
    'lets %s through as large as the service keeps, streamed',
    (path) => {
      const limit = bytes(directive('client_max_body_size', path))
      // the form's framing around the largest file, and not much more than the service would take
      expect(limit).toBeGreaterThanOrEqual(DEFAULT_UPLOAD_LIMIT + 64 * 1024)
      expect(limit).toBeLessThanOrEqual(DEFAULT_UPLOAD_LIMIT + 2 * 1024 * 1024)
      expect(directive('proxy_request_buffering', path)).toBe('off')
    },
  )

  it("keeps other bodies to the service's limit and its timeouts", () => {
    const body = bytes(directive('client_max_body_size'))
    // The general limit lies between the largest body the contract allows and the upload limit, so
    // ordinary calls pass and uploads need their own location.
    expect(body).toBeGreaterThanOrEqual(contractBodyLimit())
    expect(body).toBeLessThan(DEFAULT_UPLOAD_LIMIT)
    // The service counts in milliseconds and the proxy file in seconds, hence the division.
    expect(seconds(directive('client_header_timeout') ?? '')).toBe(DEFAULT_TIMEOUTS.headers / 1000)
    expect(seconds(directive('client_body_timeout') ?? '')).toBe(DEFAULT_TIMEOUTS.idle / 1000)
    // kept connections to an instance end before the service drops them
    const upstreamKeepAlive = /upstream torvane \{[^}]*keepalive_timeout (\w+);/.exec(conf)?.[1]
    expect(seconds(upstreamKeepAlive ?? '')).toBeLessThan(DEFAULT_TIMEOUTS.keepAlive / 1000)
    // The proxy has to wait longer than the service's idle limit, or it would give up on a call
    // first.
    expect(seconds(directive('proxy_read_timeout') ?? '')).toBeGreaterThan(DEFAULT_TIMEOUTS.idle / 1000)
  })

  it('passes the host as sent, the phone address, scheme and a request id', () => {
    // $http_host keeps the port the client sent, which $host would drop.
    expect(directive('proxy_set_header Host')).toBe('$http_host')
    // $remote_addr replaces whatever X-Forwarded-For the client sent instead of adding to it.
    expect(directive('proxy_set_header X-Forwarded-For')).toBe('$remote_addr')
    expect(directive('proxy_set_header X-Forwarded-Proto')).toBe('$scheme')
    expect(directive('proxy_set_header X-Request-Id')).toBe('$request_id')
  })
})
