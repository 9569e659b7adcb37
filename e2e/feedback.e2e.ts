/*
 * Follows feedback from the form in the browser to the back office's command line and back to the
 * sender's own list. The first test sends free text with a picture and a video, answers it through
 * `service.admin`, then checks the status filters and the detail page. The second fills the repair
 * form and checks the single text composed from its fields. The reply needs the record's id, which
 * `feedbackId` takes from the back office's printed list, so it can run once the submission has
 * been confirmed.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixture'

// A 1x1 PNG and a few bytes named .mp4: the service stores uploads by name, it does not decode them.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)])

/**
 * The wait for the chooser starts before the click and is awaited after it. Awaiting it first
 * would block the click that opens the chooser, and starting it later could miss the event.
 */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(file)
}

async function openMyFeedback(page: Page) {
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的反馈' }).click()
  await expect(page.getByRole('heading', { name: '我的反馈' })).toBeVisible()
}

/** The id of the feedback with this title, from the back office's list. */
async function feedbackId(admin: (...a: string[]) => Promise<string>, title: string): Promise<string> {
  // Matches on the end of the line, so a longer title ending in the same words would match too and
  // the first hit wins. Titles in these tests have to differ in their endings.
  const line = (await admin('feedback')).split('\n').find((l) => l.trimEnd().endsWith(title))
  // The word boundaries demand a run of exactly 32 hex digits, not a slice of a longer one. A
  // missing line and a line without an id both leave `id` undefined and end in the error below.
  const id = line?.match(/\b[0-9a-f]{32}\b/)?.[0]
  if (!id) throw new Error(`no feedback titled ${title}`)
  return id
}

test('an entitled user sends feedback with a picture and a video and reads the reply', async ({
  page,
  service,
}) => {
  // Also built into a `RegExp` further down, so it must stay free of pattern characters.
  const title = '展厅灯光偏暗'
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '反馈' }).click()
  await expect(page.getByRole('heading', { name: '反馈' })).toBeVisible()
  await page.getByPlaceholder('请输入标题').fill(title)
  await page.getByPlaceholder('请输入内容').fill('样品区的射灯需要更换')
  await choose(page, '添加图片', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: '图片1' })).toBeVisible()
  await choose(page, '添加视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 })
  await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()

  await page.getByRole('button', { name: '确认提交' }).click()
  const done = page.getByRole('dialog', { name: '提示' })
  await expect(done).toContainText('提交反馈成功')
  await done.getByRole('button', { name: '确定' }).click()
  // An emptied title, no picture and the add button back in place of the delete button show that
  // the whole form was reset, attachments included.
  await expect(page.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(page.getByRole('img', { name: '图片1' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '添加视频' })).toBeVisible()

  await openMyFeedback(page)
  const awaiting = page.getByRole('link', { name: new RegExp(title) })
  await expect(awaiting).toContainText('待回复')
  await expect(awaiting).toContainText('提交时间： ')

  // The reply is written while the list is already open, so the filter tapped next has to show a
  // status newer than the one first displayed.
  await service.admin('reply', await feedbackId(service.admin, title), '已处理')
  await page.getByRole('button', { name: '已回复' }).click()
  await expect(page.getByRole('button', { name: '已回复' })).toHaveAttribute('aria-pressed', 'true')
  const replied = page.getByRole('link', { name: new RegExp(title) })
  await expect(replied).toContainText('已回复')
  // The answered item must leave the waiting filter. The other filter is then chosen again,
  // because the link opened below is absent from this one.
  await page.getByRole('button', { name: '待回复' }).click()
  await expect(page.getByRole('link', { name: new RegExp(title) })).toHaveCount(0)
  await page.getByRole('button', { name: '已回复' }).click()

  await page.getByRole('link', { name: new RegExp(title) }).click()
  await expect(page.getByRole('heading', { name: '反馈详情' })).toBeVisible()
  await expect(page.getByText('样品区的射灯需要更换')).toBeVisible()
  await expect(page.getByText('视频资料：')).toBeVisible()
  // The address carries a 32-digit hex name and keeps just the extension of the uploaded
  // `clip.mp4`.
  await expect(page.locator('video')).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.mp4$/)
  await expect(page.getByText('反馈内容：')).toBeVisible()
  await expect(page.getByText('已处理', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '查看图片1' }).click()
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible()
})

test('another user sends a repair report that reads back as one content text', async ({ page, service }) => {
  await signIn(page, 'guest')
  await page.getByRole('button', { name: '反馈' }).click()
  await page.getByPlaceholder('请输入标题').fill('衣柜门脱落')
  // the repair form stands in for the free content text
  await expect(page.getByPlaceholder('请输入内容')).toHaveCount(0)
  await page.getByPlaceholder('请输入报修人').fill('王师傅')
  await page.getByPlaceholder('请输入项目名称和地址').fill('滨江花园 5 栋')
  await page.getByRole('button', { name: '确认提交' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  // The cleared field marks the end of the submission, before the back office is asked for the
  // record.
  await expect(page.getByPlaceholder('请输入报修人')).toHaveValue('')

  expect(await feedbackId(service.admin, '衣柜门脱落')).toMatch(/^[0-9a-f]{32}$/)
  await openMyFeedback(page)
  await page.getByRole('link', { name: /衣柜门脱落/ }).click()
  // The telephone and repair text were never filled in, so their labels stay with nothing behind
  // them. Playwright folds whitespace when given a string, so the line breaks here match as single
  // spaces.
  await expect(page.getByText(/^报修人：王师傅/)).toHaveText(
    '报修人：王师傅\n电话:\n项目名称和地址:滨江花园 5 栋\n报修内容:',
  )
  await expect(page.getByText('视频资料：')).toHaveCount(0)
})
