// The request histogram as a scrape shows it: cumulative buckets, +Inf, sum and count per series.
import { describe, expect, it } from 'vitest'
import type { Sql } from '../db/sql.js'
import { ServiceMetrics } from '../lib/metrics.js'

const NAME = 'torvane_http_request_duration_seconds'

/** The value of the line with this name and exactly these labels, in any order. */
function line(text: string, name: string, labels: Record<string, string>): number | undefined {
  const wanted = Object.entries(labels)
    .map(([k, v]) => `${k}="${v}"`)
    .sort()
  for (const row of text.split('\n')) {
    const m = /^([\w:]+)\{(.*)\} (\S+)$/.exec(row)
    if (m?.[1] === name && m[2]!.split(',').sort().join() === wanted.join()) return Number(m[3])
  }
  return undefined
}

describe('the request histogram', () => {
  it.each([
    ['on a bucket’s bound', [0.001], { '0.001': 1, '0.005': 1, '300': 1, '+Inf': 1 }],
    ['just over it', [0.0011], { '0.001': 0, '0.005': 1, '300': 1, '+Inf': 1 }],
    ['over the last bound', [400], { '0.001': 0, '300': 0, '+Inf': 1 }],
    ['several', [0.002, 0.03, 0.03, 2], { '0.001': 0, '0.005': 1, '0.05': 3, '1': 3, '2.5': 4, '+Inf': 4 }],
  ])('counts answers %s', async (_, times, buckets) => {
    const metrics = new ServiceMetrics({ engine: 'sqlite' } as Sql, false)
    for (const seconds of times) metrics.request('/quendal/api/A/B', 'success', seconds)
    metrics.request('/quendal/api/A/B', 'refusal', 0.5)
    const text = await metrics.text()
    const labels = { endpoint: '/quendal/api/A/B', outcome: 'success' }
    for (const [le, count] of Object.entries(buckets))
      expect([le, line(text, `${NAME}_bucket`, { ...labels, le })]).toEqual([le, count])
    expect(line(text, `${NAME}_count`, labels)).toBe(times.length)
    expect(line(text, `${NAME}_sum`, labels)).toBeCloseTo(
      times.reduce((a, b) => a + b, 0),
      9,
    )
    // the other outcome is a series of its own
    expect(line(text, `${NAME}_count`, { ...labels, outcome: 'refusal' })).toBe(1)
    expect(text).toContain(`# TYPE ${NAME} histogram`)
  })
})
