/*
 * Covers the older counters at two levels. The first two groups call plain functions: which card
 * fields are editable, how choices combine, and how filters, failure texts and sums are worked
 * out. The last group mounts the cash and hand-over screens against the simulator and checks the
 * requests sent, the dialogs shown and the stored record. The hooks stand at file level, so they
 * also run around the plain function tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from '@/common/util'
import {
  getDefaultMod,
  getDisabled,
  nextPackType,
  teaTypeIndex,
  changeMod,
} from '@/components/storePackItem/storePackItem'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { answerDialog, clerkAtStore, shownDialogs } from '../../../../test/packing'
import { doubles } from '../../../../test/platform'
import { filterSummary, initialFilter, olderFailure, sumCost, withDerived } from './olderCounter'

describe('order card', () => {
  // Starts from the default mod, which is locked, and opens it with `disabled: false`, so what
  // stays locked comes from optType and isSelfPack.
  const mod = (optType: 'add' | 'update' | 'choosePackNo' | 'cash' | 'work', isSelfPack = false) => {
    const m = getDefaultMod()
    changeMod(m, { data: { isSelfPack }, options: { disabled: false, optType } })
    return m
  }
  it.each([
    ['add', ['telephone', 'teaType', 'weigh', 'packType', 'isSelfPack', 'packNo', 'workPrice', 'pcCost']],
    ['update', ['teaType', 'weigh', 'packType', 'isSelfPack', 'packNo', 'workPrice', 'pcCost']],
    ['choosePackNo', ['isSelfPack', 'packNo']],
    ['cash', ['realCost']],
    ['work', ['workMachine']],
  ] as const)('%s edits %j', (optType, fields) => {
    // The filter keeps this order, so the expected lists above must follow it. totalCost and
    // pcworkCost are in none of them: no mode may edit these two.
    const all = [
      'telephone',
      'teaType',
      'weigh',
      'packType',
      'isSelfPack',
      'packNo',
      'workPrice',
      'pcCost',
      'realCost',
      'workMachine',
      'totalCost',
      'pcworkCost',
    ]
    expect(all.filter((f) => !getDisabled(mod(optType), f))).toEqual(fields)
  })
  it('own bags lock the bag fields; disabled locks everything', () => {
    expect(getDisabled(mod('add', true), 'packNo')).toBe(true)
    const m = getDefaultMod()
    expect(getDisabled(m, 'telephone')).toBe(true)
  })
  // Surrounding blanks are ignored, so ' 大红袍 ' still finds index 1; an unlisted or empty tea gives
  // -1.
  it.each([
    [' 大红袍 ', 1],
    ['普洱', -1],
    ['', -1],
  ])('tea %j ticks %j', (t, i) => expect(teaTypeIndex(t)).toBe(i))
  // The second column is the full set of ticks after the tap. Opposites exclude each other and the
  // newly ticked one wins: with PC大 set, ticking PC小 drops PC大 and keeps 抽真空. Unticking just
  // removes the item.
  it.each([
    ['整形', ['整形', '不整形'], '不整形'],
    ['PC大,抽真空', ['PC大', '抽真空', 'PC小'], '抽真空,PC小'],
    ['整形,内膜', ['内膜'], '内膜'],
  ])('%j then %j gives %j', (before, ticked, out) => expect(nextPackType(before, ticked)).toBe(out))
})

describe('older counter filter', () => {
  it('opens at today with its summary', () => {
    const today = formatDate(new Date(), 'yyyy-MM-dd')
    expect(initialFilter('cash')).toMatchObject({ startDate: today, endDate: today })
    // A value without a text of its own adds nothing: bag '0', packing '0' and isOut 'null' are
    // skipped, leaving only 未收银. Each part brings its own leading space.
    expect(filterSummary(initialFilter('cash'))).toBe(' 未收银')
    expect(filterSummary(initialFilter('out'))).toBe(' 打包完 已收银 未提货')
  })
  // The flags are the texts 'true', 'false' and 'null', not booleans. '0' has no pair of its own
  // and falls back to 'null' for both, which also replaces whatever the filter held before.
  it.each([
    ['1', 'false', 'false'],
    ['2', 'true', 'false'],
    ['3', 'null', 'true'],
    ['0', 'null', 'null'],
  ])('bag %s gives isNotPackBag %s and isSelfPack %s; packing alike', (v, a, b) => {
    expect(withDerived({ ...initialFilter('cash'), packbagStatus: v })).toMatchObject({
      isNotPackBag: a,
      isSelfPack: b,
    })
    expect(withDerived({ ...initialFilter('cash'), workStatus: v })).toMatchObject({
      isStartWork: a,
      isEndWork: b,
    })
  })
  // A non-empty message wins. Otherwise a code other than 1000 fails with its result text, and a
  // reply with neither counts as success.
  it.each([
    [{ message: '失败了', data: [] }, '失败了'],
    [{ code: 1001, result: '拒绝' }, '拒绝'],
    [{ code: 1000, message: '', data: [] }, undefined],
    [{}, undefined],
  ])('%j fails with %j', (reply, text) => expect(olderFailure(reply)).toBe(text))
  // 0.1 and 0.2 must give exactly 0.3, which plain floating-point addition does not. Blank or
  // unreadable amounts count as 0, so '', 'x' and '5' total 5.
  it.each([
    [['10', '20.5'], 30.5],
    [['0.1', '0.2'], 0.3],
    [[12.3, '45.6'], 57.9],
    [['', 'x', '5'], 5],
    [[], 0],
  ])('selected amounts %j total %s', (costs, total) =>
    expect(sumCost(costs.map((realCost) => ({ realCost })))).toBe(total),
  )
})

let app: MountedApp | undefined
let sim: ReturnType<typeof clerkAtStore>
beforeEach(() => {
  sim = clerkAtStore()
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

describe('the older counters', () => {
  // Dialogs queue as on the device: each one is answered before the next can show.
  it('a blank phone is refused; one result is selected at once; an amount of 0 is refused; cash books the edited amount', async () => {
    // Fetched before the screen acts and read again after cashing, so the test relies on this
    // being the store's live record.
    const o = sim.store.find('packorder', (x) => x.storeNo === '101' && x.cusTel === '13800138001')[0]
    app = await mountScreen('/pages/storepack/order/cash')
    type(app.top(), 'telephone', '  ')
    byText(app.top(), '搜索', 'button').click()
    expect((await answerDialog(app, '错误信息', true)).content).toBe('电话号码必填')
    // The refusal has to come before the search request, not after its reply.
    expect(
      doubles()
        .transport.requests()
        .filter((r) => r.url.includes('packorder/getAll')),
    ).toHaveLength(0)
    type(app.top(), 'telephone', '13800138001')
    byText(app.top(), '搜索', 'button').click()
    // No row is tapped: the single match is selected by the search itself, which the amount steps
    // below depend on.
    await vi.waitFor(() => expect(app!.top().textContent).toContain('已选:1'))
    type(app.top(), 'realCost', '0')
    await app.settle()
    byText(app.top(), '收银', 'button').click()
    expect((await answerDialog(app, '', true)).content).toBe('选择的项有错误金额，请先修改')
    expect(
      doubles()
        .transport.requests()
        .filter((r) => r.url.includes('storepack/cash')),
    ).toHaveLength(0)
    // The same amount appears in two forms: the total on screen is the number 88.5, while the
    // record keeps the text 88.50.
    type(app.top(), 'realCost', '88.5')
    await app.settle()
    expect(app.top().textContent).toContain('总费用:88.5')
    byText(app.top(), '收银', 'button').click()
    expect(await answerDialog(app, '成功提示', true)).toMatchObject({ content: '收银成功' })
    expect(o).toMatchObject({ realCost: '88.50' })
    expect(o.cashUser).toBe(5) // the clerk signed in (account 1005)
    expect(
      doubles()
        .transport.requests()
        .filter((r) => r.url.includes('storepack/cash')),
    ).toHaveLength(1)
  })

  it('the hand-over counter shows a refusal as an error, never as success', async () => {
    app = await mountScreen('/pages/storepack/order/out')
    expect(app.top().textContent).toContain('打包完 已收银 未提货')
    type(app.top(), 'telephone', '13800138006')
    byText(app.top(), '搜索', 'button').click()
    await vi.waitFor(() => expect(app!.top().textContent).toContain('已选:1'))
    // A reply with code 1001 carries its reason in `result`, and the error dialog has to show that
    // text.
    sim.faults.add({ path: 'storepack/confimOut', code: { code: 1001, result: '库房锁定' } })
    byText(app.top(), '确认提货', 'button').click()
    await vi.waitFor(() =>
      expect(shownDialogs().at(-1)).toMatchObject({ title: '错误信息', content: '库房锁定' }),
    )
  })
})
