// A database of its own for each test service on the PostgreSQL server that the test run started (see
// scripts/postgres.mjs); without one, tests use SQLite.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface TestDatabase {
  /** The new database's URL, or undefined when the tests run on SQLite. */
  url: string | undefined
  /** Removes the database, ending whatever connections are left on it. */
  drop: () => Promise<void>
}

async function onServer(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

export async function testDatabaseUrl(adminUrl = process.env.TORVANE_TEST_POSTGRES): Promise<TestDatabase> {
  if (!adminUrl) return { url: undefined, drop: async () => {} }
  const name = `torvane_t_${randomBytes(8).toString('hex')}`
  await onServer(adminUrl, `CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  let dropped = false
  return {
    url: url.toString(),
    drop: async () => {
      if (dropped) return
      dropped = true
      await onServer(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}
