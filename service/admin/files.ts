// Stored files: clear away the ones no record names.
import { DAY_MS, sweepFiles } from '../db/uploads.js'
import { type Command, noPositionals, usage } from './command.js'

/**
 * Turns the wanted age into milliseconds, lets sweepFiles work on the opened folder, and prints
 * either that the sweep was skipped or the removed names and the totals.
 */
const sweepCommand: Command = {
  name: 'sweep-files',
  args: '[--hours N]',
  summary: 'remove stored files that no record names and that are older than a day',
  details:
    'The service does the same every hour by itself. --hours sets the age below which files stay (default 24).',
  options: ['hours'],
  async run(p, { io, withFolder }) {
    noPositionals(p)
    const hours = p.values.hours === undefined ? 24 : Number(p.values.hours)
    // Number() makes NaN of text such as "abc"; 0 is allowed and sets no least age.
    if (!Number.isFinite(hours) || hours < 0)
      usage(`--hours must be a number of hours, not "${p.values.hours}"`)
    // Multiplying before dividing by 24 turns hours into a share of a day: 6 hours give a quarter
    // of DAY_MS.
    const result = await withFolder(({ db, filesDir }) =>
      sweepFiles(db, filesDir, { minAgeMs: (hours * DAY_MS) / 24 }),
    )
    if (result.skipped) {
      io.out('another instance is sweeping the files; nothing done')
      return
    }
    for (const name of result.removed) io.out(`removed ${name}`)
    io.out(`${result.removed.length} file(s) removed, ${result.kept} kept`)
  },
}

export const fileCommands: Command[] = [sweepCommand]
