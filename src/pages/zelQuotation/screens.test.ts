/*
 * Drives the quotation and scheme screens as a user would, by opening a page, filling boxes and
 * tapping, and then checks the requests sent, the text shown and the toasts. Each test opens its
 * page with canned replies keyed by request path, and forms opened for change also get a function
 * that puts a row in the list's store. After an action a test waits for the app to settle before
 * reading the outcome. The clock and the signed-in user are fixed at the top, and the expected
 * dates and user ids follow from them.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePreOrderStore } from '@/store/modules/preOrder'
import { useTeaSchemeStore } from '@/store/modules/teaScheme'
import { doubles } from '../../../test/platform'
import { fill, tapOn } from '../../../test/forms'
import { toasts } from '../../../test/office'
import { screenHead } from '../../../test/screenHead'

const { app, open, bodies } = screenHead({
  now: '2022-01-20T10:00:00+08:00',
  signedIn: { id: 5, userName: '陈静' },
  otherwise: () => ({ code: 1000, result: { items: [] } }),
})
/**
 * The success shape the list screens read: code 1000 with the rows under result.items. A refusal,
 * further down, has another code and its message as the result.
 */
const listed = (items: unknown[]) => ({ code: 1000, result: { totalCount: items.length, items } })

/**
 * A stored row as the list would hold it. Passing undefined as the id makes a row that cannot be
 * opened.
 */
const quotation = (id: number | undefined, over: Record<string, unknown> = {}) => ({
  id,
  customerName: `客户${id}`,
  packageLong: 20,
  packageWidth: 10,
  packageHeight: 5,
  materialUnitCost: '0.3624',
  lowestQuotation: '0.6837',
  fixedUnitCost: 0.1,
  grossMarginRate: 0.2,
  taxRate: 0.08,
  safetyFactor: 1.18,
  plate: 2,
  ...over,
})

describe('quotation list', () => {
  it('searches the month at UTC+8, sends the keyword on the search key only, and loads the fixed expenses', async () => {
    await open('/pages/zelQuotation/preOrder/index', { 'preOrder/getAll': () => listed([quotation(1)]) })
    // Midnight on 1 January at UTC+8 is 16:00 UTC the day before. The end is midnight at the start
    // of 31 January, not the end of that day.
    expect(bodies('preOrder/getAll')[0]).toEqual({
      beg: '2021-12-31T16:00:00.000Z',
      end: '2022-01-30T16:00:00.000Z',
      userId: 5,
      searchByFuzzy: false,
      fuzzyConditon: '',
    })
    expect(bodies('fixedExpenses/getAll')).toHaveLength(1)
    fill(app.top(), 'input[name="fuzzyConditon"]', '茶')
    await app.settle()
    // Still one request: typing alone must not search. The submit event below stands for the
    // search key.
    expect(bodies('preOrder/getAll')).toHaveLength(1)
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.settle()
    expect(bodies('preOrder/getAll')[1]).toMatchObject({ fuzzyConditon: '茶', searchByFuzzy: true })
  })

  it('a cancelled range picker changes neither the range nor the list; a picked range searches', async () => {
    await open('/pages/zelQuotation/preOrder/index', { 'preOrder/getAll': () => listed([]) })
    const range = () => app.top().querySelector('.zel-search__range')!.textContent!.trim()
    const before = range()
    tapOn(app.top(), '.zel-search__range')
    // Waits for pending dynamic imports before looking for the picker; the second opening needs no
    // such wait.
    await vi.dynamicImportSettled()
    await app.settle()
    ;(
      document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__cancel') as HTMLElement
    ).click()
    await app.settle()
    expect(range()).toBe(before)
    expect(bodies('preOrder/getAll')).toHaveLength(1)
    // Confirming without moving the picker still searches, with the same two dates, so the request
    // count is what separates confirm from cancel.
    tapOn(app.top(), '.zel-search__range')
    await app.settle()
    ;(
      document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement
    ).click()
    await app.settle()
    expect(bodies('preOrder/getAll')).toHaveLength(2)
    expect(bodies('preOrder/getAll')[1]).toMatchObject({
      beg: '2021-12-31T16:00:00.000Z',
      end: '2022-01-30T16:00:00.000Z',
    })
  })

  it('applies only the reply to the latest search', async () => {
    // The opening load is answered at once and only leaves a placeholder, so replies[1] and
    // replies[2] belong to the first and second submit.
    const replies: ((v: unknown) => void)[] = []
    await open('/pages/zelQuotation/preOrder/index', {
      'preOrder/getAll': () =>
        replies.length === 0
          ? (replies.push(() => {}), listed([quotation(1)]))
          : new Promise((r) => replies.push(r)),
    })
    const form = app.top().querySelector('form')!
    form.dispatchEvent(new Event('submit'))
    form.dispatchEvent(new Event('submit'))
    await app.settle()
    // The later search is answered first. When the earlier reply then arrives its sequence number
    // is no longer the latest, so it is dropped and row 3 stays.
    replies[2](listed([quotation(3)]))
    await app.settle()
    replies[1](listed([quotation(2)]))
    await app.settle()
    expect(app.top().textContent).toContain('客户：客户3')
    expect(app.top().textContent).not.toContain('客户：客户2')
  })

  it('refuses a row without id and reloads quietly on the form event', async () => {
    await open('/pages/zelQuotation/preOrder/index', {
      'preOrder/getAll': () => listed([quotation(undefined)]),
    })
    tapOn(app.top(), '.zel-card')
    expect(toasts().at(-1)).toMatchObject({ title: '错误：读取数据失败', kind: 'error' })
    const loadings = () => doubles().notices.events.filter((e) => e.type === 'showLoading').length
    // Counted after the opening load, so only an indicator raised by the reload could change the
    // number. The second request proves that the reload did run.
    const before = loadings()
    usePreOrderStore().emitEvent({ target: 'index', eventName: 'refresh', data: {}, callback: () => {} })
    await app.settle()
    expect(bodies('preOrder/getAll')).toHaveLength(2)
    expect(loadings()).toBe(before)
  })
})

describe('quotation form', () => {
  // The reply holds only the id and check code, which is what the form must carry into its next
  // save.
  const saved = (id: number, chk: string) => () => ({
    code: 1000,
    result: { main: { id, chkCode: chk }, detail: [] },
  })

  it('a second save carries the id and check code of the first; delete shows once saved', async () => {
    await open('/pages/zelQuotation/preOrder/edit?mode=add', { 'preOrder/saveMainDetail': saved(9, 'k1') })
    // The button depends on Number(id) > 0, and a new record's empty id counts as 0.
    expect(app.top().querySelector('.zel-form__delete')).toBeNull()
    tapOn(app.top(), '.zel-form__save')
    await app.settle()
    expect(app.top().querySelector('.zel-form__delete')).not.toBeNull()
    tapOn(app.top(), '.zel-form__save')
    await app.settle()
    const [first, second] = bodies('preOrder/saveMainDetail')
    // The fixed cost is 0 because the fixed expenses come back empty. begTime is midnight UTC of
    // the current day, not local midnight.
    expect(first.main).toMatchObject({
      id: '',
      dispatchUser: 5,
      fixedUnitCost: 0,
      begTime: '2022-01-20T00:00:00.000Z',
    })
    expect(second.main).toMatchObject({ id: 9, chkCode: 'k1' })
  })

  // The stored 9.9999 cannot result from the single line, so seeing it proves that opening the
  // form recomputed nothing.
  it('keeps the stored figures of an opened quotation until a size is typed', async () => {
    await open(
      '/pages/zelQuotation/preOrder/edit?mode=modify',
      {
        'preOrderDetail/getAll': () =>
          listed([
            { id: 1, chkCode: 'a', materialType: 3, price: 1, materialName: '拉链', specs: '', unit: '个' },
          ]),
      },
      () => usePreOrderStore().setRow(quotation(4, { materialUnitCost: '9.9999' })),
    )
    const cost = () => app.top().querySelector<HTMLInputElement>('input[name="materialUnitCost"]')!.value
    expect(cost()).toBe('9.9999')
    fill(app.top(), 'input[name="packageThickness"]', '3')
    await app.settle()
    // One third-type line at price 1 without a weight gives 1 × 1. Thickness plays no part in the
    // area, yet typing it recomputes the cost like the other sizes.
    expect(cost()).toBe('1.0000')
  })
})

describe('the tax point box', () => {
  // keys typed after the 8 the box shows first; "<" is the delete key
  it.each([
    ['.5', '8', 0.08],
    ['.', '8.', 0.08],
    ['3.9', '83', 0.83],
    ['<13.9', '13', 0.13],
    ['<x', '', ''],
  ])('keys %j leave %j in the box and the rate %j in use', async (keys, shown, rate) => {
    await open('/pages/zelQuotation/preOrder/edit?mode=add', {
      'preOrder/saveMainDetail': () => ({
        code: 1000,
        result: { main: { id: 4, chkCode: 'k' }, detail: [] },
      }),
    })
    const box = () => app.top().querySelector<HTMLInputElement>('input[name="taxpoint"]')!
    expect(box().value).toBe('8')
    for (const key of keys) {
      // fill sets the whole value, so each key is built from what the box shows now. With ".5" the
      // box goes 8, 8., 8.5 and back to 8, which is why every key has to settle before the next.
      fill(app.top(), 'input[name="taxpoint"]', key === '<' ? box().value.slice(0, -1) : box().value + key)
      await app.settle()
    }
    expect(box().value).toBe(shown)
    tapOn(app.top(), '.zel-form__save')
    await app.settle()
    // The saved body reveals the rate behind the box: 83.9 is cut to 0.83, and a box without a
    // number sends an empty rate, not 0.
    expect(bodies('preOrder/saveMainDetail')[0].main).toMatchObject({ taxRate: rate })
  })
})

describe('a form opened for change', () => {
  // Both forms share the same opening and saving logic, so one table runs the same checks on each.
  // The unanswered texts must match the guardLines in ZEL_FORMS.
  const openedForms = [
    {
      form: 'quotation',
      path: '/pages/zelQuotation/preOrder/edit?mode=modify',
      lines: 'preOrderDetail/getAll',
      save: 'preOrder/saveMainDetail',
      unanswered: '报价明细加载失败',
      row: () => usePreOrderStore().setRow(quotation(4)),
    },
    {
      form: 'scheme',
      path: '/pages/zelQuotation/teaScheme/edit?mode=modify',
      lines: 'teaSchemeDetail/getAll',
      save: 'teaScheme/saveMainDetail',
      unanswered: '方案明细加载失败',
      row: () =>
        useTeaSchemeStore().setRow({ id: 3, chkCode: 'o', schemeName: '标准袋', packageType: '茶叶袋' }),
    },
  ]

  it.each(
    openedForms.flatMap((f) => [
      { ...f, how: 'refused', reply: () => ({ code: 1001, result: '明细读取失败' }), text: '明细读取失败' },
      {
        ...f,
        how: 'not answered',
        // Throwing stands for a request that got no reply, so there is no server message and the
        // form's own text is expected.
        reply: () => {
          throw new Error('connection reset')
        },
        text: f.unanswered,
      },
    ]),
  )('the $form form refuses to save while its stored lines were $how', async (f) => {
    await open(f.path, { [f.lines]: f.reply }, f.row)
    tapOn(app.top(), '.zel-form__save')
    await app.settle()
    // A save sends the main record and its lines together, so without the stored lines it would
    // send an incomplete detail; no request may go out at all.
    expect(bodies(f.save)).toEqual([])
    expect(toasts().at(-1)).toMatchObject({ title: f.text, kind: 'error' })
  })
})

describe('scheme form', () => {
  it('sends back the third-type lines it does not show, with an empty name and a typed package type', async () => {
    // A complete stored line, with id and check code, so that any field lost between loading and
    // saving is noticed.
    const third = {
      id: 7,
      chkCode: 'x',
      teaSchemeId: 3,
      materialType: 3,
      materialName: '拉链',
      specs: '标准',
      unit: '个',
      price: 0.05,
    }
    await open(
      '/pages/zelQuotation/teaScheme/edit?mode=modify',
      {
        'teaSchemeDetail/getAll': () => listed([third]),
        'teaScheme/saveMainDetail': (b) => ({
          code: 1000,
          result: { main: { id: 3, chkCode: 'n' }, detail: b.detail },
        }),
      },
      () => useTeaSchemeStore().setRow({ id: 3, chkCode: 'o', schemeName: '', packageType: '' }),
    )
    expect(app.top().querySelectorAll('.material-panel__line')).toHaveLength(0)
    fill(app.top(), '.zel-form__type input', '自定义袋')
    await app.settle()
    tapOn(app.top(), '.zel-form__save')
    await app.settle()
    const [body] = bodies('teaScheme/saveMainDetail')
    expect(body.main).toMatchObject({ id: 3, chkCode: 'o', schemeName: '', packageType: '自定义袋' })
    // The hidden line must come back unchanged, with its own id and check code, although no panel
    // on this form draws it.
    expect(body.detail).toEqual([third])
  })
})
