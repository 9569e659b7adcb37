/*
 * Compares the assets named in the served HTML with those the browser really fetched up to the
 * moment the login button appeared. An init script records that moment, and the resource timings
 * are cut off there.
 */
import { expect, test } from './fixture'

test('a first visit fetches only files the page names, each there, before the login page shows', async ({
  page,
}) => {
  // noted in the page: what the app fetches once the login page is up is for the pages after it
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the observer is in place before the button can
    // exist.
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.login button[type="submit"]')) return
      ;(window as unknown as { shownAt: number }).shownAt = performance.now()
      watch.disconnect()
    })
    watch.observe(document, { childList: true, subtree: true })
  })
  const html = await (await page.request.get('/')).text()
  const named = [...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="(\/assets\/[^"]+)"/g)].map(
    (m) => m[1],
  )
  expect(named.some((file) => /\/page-login-[^/]+\.js$/.test(file ?? ''))).toBe(true)
  for (const file of named) expect((await page.request.get(file!)).status(), file).toBe(200)

  await page.goto('/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  // Without `shownAt` the comparison is false for every entry, and the empty list fails the length
  // check below instead of passing unnoticed.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= (window as unknown as { shownAt: number }).shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/')),
  )
  expect(fetched.length).toBeGreaterThan(0)
  expect(fetched.filter((path) => !named.includes(path))).toEqual([])
})
