/*
 * Saves customers through three forms and checks whether the day plan's chosen list in storage
 * changes. `createOn` mounts a list, opens its form, fills it and saves, then stops with the
 * success dialog open; the test closes the dialog and reads the lookups sent and the stored lists.
 * The handover depends on `from=goOutPlan` in the query and on the record being new, so each
 * condition also has a test without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { getToday2 } from '@/common/util'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedInSimulator } from '../../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const top = () => app!.top()
/**
 * Gives undefined when no button has exactly this text after trimming.
 */
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
function type(name: string, value: string) {
  const el = top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
}
/**
 * Searches the whole document rather than the top page, and reads '' while no dialog is open.
 */
const dialog = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
const closeDialog = () => document.querySelector<HTMLElement>('.kv-modal .van-dialog__confirm')!.click()
const storage = () => doubles().storage
/**
 * Each day has its own list, under a key that ends in the date.
 */
const todayKey = () => 'goOutPlan_' + getToday2()

// the three forms that can record a new customer for the day plan: list below, form, its save button
const forms = [
  ['report form', '1001', '/pages/customerRelation/customerReport', '提交'],
  ["salesman's intention form", '1001', '/pages/customerRelation/intentionCustomer', '保存'],
  ["manager's intention form", '1007', '/pages/customerRelation/intentionManage', '保存'],
] as const

/** Opens the form over its list with `query`, fills a new customer named `name` and saves it. */
async function createOn(folder: string, save: string, query: string, name: string) {
  // The list is mounted first so that the form has a page to go back to.
  app = await mountScreen(`${folder}/index`)
  await app.stack.navigateTo(`${folder}/${folder.endsWith('customerReport') ? 'create' : 'edit'}${query}`)
  await app.settle()
  type('contactPerson', '钱七')
  type('contactMobile', '13912345678')
  type('customerName', name)
  // Six ideographs, within the 3 to 80 characters that `remarkOk` asks for.
  type('remark', '老板很感兴趣')
  button(save)!.click()
  // Returns with the dialog still open, so a caller can check what has not happened yet before
  // closing it.
  await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
}

describe('a new customer recorded from the day plan', () => {
  it.each(forms)(
    '%s: after the dialog the customer of that name joins today’s chosen list once, and the form goes back',
    async (_label, account, folder, save) => {
      const { sim, bodies } = await signedInSimulator(account)
      const customer = sim.store.all('crm/customer')[0]
      // The new record takes the name of a customer already in the store, because the lookup by
      // exact name has to find one.
      const name = String(customer.customerName)
      await createOn(folder, save, '?from=goOutPlan', name)
      // nothing is handed over while the dialog is still open
      expect(bodies('crm/customer/getAll')).toEqual([])
      closeDialog()
      await vi.waitFor(() => expect(storage().get(todayKey())).toHaveLength(1))
      // One exact search, not a fuzzy one, so a customer whose name merely contains this text is
      // not picked.
      expect(bodies('crm/customer/getAll')).toEqual([{ isSearchByFuzzy: false, customerNameEqual: name }])
      expect(storage().get(todayKey())).toEqual([
        expect.objectContaining({ id: customer.id, customerName: name, type: 1 }),
      ])
      // `goOutPlan_key` lists the keys of the stored days, and today's must be entered once.
      expect(storage().get('goOutPlan_key')).toEqual([todayKey()])
      await vi.waitFor(() => expect(app!.paths()).toEqual([`${folder}/index`]))

      // the same customer recorded again from the day plan stays one entry
      app!.wrapper.unmount()
      // Clears the first round's dialog, which would otherwise satisfy the wait for '操作成功' in the
      // second.
      document.body.innerHTML = ''
      await createOn(folder, save, '?from=goOutPlan', name)
      closeDialog()
      // The list already has length 1, so the test waits for the second lookup before checking
      // that no duplicate was added.
      await vi.waitFor(() => expect(bodies('crm/customer/getAll')).toHaveLength(2))
      await app!.settle()
      expect(storage().get(todayKey())).toHaveLength(1)
      expect(storage().get('goOutPlan_key')).toEqual([todayKey()])
    },
  )

  it.each(forms)(
    '%s: opened without the day plan, a new customer is looked up nowhere and no day list changes',
    async (_label, account, folder, save) => {
      const { sim, bodies } = await signedInSimulator(account)
      const name = String(sim.store.all('crm/customer')[0].customerName)
      await createOn(folder, save, '', name)
      closeDialog()
      await vi.waitFor(() => expect(app!.paths()).toEqual([`${folder}/index`]))
      await app!.settle()
      expect(bodies('crm/customer/getAll')).toEqual([])
      // Storage gives '' for a key that was never written, so this tells an untouched list from an
      // emptied one.
      expect(storage().get(todayKey())).toBe('')
      expect(storage().get('goOutPlan_key')).toBe('')
    },
  )

  it('a stored report changed on a form opened from the day plan is not handed over', async () => {
    const { sim, bodies } = await signedInSimulator('1001')
    const open = sim.store.find('crm/customerPreview', (p) => p.customerName === '清泉茶舍')[0]
    app = await mountScreen('/pages/customerRelation/customerReport/index')
    // The query carries both the day plan mark and a stored record, so only the record's being
    // stored can stop the handover.
    await app.stack.navigateTo(
      '/pages/customerRelation/customerReport/create?from=goOutPlan&' + queryRecordParam(open),
    )
    await app.settle()
    type('remark', '改一下')
    button('提交')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
    closeDialog()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/customerRelation/customerReport/index']))
    // Nothing is expected to happen, so the screen settles first to give a wrong lookup the chance
    // to show.
    await app!.settle()
    expect(bodies('crm/customer/getAll')).toEqual([])
    expect(storage().get(todayKey())).toBe('')
  })
})
