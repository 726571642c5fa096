/*
 * Fills in the packaging quotation and material scheme forms as a clerk would, and compares what
 * they show with what reaches the simulator's store. The first two tests create records through
 * the form and look for them in the lists, and the last pair deletes one through the label beside
 * the title. The app and its store are shared by the tests while each opens its own phone page.
 * Order therefore matters: the first test counts on exactly two quotations being there, and later
 * ones change the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { choose, shot } from './forms'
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

/**
 * Reads the box once, without waiting for a particular value, so a caller must first let a pending
 * calculation finish.
 */
const value = (page: Page, name: string) => active(page).locator(`input[name="${name}"]`).inputValue()

describe('packaging quotation', () => {
  it('prices a new quotation from a scheme and saves it; the list below already holds it', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/zelQuotation/preOrder/index')
    // An exact count, so a test that adds or deletes quotations must not run before this one. The
    // save below is expected to raise it to 3.
    await expect.poll(() => active(page).locator('.zel-card').count()).toBe(2)
    await shot(page, 'quotation-list')
    await active(page).getByRole('button', { name: '添加' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/zelQuotation/preOrder/edit')
    const form = active(page)
    await form.locator('input[name="customerName"]').fill('西湖茶社')
    await choose(form.locator('.zel-form__type'), '茶叶袋', '茶叶袋')
    await choose(form.locator('.zel-form__scheme'), '标准袋', '标准袋')
    await form.locator('input[name="packageLong"]').fill('20')
    await form.locator('input[name="packageWidth"]').fill('10')
    // Height is still missing, and with two of three measures the cost stays at zero rather than
    // showing a half-calculated price.
    expect(await value(page, 'materialUnitCost')).toBe('0.0000')
    await form.locator('input[name="packageHeight"]').fill('5')
    // Polling the area lets the recalculation settle before the cost boxes are read once below.
    await expect.poll(() => form.locator('.zel-form__area').innerText()).toBe('面积：632.00 c㎡')
    await form.locator('.zel-form__plate2').tap()
    expect(await value(page, 'materialUnitCost')).toBe('0.2207')
    expect(await value(page, 'lowestQuotation')).toBe('0.4671')
    // a fraction typed key by key into the tax point is dropped: the box shows the percent in use
    const tax = form.locator('input[name="taxpoint"]')
    await tax.tap()
    // Moves the caret behind the 8, so the keys that follow would make 8.5. Typing key by key
    // matters, as fill would set the whole value in one step.
    await tax.press('End')
    await page.keyboard.type('.5')
    expect(await tax.inputValue()).toBe('8')
    // The price is the same as before the typing, so the dropped fraction did not slip into the
    // calculation either.
    expect(await value(page, 'lowestQuotation')).toBe('0.4671')
    await form.locator('input[name="orderQty"]').fill('800')
    await form.locator('input[name="quotedPrice"]').fill('0.8')
    // 800 pieces at 0.8 give 640, shown with two decimals.
    expect(await value(page, 'quotedAmount')).toBe('640.00')
    await form.locator('.zel-form__detail').tap()
    await shot(page, 'quotation-edit')
    await form.locator('.zel-form__save').tap()
    // The delete label appears only once the form holds a saved record, which makes it the sign
    // that the save has come back.
    await expect.poll(() => form.locator('.zel-form__delete').count()).toBe(1)
    // Found by its path because the form is still the active page. The list stays mounted beneath
    // it and must refresh without being reopened.
    const list = page.locator('.kv-page[data-path="/pages/zelQuotation/preOrder/index"]')
    await expect.poll(() => list.locator('.zel-card').count()).toBe(3)
    expect(await list.innerText()).toContain('客户：西湖茶社')

    // The login number '1005' is the user's userId, while a quotation refers to the clerk by the
    // record's own id.
    const clerk = app.sim.store.find('user', (u) => u.userId === '1005')[0]
    const [stored] = app.sim.store.find('preOrder', (q) => q.customerName === '西湖茶社')
    expect(stored).toMatchObject({
      dispatchUser: clerk.id,
      plate: 2,
      materialUnitCost: '0.2207',
      quotedAmount: '640.00',
    })
    expect(stored.quotedTime).toBeTruthy()
    // The lines are kept apart from the quotation and point to it through preOrderId.
    expect(app.sim.store.find('preOrderDetail', (l) => l.preOrderId === stored.id)).toHaveLength(2)
    await context.close()
  })

  it('keeps a material scheme, refusing a duplicate, and a new quotation of its package type offers it', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/zelQuotation/teaScheme/index')
    await active(page).getByRole('button', { name: '添加' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/zelQuotation/teaScheme/edit')
    const form = active(page)
    await form.locator('input[name="schemeName"]').fill('礼盒双层')
    await choose(form.locator('.zel-form__type'), '礼盒', '礼盒')
    // Choosing a material only fills the panel's box; the tap on its add button is what makes it a
    // line.
    const add = async (panel: string, text: string) => {
      await choose(form.locator(panel), text, text)
      await form.locator(`${panel} .material-panel__add`).tap()
    }
    await add('.zel-form__materials1', '珠光纸')
    await add('.zel-form__materials1', '牛皮纸')
    await add('.zel-form__materials2', '铝箔')
    await add('.zel-form__materials2', 'PE膜')
    // The same film a second time in the same panel, which must be refused.
    await add('.zel-form__materials2', 'PE膜')
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('已存在相同材料')
    // The message has to be confirmed first, as it lies over the form and would catch the tap on
    // save.
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    // Five adds, one refused: two lines in the first panel and two in the second.
    expect(await form.locator('.material-panel__line').count()).toBe(4)
    await shot(page, 'scheme-edit')
    await form.locator('.zel-form__save').tap()
    await expect.poll(() => form.locator('.zel-form__delete').count()).toBe(1)
    const list = page.locator('.kv-page[data-path="/pages/zelQuotation/teaScheme/index"]')
    await expect.poll(() => list.innerText()).toContain('礼盒双层')

    await move(page, 'reLaunch', '/pages/zelQuotation/preOrder/index')
    await active(page).getByRole('button', { name: '添加' }).tap()
    const quote = active(page)
    // The type comes before the scheme, since the schemes on offer are those of the chosen package
    // type.
    await choose(quote.locator('.zel-form__type'), '礼盒', '礼盒')
    // Focus alone opens the suggestions; typing would narrow them and hide whether the new scheme
    // is offered unasked.
    await quote.locator('.zel-form__scheme input').focus()
    await expect
      .poll(() => quote.locator('.zel-form__scheme .uni-combox__selector-item').allInnerTexts())
      .toContain('礼盒双层')
    await context.close()
  })
})

describe('the delete label beside the title', () => {
  it.each([
    ['quotation', 'preOrder', '/pages/zelQuotation/preOrder'],
    ['material scheme', 'teaScheme', '/pages/zelQuotation/teaScheme'],
  ])('a tap deletes the saved %s and closes its form', async (_kind, service, folder) => {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', `${folder}/index`)
    const cards = active(page).locator('.zel-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // Remembered so that the last check can be relative, whatever earlier tests added.
    const listed = await cards.count()
    await cards.first().tap()
    await expect.poll(() => topPath(page)).toBe(`${folder}/edit`)
    const form = active(page)
    // The id box is empty until the record has loaded. Reading it too early would turn '' into 0
    // below.
    await expect.poll(() => form.locator('input[name="id"]').inputValue()).not.toBe('')
    // The box gives text, while the store's ids are numbers compared with ===.
    const id = Number(await form.locator('input[name="id"]').inputValue())
    expect(app.sim.store.find(service, (r) => r.id === id)).toHaveLength(1)

    // The wait for the request starts together with the tap. Started after it, a quick request
    // could already have gone by unseen.
    const [deleting] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith(`/${service}/delete`)),
      form.locator('.zel-form__delete').tap(),
    ])
    expect(deleting.postDataJSON()).toMatchObject({ id })
    await expect.poll(() => topPath(page)).toBe(`${folder}/index`)
    // Checked after the form has closed, so the simulator has had the time to answer the deletion.
    expect(app.sim.store.find(service, (r) => r.id === id)).toEqual([])
    await expect.poll(() => active(page).locator('.zel-card').count()).toBe(listed - 1)
    await context.close()
  })
})
