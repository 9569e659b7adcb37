import { describe, expect, it } from 'vitest'
import { LEADS_TO, VIEW_FILES, viewFile } from './pageTable'
import { ROUTES } from './registry'

// A route whose view file is missing or misnamed opens the placeholder without a word; these say so here.
describe('the page registry and the view files', () => {
  const routes = ROUTES.map((r) => r.route)

  it('every route has its view file', () => {
    expect(routes.filter((route) => !VIEW_FILES.includes(viewFile(route)))).toEqual([])
  })

  it('every view file under pages/ is the page of a route', () => {
    const used = new Set(routes.map(viewFile))
    expect(VIEW_FILES.filter((file) => !used.has(file))).toEqual([])
  })

  it('the prefetch table starts and ends on pages that have their view file', () => {
    const named = Object.entries(LEADS_TO).flatMap(([from, to]) => [from, ...(to ?? [])])
    expect([...new Set(named)].filter((route) => !VIEW_FILES.includes(viewFile(route)))).toEqual([])
  })
})
