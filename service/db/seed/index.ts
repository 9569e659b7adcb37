// Demo data for a new data folder, enough to walk every page it serves: each domain lays its own, all in
// one transaction, so a folder has all of it or none.
import type { Sql } from '../sql.js'
import { seedAppConfig } from './appConfig.js'
import { seedCatalogue } from './catalogue.js'
import { seedConsole } from './console.js'
import { seedContext } from './context.js'
import { seedFeedback } from './feedback.js'
import { seedNewProducts } from './newProducts.js'
import { seedNews } from './news.js'
import { seedNotes } from './notes.js'
import { seedOrders } from './orders.js'
import { seedReference } from './reference.js'
import { demoHashes, seedUsers } from './users.js'

export { DEMO_ACCOUNTS } from './users.js'

export const DEFAULT_DEMO_PASSWORD = 'torvane'

/**
 * Derived from what seedDemo returns, so a field added to the returned object appears here by
 * itself.
 */
export type SeedSummary = Awaited<ReturnType<typeof seedDemo>>

/**
 * Hashes the passwords before the transaction opens, which keeps that work out of it. Passing
 * `now` fixes the moment that the context's relative times count back from.
 */
export async function seedDemo(db: Sql, filesDir: string, options: { password?: string; now?: Date } = {}) {
  const hashes = await demoHashes(options.password ?? DEFAULT_DEMO_PASSWORD)
  const ctx = seedContext(db, filesDir, options.now ?? new Date())
  // db.transaction gives back a function, which the trailing () runs at once. The order inside
  // matters: later domains take the places, users, catalogue and approvers that earlier ones
  // return.
  const summary = await db.transaction(async () => {
    const places = await seedReference(ctx)
    const users = await seedUsers(ctx, hashes, places)
    const news = await seedNews(ctx)
    const feedback = await seedFeedback(ctx, users)
    await seedAppConfig(ctx)
    const catalogue = await seedCatalogue(ctx)
    const orders = await seedOrders(ctx, users.demo, places.cities, catalogue)
    const newProducts = await seedNewProducts(ctx, users.demo, catalogue, orders.approvers)
    const notes = await seedNotes(ctx, users.demo, catalogue)
    // Hashes are picked by position, so indexes 3 and 4 must keep matching the order demoHashes
    // returns them in.
    const consoleUsers = await seedConsole(
      ctx,
      { admin: hashes[3]!, approver: hashes[4]! },
      orders.approvers.east,
      places,
    )
    return {
      users,
      news,
      feedback,
      cities: places.cities,
      depts: places.depts,
      catalogue,
      orders,
      newProducts,
      notes,
      console: consoleUsers,
    }
  })()
  // Runs after the transaction has finished, so a seed that rolls back copies no files.
  ctx.copyAssets()
  return summary
}
