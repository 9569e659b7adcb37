// The phone's forms speak Chinese end to end: no form of the app may let the browser judge its fields and
// answer with its own validation bubble, in the browser's language, before the app or the service can.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'console' && dir === SRC ? [] : views(path)
    return /\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name) ? [path] : []
  })
}

it('every form of the app opens with noValidate', () => {
  const forms = views(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/<form\b\s*(\w*)/g)].map(
      (m) => `${relative(SRC, file)}: <form ${m[1]}`,
    ),
  )
  expect(forms.length).toBeGreaterThan(0)
  expect(forms.filter((f) => !f.endsWith('<form noValidate'))).toEqual([])
})
