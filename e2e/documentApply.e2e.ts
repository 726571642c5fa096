/*
 * Takes a change application for a controlled document as far as its rejection: the applicant
 * attaches a PDF and submits, one approver adds a department and passes it, the next rejects it,
 * and the applicant finds it waiting for changes. The three people have separate phone pages on
 * one browser and one running app, and both approvers decide through `decide`. The order is fixed,
 * as each person acts on what the one before left. At the end the store is compared with the
 * screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const DETAIL = '/pages/hrm/controlledFiles/approveDetail'
const LIST = '/pages/hrm/controlledFiles/approveList'
/**
 * Also the key by which the stored application is found at the end, so no other application may
 * carry the same text.
 */
const PROPOSAL = '拜访记录表增加回访日期一栏'

async function as(account: string, password: string): Promise<Page> {
  const { context, page } = await phone(browser, app.baseUrl)
  await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return page
}

const toast = (page: Page) => page.locator('.kv-notice:not(.kv-loading)').last()
const atPath = (page: Page, path: string) => expect.poll(() => topPath(page), { timeout: 8000 }).toBe(path)

/**
 * Passing and rejecting use the same text dialog and both end on the list. The comment may be
 * empty, as the pass below shows. The button's name is matched exactly, so a longer label that
 * contains it isn't tapped.
 */
async function decide(page: Page, button: string, comments: string) {
  await active(page).getByRole('button', { name: button, exact: true }).tap()
  await active(page).locator('.text-dialog textarea').fill(comments)
  await active(page).locator('.text-dialog').getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => toast(page).innerText()).toContain('审批成功！')
  await atPath(page, LIST)
}

describe('document change application', () => {
  it('张伟 applies with a PDF; 孙浩 adds a department and passes it; 赵敏 rejects it back to 张伟', async () => {
    const zhang = await as('1001', 'sale1001')
    await active(zhang).getByText('受控文件', { exact: true }).first().tap()
    await active(zhang).locator('.document-card', { hasText: '客户拜访记录表' }).tap()
    await atPath(zhang, '/pages/hrm/controlledFiles/controlledFilesDetail')
    await active(zhang).getByRole('button', { name: '✎申请修改' }).tap()
    await atPath(zhang, DETAIL)
    await active(zhang).locator('textarea').fill(PROPOSAL)
    const pdf = app.sim.store.find('file', (f) => String(f.fileActualName).endsWith('.pdf'))[0]
    // The wait begins before the click and is awaited after it: begun later it could miss the
    // event, awaited here it would never end.
    const chooser = zhang.waitForEvent('filechooser')
    await active(zhang).locator('.kv-upload-control').click()
    await (
      await chooser
    ).setFiles({ name: 'change.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 change') })
    await expect.poll(() => active(zhang).locator('.apply__file').count()).toBe(1)
    await zhang.screenshot({ path: '/tmp/office-e2e-apply.png' })
    await active(zhang).getByRole('button', { name: '提交', exact: true }).tap()
    await expect.poll(() => toast(zhang).innerText()).toContain('提交成功！')
    await atPath(zhang, LIST)
    await expect.poll(() => active(zhang).locator('.applies__tab--on').innerText()).toBe('我申请')
    expect(pdf).toBeTruthy()

    const sun = await as('1007', 'boss1007')
    await active(sun).getByText('文件审批', { exact: true }).first().tap()
    await atPath(sun, LIST)
    await active(sun).locator('.apply-card', { hasText: '客户拜访记录表' }).first().tap()
    await atPath(sun, DETAIL)
    await active(sun).getByText('相关部门').tap()
    await sun.locator('.kv-tree__row', { hasText: '门店运营部' }).tap()
    await sun.locator('.kv-tree__confirm').tap()
    await decide(sun, '通过', '')

    const zhao = await as('1006', 'office1006')
    await active(zhao).getByText('文件审批', { exact: true }).first().tap()
    await atPath(zhao, LIST)
    await active(zhao).locator('.apply-card', { hasText: '客户拜访记录表' }).first().tap()
    await atPath(zhao, DETAIL)
    await decide(zhao, '驳回', '请写明回访日期的格式')

    await move(zhang, 'reLaunch', LIST + '?value=1')
    await atPath(zhang, LIST)
    await active(zhang).locator('.apply-card', { hasText: '待修改' }).first().tap()
    await atPath(zhang, DETAIL)
    await active(zhang).getByText('展开全部').tap()
    // Both decisions must be listed: the rejection with its comment, and the earlier pass, which
    // the rejection doesn't wipe out.
    const records = await active(zhang).locator('.apply__record').allInnerTexts()
    expect(records.some((r) => r.includes('驳回申请') && r.includes('请写明回访日期的格式'))).toBe(true)
    expect(records.some((r) => r.includes('通过申请'))).toBe(true)

    const stored = app.sim.store.find('hrm/DocumentApply', (a) => a.modifyProposal === PROPOSAL)[0]
    // The rejection puts the row at state 1 and node N0, yet the department added by the first
    // approver stays, held as ',4,' with a comma on each side.
    expect(stored).toMatchObject({ state: 1, currentNode: 'N0', relevantDepartment: ',4,' })
    // Fails when no such file was stored and also when there are two.
    expect(app.sim.store.find('file', (f) => Number(f.fileBelong) === 1016)).toHaveLength(1)
  })
})
