/*
 * Runs the back-office command line inside the test process and checks what it did through the
 * service's own API: sign-in, feedback, news, app configuration and the files it serves. The
 * helpers give the command the data folder and database of the running service, so both work on
 * the same records. One service is shared from start to end, so changes pile up and order counts:
 * the listing expects the waiting account with kind 5, and a later test moves it to 4. In these
 * cases exit code 2 stands for a command line that is malformed, and 1 for a well-formed one that
 * is refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import stringWidth from 'string-width'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppConfig, FeedbackRow, NewsDetail } from '../../contract/contract.js'
import { runAdmin } from '../admin/index.js'
import { ok, signIn, startService, type TestService } from './test-support.js'

/**
 * Set in beforeAll and read by the helpers at call time, so they work only inside tests and hooks,
 * not while the module loads or in an it.each table.
 */
let s: TestService
/**
 * Holds the input files of the commands, outside the service's data folder. A file later served
 * under /files must therefore have been copied there by the command.
 */
const scratch = mkdtempSync(join(tmpdir(), 'torvane-admin-'))

beforeAll(async () => {
  s = await startService()
})
afterAll(async () => {
  await s.close()
})

async function admin(...argv: string[]) {
  return adminWithInput(undefined, ...argv)
}

/**
 * Output and errors are gathered line by line in two lists and joined with newlines, so a pattern
 * with the m flag can match one printed row. A refusal comes back as a code and text, which lets
 * tests check both.
 */
async function adminWithInput(stdin: string | undefined, ...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  // Without a text there is no input function at all, which is different from one that yields an
  // empty line. With a text the function yields the whole of it, line breaks included, and the
  // command has to pick its line.
  const input = stdin === undefined ? undefined : async () => stdin
  const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l), input }
  const code = await runAdmin(argv, s.dataDir, io, { databaseUrl: s.databaseUrl })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * Writing the same name twice replaces the earlier file. The extension matters to the callers: the
 * tests expect .png to be served as a picture and .html to be refused as one.
 */
function localFile(name: string, content: string | Buffer): string {
  const path = join(scratch, name)
  writeFileSync(path, content)
  return path
}

describe('accounts', () => {
  it('lists accounts with their kinds', async () => {
    const { code, out } = await admin('users')
    expect(code).toBe(0)
    // The number after the account is its kind. Anchoring at the line start keeps the name from
    // matching in another column.
    expect(out).toMatch(/^demo\s+1 /m)
    expect(out).toMatch(/^guest\s+4 /m)
    expect(out).toMatch(/^waiting\s+5 /m)
    expect(out).toContain(s.app.torvane.seeded!.users.demo)
    // Chinese names take two columns a character, and the ids after them still start in one column
    const lines = out.split('\n')
    // Guards the next check: with no Chinese name in the list, the columns would line up even if
    // width were counted in characters.
    expect(lines.some((l) => /\p{Script=Han}/u.test(l))).toBe(true)
    // Everything up to and including the last space of a line is what stands before the id. Its
    // display width must be the same for each line, so the set shrinks to one value; a name of two
    // Chinese characters counts as 4 columns here, not 2. An empty line would add a width of 0 and
    // fail the test.
    const idColumn = new Set(lines.map((l) => stringWidth(l.slice(0, l.lastIndexOf(' ') + 1))))
    expect([...idColumn]).toHaveLength(1)
  })

  it('creates an account that can sign in, without echoing its password', async () => {
    const r = await admin(
      'add-user',
      '--account',
      'field1',
      '--password',
      's3cret-pw',
      '--name',
      '赵六',
      '--kind',
      '1',
    )
    expect(r.code).toBe(0)
    // Both streams are searched together, so the password may show up in neither the success
    // message nor a warning.
    expect(r.out + r.err).not.toContain('s3cret-pw')
    const { user } = await signIn(s.app, 'field1', 's3cret-pw')
    // No --city was given, so the account has an empty region rather than a default one.
    expect(user).toMatchObject({ is_app: 1, user_name: '赵六', city_id: '', city_name: '' })
  })

  it('takes the password from standard input when given as "-"', async () => {
    const args = (account: string) => [
      'add-user',
      '--account',
      account,
      '--password',
      '-',
      '--name',
      'x',
      '--kind',
      '4',
    ]
    // Only the first line is the password, and its inner space is kept: "from stdin\nnot this\n"
    // gives "from stdin".
    const r = await adminWithInput('from stdin\nnot this\n', ...args('field2'))
    expect(r.code).toBe(0)
    expect((await signIn(s.app, 'field2', 'from stdin')).user.is_app).toBe(4)
    // A first line with nothing on it is an empty password and is refused, so field3 is not
    // created by accident.
    expect((await adminWithInput('\n', ...args('field3'))).err).toMatch(/must not be empty/)
  })

  it('clears a waiting account by changing its kind', async () => {
    expect((await admin('set-kind', 'waiting', '4')).code).toBe(0)
    expect((await signIn(s.app, 'waiting')).user.is_app).toBe(4)
  })

  // Each row holds the arguments, the exit code and a pattern for the message. The id of 32 times
  // "f" has the form of a real one but belongs to no feedback, so those rows get past the format
  // and test the lookup or the empty reply.
  it.each([
    [['add-user', '--account', 'demo', '--password', 'x', '--kind', '1'], 1, /exists already/],
    [['add-user', '--account', 'nopw', '--kind', '1'], 2, /--password is required/],
    [['add-user', '--account', 'k', '--password', 'x', '--kind', 'admin'], 2, /kind must be/],
    [['add-user', '--account', 'c', '--password', 'x', '--kind', '1', '--city', 'nope'], 1, /no region/],
    [
      ['add-user', '--account', 'c', '--password', 'x', '--kind', '1', '--colour', 'red'],
      2,
      /unknown option --colour/,
    ],
    [['set-kind', 'nobody', '1'], 1, /no account "nobody"/],
    [['set-kind', 'demo'], 2, /takes an account and a kind/],
    [['reply', 'f'.repeat(32), 'hello'], 1, /no feedback/],
    [['reply', 'f'.repeat(32), ''], 1, /must not be empty/],
    [['publish-news', '--type', '9', '--title', 'x'], 2, /--type must be/],
    [['publish-news', '--type', '1', '--title', 'x', '--image', '/no/such.png'], 1, /no such file/],
    [['announce', 'latest'], 2, /version must look like/],
    [['announce', '1.0.1'], 1, /refused: give --android or --ios/],
    [['set-kind', 'demo', '7'], 2, /kind must be one of 1, 4, 5, 6, not "7"/],
    [['add-user', '--account', 'k2', '--password', 'pw', '--kind', '2'], 2, /kind must be one of/],
    [['frobnicate'], 2, /unknown command/],
  ])('refuses %j with exit code %i and a plain message', async (argv, exit, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(exit)
    expect(r.err).toMatch(message)
    // A line break, indentation and "at " are how a stack trace looks. Its absence shows that the
    // refusal was turned into a message for the operator.
    expect(r.err).not.toMatch(/\n\s+at /)
  })

  it('refuses to work on a folder without a database', async () => {
    // Both streams go into one list here, because the test cares only that the message is printed,
    // not where.
    const out: string[] = []
    // The SQLite file of the folder, whatever database the other tests use.
    const code = await runAdmin(
      ['users'],
      join(scratch, 'empty'),
      { out: (l) => out.push(l), err: (l) => out.push(l) },
      {},
    )
    expect(code).toBe(1)
    expect(out.join('\n')).toMatch(/no database/)
  })

  it('prints help', async () => {
    const r = await admin('help')
    expect(r.code).toBe(0)
    for (const command of [
      'users',
      'add-user',
      'set-kind',
      'reply',
      'feedback',
      'publish-news',
      'announce',
      'set-password',
    ]) {
      expect(r.out).toContain(command)
    }
  })

  // The brackets are doubled because each row is a list of parameters, and the one parameter is
  // itself a list. With single brackets the words would arrive as separate parameters.
  it.each([[['set-kind', '--help']], [['help', 'set-kind']]])(
    'prints one command in detail for %j',
    async (argv) => {
      const r = await admin(...argv)
      expect(r.code).toBe(0)
      expect(r.out).toMatch(/^Usage: npm run admin -- set-kind <account> <kind>$/m)
      expect(r.out).toMatch(/signed out/)
    },
  )

  // Each row holds the arguments, standard input, exit code and message. The last one sends a
  // usable password on standard input and still fails, since this command, unlike add-user, has no
  // --password option.
  it.each([
    [['set-password'], 'pw\n', 2, /takes one account/],
    [['set-password', 'nobody'], 'pw\n', 1, /no account "nobody"/],
    [['set-password', 'demo'], '\n', 1, /must not be empty/],
    [['set-password', 'demo', '--password', 'x'], 'pw\n', 2, /unknown option --password/],
  ])('set-password refuses %j', async (argv, stdin, exit, message) => {
    const r = await adminWithInput(stdin, ...argv)
    expect(r.code).toBe(exit)
    expect(r.err).toMatch(message)
  })
})

describe('feedback', () => {
  it('lists feedback and answers it, which marks it replied', async () => {
    const userId = (await signIn(s.app, 'demo')).user.user_id
    // State 1 is feedback still awaiting an answer, so the reply below has a change to make.
    const [first] = (
      await ok<{ back_list: FeedbackRow[] }>(s.app, 'Back/SelectBack', { user_id: userId, back_state: 1 })
    ).back_list
    const listed = await admin('feedback')
    expect(listed.out).toMatch(new RegExp(`^${first.back_id}\\s+1 awaiting`, 'm'))

    expect((await admin('reply', first.back_id, '已处理，谢谢反馈', '--name', '客服小李')).code).toBe(0)
    // The same row has moved from "1 awaiting" to "2 replied", which only the reply in between can
    // have caused.
    expect((await admin('feedback')).out).toMatch(new RegExp(`^${first.back_id}\\s+2 replied\\s+1 `, 'm'))
    const detail = await ok<{ back_reply_list: { user_name: string; reply_content: string }[] }>(
      s.app,
      'Back/SelectBackById',
      { back_id: first.back_id },
    )
    expect(detail.back_reply_list).toMatchObject([
      { user_name: '客服小李', reply_content: '已处理，谢谢反馈' },
    ])
  })
})

describe('news and app versions', () => {
  it('publishes news with a picture and a video copied into the files', async () => {
    // Buffer.from writes the text as UTF-8, so \x89 becomes the two bytes c2 89 and this is no
    // real PNG. The test expects it to be accepted and served as image/png all the same.
    const picture = Buffer.from('\x89PNG fake picture')
    const video = Buffer.from('fake video bytes')
    // The subtitle is given as --subtitle=value and the others as two words, so both ways of
    // writing an option are covered.
    const r = await admin(
      'publish-news',
      '--type',
      '3',
      '--title',
      '新通知',
      '--subtitle=副标题',
      '--content',
      '<p>正文</p>',
      '--image',
      localFile('n.png', picture),
      '--video',
      localFile('n.mp4', video),
    )
    expect(r.code).toBe(0)
    // The id is known only from the printed message, so its wording is part of what this test
    // fixes.
    const id = /news ([0-9a-f]{32}) published/.exec(r.out)?.[1]
    const { news } = await ok<{ news: NewsDetail }>(s.app, 'News/SelectNewsById', { news_id: id })
    expect(news).toMatchObject({ news_title: '新通知', news_subtitle: '副标题', news_content: '<p>正文</p>' })
    const { notice_list } = await ok<{ notice_list: { news_id: string }[] }>(
      s.app,
      'News/SelectCompanyNoticeAll',
    )
    // The new item must come first in the notice list, ahead of the seeded ones.
    expect(notice_list[0].news_id).toBe(id)
    for (const [name, bytes, type] of [
      [news.news_img_path, picture, 'image/png'],
      [news.video_path, video, 'video/mp4'],
    ] as const) {
      const file = await s.app.inject({ method: 'GET', url: `/files/${name}` })
      expect(file.headers['content-type']).toBe(type)
      // Compares raw bytes, since decoding the payload as text could hide a damaged file.
      expect(file.rawPayload.equals(bytes)).toBe(true)
    }
  })

  it('refuses a picture that is not one', async () => {
    const r = await admin(
      'publish-news',
      '--type',
      '1',
      '--title',
      'x',
      '--image',
      localFile('n.html', '<b>'),
    )
    expect(r.code).toBe(1)
    expect(r.err).toMatch(/not a picture/)
  })

  it('announces a version with packages, keeping a package left out only for the same version', async () => {
    const apk = Buffer.from('PK apk bytes')
    expect((await admin('announce', '1.0.1', '--android', localFile('app.apk', apk))).code).toBe(0)
    const first = (await ok<{ app: AppConfig }>(s.app, 'App/SelectAppConfig')).app
    expect(first).toMatchObject({ app_version: '1.0.1', ios_download: '' })
    const file = await s.app.inject({ method: 'GET', url: `/files/${first.android_download}` })
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(file.rawPayload.equals(apk)).toBe(true)

    // A name already in the files folder is taken as it is.
    const ios = localFile('app.ipa', 'ipa bytes')
    // Only --ios is given and the version is unchanged, so the Android package of the first call
    // must survive. The stored name is used for both, which shows that it was neither copied nor
    // renamed.
    expect((await admin('announce', '1.0.1', '--ios', first.android_download)).code).toBe(0)
    expect((await ok<{ app: AppConfig }>(s.app, 'App/SelectAppConfig')).app).toEqual({
      app_version: '1.0.1',
      android_download: first.android_download,
      ios_download: first.android_download,
    })
    // an older version's package would install the older app under the newer number
    expect((await admin('announce', '1.0.2', '--ios', ios)).code).toBe(0)
    const second = (await ok<{ app: AppConfig }>(s.app, 'App/SelectAppConfig')).app
    expect(second).toMatchObject({ app_version: '1.0.2', android_download: '' })
    // The stored name is 32 hex digits plus the extension of the source, so "app.ipa" itself does
    // not appear.
    expect(second.ios_download).toMatch(/^[0-9a-f]{32}\.ipa$/)
  })
})
