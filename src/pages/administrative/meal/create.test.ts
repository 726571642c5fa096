/*
 * Drives the meal order form and the order list as mounted screens, with the transport replaced by
 * handlers keyed on the request path. The setup fixes the clock at 10:00 in UTC+8 and fills
 * storage before a screen opens, because the signed-in user and the dictionary come from there.
 * Tests then type and tap as a user would, and judge the outcome by the form's record, the dialog
 * text and the recorded requests. open() has to run before the helpers that read the mounted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest } from '@/platform/transport'
import { queryRecordParam } from '@/common/queryRecord'
import { useRootStore } from '@/store'
import { doubles } from '../../../../test/platform'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { fill, tapOn } from '../../../../test/forms'

/**
 * Undefined until open() has run; a test that fails earlier leaves nothing to unmount, hence the
 * optional call in afterEach.
 */
let app: MountedApp | undefined
let seen: HttpRequest[]
/**
 * May return a promise, which lets a test hold back a reply and release it later.
 */
type Handler = (req: HttpRequest) => unknown | Promise<unknown>

/**
 * Type 36 holds the meal types and type 33 the order states. Breakfast is absent, so '2' is the
 * first meal type here.
 */
const DICT = [
  [33, '1', '已订餐'],
  [33, '2', '已取消'],
  [36, '2', '午餐'],
  [36, '3', '晚餐'],
] as const

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for the screen to settle does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Past the 09:30 lunch cut-off but before a menu deadline of 03:00 UTC, which is 11:00 local
  // time.
  vi.setSystemTime(new Date('2022-01-20T10:00:00+08:00'))
  const storage = doubles().storage
  storage.set('systemJs_token', 'tok')
  storage.set('systemJs_user', { id: 7, userName: '张伟' })
  // The cache entry is stored as JSON text, unlike the user object above it.
  storage.set(
    'cache_dataDictionaryCache',
    JSON.stringify({
      currentVersion: '1',
      data: DICT.map(([dataType, dataValue, dataDesc]) => ({ dataType, lang: 'zh-CN', dataValue, dataDesc })),
    }),
  )
  seen = []
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The base only lets relative request addresses parse. The query is dropped, so a handler that
 * depends on it has to look at req.url itself.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/6372\/api\//, '')

async function open(url: string, handlers: Record<string, Handler>) {
  // Installed before mounting, so requests sent while the screen starts are caught too. A path
  // without a handler gets a successful reply with a null result.
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const h = handlers[pathOf(req)]
    return {
      statusCode: 200,
      headers: {},
      data: h ? await h(req) : { code: 1000, result: null, message: '成功' },
    }
  }
  const pinia = createPinia()
  // The pinia must be active before the store is used, and the same one goes to the screen;
  // otherwise the user list would land in a store the screen never reads.
  setActivePinia(pinia)
  useRootStore().setUserList([{ id: 7, userId: '1001', userName: '张伟' }])
  app = await mountScreen(url, { pinia })
  await app.settle()
}

const record = () => (app!.stack.getCurrentPages().at(-1)!.vm as { record: Record<string, unknown> }).record
const chooseType = (text: string) => fill(app!.top(), '.meal-form__type input', text)
/**
 * Mirrors the pair that readDishReply takes apart: dishes first, then menus, of which the first
 * gives the deadline. Dish values start at 1 because a type of 0 means eating in.
 */
const menu = (dishes: string[], asTime: string) => ({
  code: 1000,
  result: [dishes.map((label, i) => ({ label, value: i + 1 })), [{ asTime }]],
})
const dialogText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''

describe('meal order form', () => {
  it('drops a dish reply for a meal type no longer chosen', async () => {
    let releaseLunch: (v: unknown) => void = () => {}
    await open('/pages/administrative/meal/create?userName=', {
      'office/meal/getMealList': (req) =>
        req.url.includes('mealTypeCode=2')
          ? new Promise((r) => (releaseLunch = r))
          : menu(['面条'], '2022-01-20T13:00:00'),
    })
    chooseType('午餐')
    chooseType('晚餐')
    await app!.settle()
    releaseLunch(menu(['红烧肉', '米饭'], '2022-01-20T03:00:00'))
    await app!.settle()
    expect(app!.top().querySelector('.meal-form__dish')).not.toBeNull()
    // This dish exists only in the late lunch menu. Had that reply been taken, the dish would
    // match and type would become 1 instead of staying empty.
    fill(app!.top(), '.meal-form__dish input', '红烧肉')
    await app!.settle()
    expect(record()).toMatchObject({ mealType: '3', asTime: '2022-01-20T13:00:00' })
    expect(record().type).toBe('')
  })

  it('clears the dish and the deadline of an earlier meal type when another is chosen', async () => {
    await open('/pages/administrative/meal/create?userName=', {
      'office/meal/getMealList': (req) =>
        req.url.includes('mealTypeCode=2')
          ? menu(['红烧肉'], '2022-01-20T03:00:00')
          : { code: 1000, result: [[], []] },
    })
    chooseType('午餐')
    await app!.settle()
    fill(app!.top(), '.meal-form__dish input', '红烧肉')
    await app!.settle()
    // The dish name goes to mealTypeCode and its value to type; the deadline comes from the menu.
    expect(record()).toMatchObject({ mealTypeCode: '红烧肉', type: 1, asTime: '2022-01-20T03:00:00' })
    chooseType('晚餐')
    await app!.settle()
    expect(record()).toMatchObject({ mealType: '3', mealTypeCode: '', type: '', asTime: '' })
    expect(app!.top().querySelector('.meal-form__dish')).toBeNull()
  })

  it('saves a new order as the signed-in user; a late lunch is refused at saving', async () => {
    // The address names somebody else, so the saved name below shows that the signed-in user wins.
    await open('/pages/administrative/meal/create?userName=' + encodeURIComponent('别人'), {
      'office/meal/getMealList': () => ({ code: 1000, result: [[], []] }),
    })
    chooseType('午餐')
    await app!.settle()
    fill(app!.top(), 'input[name="count"]', '1')
    tapOn(app!.top(), '.meal-bar__save')
    await app!.settle()
    // It is 10:00 and no menu came with a later deadline, so the 09:30 cut-off applies to lunch.
    // Dinner has no such cut-off.
    expect(dialogText()).toBe('超时禁止订餐！')
    chooseType('晚餐')
    await app!.settle()
    tapOn(app!.top(), '.meal-bar__save')
    await app!.settle()
    const saved = seen.filter((r) => pathOf(r) === 'office/meal/save').map((r) => JSON.parse(r.body!))
    // One request in total: the refused lunch sent nothing.
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ userId: 7, name: '张伟', mealType: '3', count: '1', state: 1 })
  })

  it.each([
    ['cancelled', { state: 2, asTime: '' }],
    ['past its deadline', { state: 1, asTime: '2022-01-20T01:30:00' }],
  ])('an order %s opens read-only without delete or cancel', async (_, over) => {
    const order = {
      id: 3,
      chkCode: 'c',
      userId: 7,
      mealType: '3',
      mealTypeCode: '面条',
      type: 1,
      count: '1',
      note: '',
      createTime: '',
      ...over,
    }
    await open(`/pages/administrative/meal/create?userName=&${queryRecordParam(order)}`, {
      'office/meal/getMealList': () => menu(['面条'], '2022-01-20T13:00:00'),
    })
    const form = app!.top()
    for (const field of ['input[name="count"]', 'textarea[name="note"]', '.meal-form__type input'])
      expect(form.querySelector<HTMLInputElement>(field)!.disabled).toBe(true)
    // the meal type and the dish offer neither clearing nor a list
    expect(form.querySelector('.meal-form__dish input')).not.toBeNull()
    expect(form.querySelectorAll('.uni-combox__clear, .uni-combox__arrow')).toHaveLength(0)
    expect(form.querySelector('.meal-bar__delete')).toBeNull()
    tapOn(app!.top(), '.meal-bar__save')
    await app!.settle()
    expect(dialogText()).toBe('禁止操作！')
  })
})

describe('meal order list', () => {
  it('opens the form with the kept user name intact, whatever it holds', async () => {
    useRootStore().setUserList([{ id: 7, userId: '1001', userName: '张&data=x' }])
    await open('/pages/administrative/meal/index', {
      'office/meal/getAll': () => ({
        code: 1000,
        result: {
          totalCount: 2,
          items: [
            { id: 1, userId: 7, mealType: '2', count: '1', state: 1, createTime: '2022-01-19T00:30:00' },
            { id: 2, userId: 99, state: 1 },
          ],
        },
      }),
    })
    // Set again because open() activates a fresh pinia and writes its own user list into it.
    useRootStore().setUserList([{ id: 7, userId: '1001', userName: '张&data=x' }])
    await app!.settle()
    // A non-breaking space stands between number and unit; an ordinary space would not match.
    expect(app!.top().textContent).toContain('份数：1\u00a0份')
    tapOn(app!.top(), '.meal-list__add')
    // The form is loaded on demand, so its import has to finish before the screen can settle.
    await vi.dynamicImportSettled()
    await app!.settle()
    // Without encoding, the name would split at '&' into userName '张' and a separate data option.
    expect(app!.stack.getCurrentPages().at(-1)!.options).toEqual({ userName: '张&data=x' })
  })
})
