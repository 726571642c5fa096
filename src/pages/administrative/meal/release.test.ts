/*
 * Covers the organiser's side of the meal screens: the statistics with their per-user counts, and
 * the publishing of a menu. As in the order form's tests, a screen is mounted against a replaced
 * transport, with the clock, storage and dictionary prepared first. Most checks read the recorded
 * request bodies, because the same screen sends different fields depending on the active tag or on
 * whether a menu already exists. Times in replies are UTC and are expected on screen in UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { doubles } from '../../../../test/platform'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { fill, tapOn } from '../../../../test/forms'

let app: MountedApp | undefined
let seen: HttpRequest[]
type Handler = (req: HttpRequest) => unknown

/**
 * Order matters: the publishing form falls back to the second entry, which is lunch.
 */
const DICT = [
  ['1', '早餐'],
  ['2', '午餐'],
  ['3', '晚餐'],
  ['4', '宵夜'],
]

beforeEach(() => {
  // Only Date is frozen, so real timers still let the screens settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-01-20T10:05:00+08:00'))
  const storage = doubles().storage
  storage.set('systemJs_token', 'tok')
  storage.set('systemJs_user', { id: 6, userName: '赵敏' })
  storage.set(
    'cache_dataDictionaryCache',
    JSON.stringify({
      currentVersion: '1',
      data: DICT.map(([dataValue, dataDesc]) => ({ dataType: 36, lang: 'zh-CN', dataValue, dataDesc })),
    }),
  )
  seen = []
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/6372\/api\//, '')
/**
 * Returns the requests for one path in sending order, so [0] is the first and at(-1) the latest.
 */
const sent = (path: string) => seen.filter((r) => pathOf(r) === path)

async function open(url: string, handlers: Record<string, Handler>) {
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const h = handlers[pathOf(req)]
    // The handler's result is used as the reply without awaiting it, so handlers here have to
    // answer directly. Paths without one succeed with a null result.
    return { statusCode: 200, headers: {}, data: h ? h(req) : { code: 1000, result: null, message: '成功' } }
  }
  const pinia = createPinia()
  setActivePinia(pinia)
  useRootStore().setUserList([{ id: 7, userId: '1001', userName: '张伟' }])
  // Mounted last, after the handlers and the user list are in place, since the screen may ask for
  // data as soon as it starts.
  app = await mountScreen(url, { pinia })
  await app.settle()
}

/**
 * 16:00 UTC on the 19th is midnight of the 20th in UTC+8, so the expected date shows that the
 * conversion took place. The second row has type 0 and no dish, which makes it an eat-in row.
 */
const rows = [
  { mealType: '2', type: 2, mealTypeCode: '宫保鸡丁', count: 3, createTime: '2022-01-19T16:00:00' },
  { mealType: '2', type: 0, count: 1, createTime: '2022-01-19T16:00:00' },
]

describe('meal statistics', () => {
  it('opens on lunch in the meal layout and posts the active tag in both keys', async () => {
    await open('/pages/administrative/meal/releaseIndex', {
      'office/meal/queryAll': () => ({ code: 1000, result: { totalCount: 2, items: rows } }),
    })
    const body = JSON.parse(sent('office/meal/queryAll')[0].body!)
    // Compared as a whole, so an extra or missing filter key fails. Lunch appears as the number 2
    // in both mealType and taskState.
    expect(body).toEqual({
      customerName: '',
      contactMobile: '',
      model: '',
      macNo: '',
      mealType: 2,
      begTime: '',
      endTime: '',
      taskState: 2,
    })
    const cards = [...app!.top().querySelectorAll('.meal-card')].map((c) => c.textContent)
    expect(cards[0]).toContain('菜类：宫保鸡丁')
    expect(cards[0]).toContain('类别：外卖')
    expect(cards[1]).toContain('菜类：堂食')
    expect(cards[1]).toContain('类别：食堂')
    expect(cards[0]).toContain('订餐时间：2022/01/20')
  })

  it('shows the month tag as portions and month only, and a tap opens the per-user counts', async () => {
    await open('/pages/administrative/meal/releaseIndex', {
      'office/meal/queryAll': () => ({
        code: 1000,
        result: { totalCount: 1, items: [{ count: 9, createTime: '2021-12-31T16:00:00' }] },
      }),
    })
    const month = [...app!.top().querySelectorAll<HTMLElement>('.meal-tags button')].find((b) =>
      b.textContent?.includes('当月统计'),
    )!
    month.click()
    await app!.settle()
    // The latest request is the one the tap caused; the first belongs to the opening tag. The
    // month view clears both keys.
    expect(JSON.parse(sent('office/meal/queryAll').at(-1)!.body!)).toMatchObject({
      mealType: '',
      taskState: '',
    })
    // An exact match on the whole card, which proves that dish and category are left out and that
    // only year and month remain.
    expect(app!.top().querySelector('.meal-card')!.textContent).toBe('份数：9\u00a0份订餐时间：2022/01')
    tapOn(app!.top(), '.meal-card')
    // The per-user screen is imported on demand, and its request goes out only after that.
    await vi.dynamicImportSettled()
    await app!.settle()
    expect(app!.paths().at(-1)).toBe('/pages/administrative/meal/getUserCount')
    // The counts request has the same filters but no taskState key.
    expect(JSON.parse(sent('office/meal/getUserCount')[0].body!)).toEqual({
      customerName: '',
      contactMobile: '',
      model: '',
      macNo: '',
      mealType: '',
      begTime: '',
      endTime: '',
    })
  })
})

describe('menu publishing', () => {
  it('without a current menu shows today and now, and saves a list of one with an empty deadline', async () => {
    // Without handlers the release request answers null, which stands for no current menu.
    await open('/pages/administrative/meal/releaseCreate', {})
    expect(sent('office/meal/release')[0].body).toBeUndefined()
    expect(app!.top().querySelector('.meal-pick__date')!.textContent!.trim()).toBe('2022-01-20')
    expect(app!.top().querySelector('.meal-pick__time')!.textContent!.trim()).toBe('10:05')
    tapOn(app!.top(), '.meal-bar__save')
    await app!.settle()
    // The destructuring takes the first request; its body is itself a list, with the menu as the
    // only element.
    const [body] = sent('office/meal/saveMealTask').map((r) => JSON.parse(r.body!))
    expect(body).toHaveLength(1)
    // The 10:05 on screen is only a display default: an untouched deadline is sent empty. The id 0
    // belongs to a menu not saved before.
    expect(body[0]).toMatchObject({ id: 0, asTime: '', typeCode: '' })
  })

  it('with a current menu shows it, offers deletion and saves it as a change', async () => {
    const current = { id: 5, chkCode: 'k', typeCode: '2', asTime: '2022-01-20T03:30:00', name: '面条，米饭' }
    await open('/pages/administrative/meal/releaseCreate', {
      'office/meal/release': () => ({ code: 1000, result: current }),
    })
    const top = app!.top()
    expect(top.querySelector<HTMLInputElement>('.meal-form__type input')!.value).toBe('午餐')
    // 03:30 UTC shown as local time.
    expect(top.querySelector('.meal-pick__time')!.textContent!.trim()).toBe('11:30')
    expect(top.querySelector('.meal-bar__delete')).not.toBeNull()
    tapOn(top, '.meal-bar__save')
    await app!.settle()
    // The body contains the fields as they were received, including the deadline in its UTC form
    // and not as the 11:30 shown.
    expect(JSON.parse(sent('office/meal/toUpdateMealTask')[0].body!)).toMatchObject(current)
    // An existing menu must go to the update path alone, or it would be published a second time.
    expect(sent('office/meal/saveMealTask')).toHaveLength(0)
  })

  // '宵' is only the beginning of '宵夜' and not a full meal type name, so it is treated like an
  // empty box.
  it.each(['宵', ''])('a meal type box left at %j falls back to the second meal type', async (text) => {
    await open('/pages/administrative/meal/releaseCreate', {})
    fill(app!.top(), '.meal-form__type input', text)
    await app!.settle()
    expect(app!.top().querySelector<HTMLInputElement>('.meal-form__type input')!.value).toBe('午餐')
    tapOn(app!.top(), '.meal-bar__save')
    await app!.settle()
    // The code must follow the corrected text, so the saved '2' matches the lunch shown in the
    // box.
    expect(JSON.parse(sent('office/meal/saveMealTask')[0].body!)[0].typeCode).toBe('2')
  })
})
