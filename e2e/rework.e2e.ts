/*
 * Takes a rejected order through its second submission in the browser, once for each entry of a
 * table holding the labels, order name, typed text and result message of one road. The test fills
 * a field, leaves for the product list and comes back, submits through an approver, then opens the
 * order under another tab to see that the typed text reached the service. The steps build on each
 * other: the order changes its status on the way, so the later ones look for it where the earlier
 * ones left it.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixture'

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/**
 * The text filter tells apart dialogs that share the title "提示". Waiting until the dialog is gone
 * keeps a following call from acting on the one just answered.
 */
async function confirmModal(page: Page, text: string, button = '确定'): Promise<void> {
  const modal = page.getByRole('dialog', { name: '提示' }).filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: button }).click()
  await expect(modal).toHaveCount(0)
}

// The demo data's rejected order of each road, a field of its page and what the service says when the
// order goes again.
const ROADS = [
  {
    road: 'standard',
    list: '我的订单',
    project: '天街商业样板间',
    page: '驳回订单详情',
    detail: '订单详情',
    field: '楼栋：',
    typed: '12 号楼',
    done: '修改成功',
  },
  {
    road: 'non-standard',
    list: '我的新品订单',
    project: '天街商业样板间新品',
    page: '新品反馈订单详情',
    detail: '新品订单详情',
    field: '备注：',
    typed: '开盘前一周送达',
    done: '重新提交驳回订单成功',
  },
]

for (const r of ROADS) {
  test(`${r.road}: what is typed on a rejected order stays across "产品清单" and back, and is what goes`, async ({
    page,
  }) => {
    await signIn(page, 'demo')
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: r.list }).click()
    await expect(heading(page, r.list)).toBeVisible()
    await page.getByRole('button', { name: '驳回', exact: true }).click()
    // The lookahead keeps "天街商业样板间" from also matching "天街商业样板间新品", which would make the locator
    // ambiguous. The longer name still matches itself, as no second "新品" follows it.
    await page.getByRole('button', { name: new RegExp(`${r.project}(?!新品)`) }).click()
    await expect(heading(page, r.page)).toBeVisible()

    // A locator is resolved anew at each use, so this one also finds the field after the page has
    // been left and opened again.
    const field = page.getByRole('textbox', { name: r.field })
    await field.fill(r.typed)
    await page.getByRole('button', { name: '产品清单' }).click()
    await expect(heading(page, '产品清单')).toBeVisible()
    await expect(page.getByRole('listitem')).toHaveCount(2)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(heading(page, r.page)).toBeVisible()
    // the history comes again with the page; the typed text stays
    await expect(page.getByText('审批状态：驳回').first()).toBeVisible()
    await expect(field).toHaveValue(r.typed)
    await expectAccessible(page)

    await page.getByRole('button', { name: '提交驳回订单' }).click()
    const approvers = page.getByRole('dialog', { name: '审批人' })
    await approvers.getByRole('button', { name: '吴丽华' }).click()
    await confirmModal(page, '审批人选择了吴丽华', '重新提交驳回订单')
    await confirmModal(page, r.done)
    await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()

    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: r.list }).click()
    await page.getByRole('button', { name: '待审核', exact: true }).click()
    // Once sent again the order is looked up under "待审核", and it opens on the plain detail page
    // instead of the rejected one.
    await page.getByRole('button', { name: new RegExp(`${r.project}(?!新品)`) }).click()
    await expect(heading(page, r.detail)).toBeVisible()
    await expect(page.locator('main')).toContainText(r.typed)
  })
}
