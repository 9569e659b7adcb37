// The back office on the command line: npm run admin -- <command> ...  Each domain's commands live in
// their own file; this one lists them, dispatches, and prints help.
import { fileURLToPath } from 'node:url'
import type { DatabaseChoice } from '../db/database.js'
import { databaseOf, dataDirOf } from '../settings.js'
import { accountCommands } from './accounts.js'
import { appCommands } from './app.js'
import { backupCommands } from './backup.js'
import {
  AdminError,
  type AdminIo,
  type Command,
  type CommandContext,
  helpOf,
  openAdmin,
  parseCommandArgs,
  usage,
} from './command.js'
import { copyCommands } from './copy.js'
import { feedbackCommands } from './feedback.js'
import { fileCommands } from './files.js'
import { newsCommands } from './news.js'
import { orderCommands } from './orders.js'
import { roleCommands } from './roles.js'

/**
 * Turns a command name and its arguments into one Command call and the outcome into an exit code.
 * Control goes from runAdmin to run, which answers help itself or parses the arguments against the
 * command's options and calls it with a context. Commands refuse by throwing; runAdmin catches,
 * prints the message and picks the code. The array's order is the order of the help text.
 */
export const COMMANDS: Command[] = [
  ...accountCommands,
  ...feedbackCommands,
  ...newsCommands,
  ...appCommands,
  ...fileCommands,
  ...orderCommands,
  ...roleCommands,
  ...copyCommands,
  ...backupCommands,
]

export function helpText(): string {
  const lines = COMMANDS.flatMap((c) => [`  ${c.name}${c.args ? ` ${c.args}` : ''}`, `      ${c.summary}`])
  return [
    'Torvane back office. Usage: npm run admin -- <command> [arguments]',
    'Data folder: TORVANE_DATA (default ./data), the one the service uses.',
    '',
    ...lines,
    '  help [command]',
    '      this text, or one command in detail (also: <command> --help)',
  ].join('\n')
}

/**
 * The first match wins, so a name used twice would hide the later command. usage() stands where a
 * Command is expected, so it has to throw.
 */
function find(name: string): Command {
  return COMMANDS.find((c) => c.name === name) ?? usage(`unknown command "${name}"`)
}

async function run(
  name: string,
  rest: string[],
  dataDir: string,
  io: AdminIo,
  choice: DatabaseChoice,
): Promise<void> {
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out(rest[0] ? helpOf(find(rest[0])) : helpText())
    return
  }
  const command = find(name)
  // Tested before the arguments are parsed, so help appears even when required ones are absent.
  if (rest.includes('--help') || rest.includes('-h')) {
    io.out(helpOf(command))
    return
  }
  const args = parseCommandArgs(command, rest)
  const ctx: CommandContext = {
    io,
    dataDir,
    database: choice,
    async withFolder(work) {
      const folder = await openAdmin(dataDir, choice)
      try {
        // The await is needed: returning the bare promise would run the finally block and close
        // the database while the work was still going on.
        return await work(folder)
      } finally {
        await folder.db.close()
      }
    },
  }
  await command.run(args, ctx)
}

/**
 * Runs one command and yields the exit code: 0 done, 1 refused or failed, 2 wrong use. The database is
 * the one the environment names, as for the service, unless `choice` names one.
 */
export async function runAdmin(
  argv: string[],
  dataDir: string,
  io: AdminIo,
  choice?: DatabaseChoice,
): Promise<number> {
  const [command, ...rest] = argv
  // A call without a command prints the same text as "help" but counts as wrong use, hence 2 and
  // not 0.
  if (!command) {
    io.out(helpText())
    return 2
  }
  try {
    // databaseOf() is evaluated inside the try, so an error it throws is printed and gives an exit
    // code too.
    await run(command, rest, dataDir, io, choice ?? databaseOf())
    return 0
  } catch (err) {
    io.err(`error: ${err instanceof Error ? err.message : String(err)}`)
    return err instanceof AdminError ? err.exitCode : 1
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const code = await runAdmin(process.argv.slice(2), dataDirOf(), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    input: async () => {
      const chunks: Buffer[] = []
      // Chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
      return Buffer.concat(chunks).toString('utf8')
    },
  })
  // Setting exitCode instead of calling process.exit() lets output still on its way to a pipe be
  // written.
  process.exitCode = code
}
