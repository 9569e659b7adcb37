// The large set, once laid into its SQLite folder, copied into an empty PostgreSQL database by the
// back-office copy (multi-row INSERTs in one transaction, then every table compared), so that both
// engines are measured on the same rows.
//
//   tsx service/bench/toPostgres.ts <data folder> <postgres://…>
import { copyToPostgres } from '../admin/copy.js'

const [dataDir, url] = process.argv.slice(2)
if (!dataDir || !url) {
  process.stderr.write('usage: tsx service/bench/toPostgres.ts <data folder> <postgres://…>\n')
  process.exit(2)
}
const started = Date.now()
const report = await copyToPostgres(dataDir, url)
const rows = report.reduce((n, r) => n + r.rows, 0)
process.stderr.write(
  `to PostgreSQL: ${rows} rows of ${report.length} tables in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
)
