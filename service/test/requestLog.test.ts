// A request's log lines, made only when the request logs at a level that is on, carry the request's id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './test-support.js'

let s: TestService
/**
 * Filled by the log stream, one parsed JSON object per write, and shared by both cases.
 */
const lines: Record<string, unknown>[] = []

beforeAll(async () => {
  s = await startService({
    logger: { level: 'warn' },
    logStream: { write: (line) => void lines.push(JSON.parse(line)) },
  })
  s.app.get('/test-only/log', (request) => {
    request.log.info('not at this level')
    request.log.warn({ part: 'own' }, 'logged by the request')
    request.log.child({ part: 'child' }).error('logged by its child')
    return { done: true }
  })
  // The route's level replaces the service's 'warn' for its requests, so a warning that would pass
  // elsewhere is dropped here.
  s.app.get('/test-only/quiet', { logLevel: 'error' }, (request) => {
    request.log.warn('below the route’s level')
    return { done: true }
  })
})
afterAll(() => s.close())

describe('a request’s log', () => {
  it.each([
    ['the service’s level', '/test-only/log', ['logged by the request', 'logged by its child']],
    ['its route’s own level', '/test-only/quiet', []],
  ])('keeps to %s, each line with the request’s id', async (_, url, expected) => {
    // Emptied in place, because the stream's callback pushes into this same array.
    lines.length = 0
    // The ids differ by case: log-test-2 for the first, log-test-0 for the quiet route.
    const id = `log-test-${expected.length}`
    const response = await s.app.inject({ method: 'GET', url, headers: { 'x-request-id': id } })
    expect(response.statusCode).toBe(200)
    const mine = lines.filter((line) => line.reqId === id)
    expect(mine.map((line) => line.msg)).toEqual(expected)
    // A line with no reqId at all also fails here, since undefined differs from the id.
    expect(lines.filter((line) => line.reqId !== id)).toEqual([])
    // The child's line keeps the request's id and adds its own `part`.
    if (expected.length > 0) expect(mine.map((line) => line.part)).toEqual(['own', 'child'])
  })
})
