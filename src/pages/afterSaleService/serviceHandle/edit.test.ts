/*
 * Exercises the repair ticket screen: loading by repair number, videos, dialling, the map, and the
 * actions that the ticket's state and the user's post allow. `open` signs in, scripts the replies
 * and stacks the ticket on the list; the small finders then locate buttons, popups and the visible
 * dialog. Tests tap through these and compare the sent bodies with the page stack. As `app` is
 * shared, a test that opens twice unmounts in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { ok, refused, serve, signIn, tap, typeInto, user } from '../../../../test/office'
import { doubles } from '../../../../test/platform'

const EDIT = '/pages/afterSaleService/serviceHandle/edit'
const LIST = '/pages/afterSaleService/serviceHandle/index'
const GET = 'crm/tavroDeviceRepair/getAll'
const HANDLE = 'crm/tavroDeviceRepair/handle'
const APPOINT = 'crm/tavroDeviceRepair/appointAfterSaleMan'
const VIDEOS = 'file/getFileInfo'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

const users = [user(2, '李娜'), user(4, '刘洋'), user(3, '王强')]
/**
 * A ticket in state 1 with full contact and position data; overrides are spread last, so one field
 * can be blanked or replaced.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 31,
  repairNo: 'R31',
  state: 1,
  model: 'KV-300',
  macNo: 'M31',
  purchaseDate: '2023-03-01T00:00:00',
  expiryDate: '2026-03-01T00:00:00',
  problemType: 1,
  problemDesc: '',
  feedbackTime: '2024-05-20T02:30:00',
  customerName: '品茗茶行',
  contactPerson: '杨艳',
  contactMobile: '13988274796',
  customerAddr: '浦东新区新华路252号',
  latitude: 31.2,
  longitude: 121.5,
  ...over,
})

/**
 * The user follows from the post: "00611" signs in as user 4, other posts as user 2, unless an id
 * is given. A null ticket makes the load answer with no items and opens the number "R404".
 */
async function open(
  postCode: string,
  t: Record<string, unknown> | null,
  script: Parameters<typeof serve>[0] = {},
  id = postCode === '00611' ? 4 : 2,
) {
  signIn({ id, userId: String(1000 + id), userName: 'x', postCode } as never, users)
  const s = serve({ [GET]: () => ok({ items: t ? [t] : [] }), [VIDEOS]: () => ok({ items: [] }), ...script })
  app = await mountScreen(`/pages/afterSaleService/serviceHandle/index`)
  // The number is encoded so that special characters in it cannot break the query string.
  await app.stack.navigateTo(`${EDIT}?repairNo=${encodeURIComponent(String(t?.repairNo ?? 'R404'))}`)
  await vi.dynamicImportSettled()
  await app.settle()
  return s
}

const top = () => app!.top()
const buttons = () => [...top().querySelectorAll('.ticket-buttons button')].map((b) => b.textContent?.trim())
/**
 * Looks inside the active page only, because the list stays mounted beneath the ticket. The label
 * must match in full after trimming.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.kv-page--active button')].find(
    (b) => b.textContent?.trim() === text,
  )
/**
 * Both popups can have a button with the same label, so the search is limited to the named popup.
 */
const popupButton = (text: string, popup = 'appoint') =>
  [...document.querySelectorAll<HTMLElement>(`.ticket-popup--${popup} button`)].find(
    (b) => b.textContent?.trim() === text,
  )
/**
 * A closed dialog may remain in the document with `display: none`; skipping it keeps an old
 * message from being read as the current one.
 */
const dialog = () => document.querySelector('.kv-modal:not([style*="display: none"])')
const dialogText = () => dialog()?.querySelector('.van-dialog__message')?.textContent ?? ''
async function confirm() {
  ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
  // Confirming can open another screen whose code is still loading, so imports are awaited before
  // settling.
  await vi.dynamicImportSettled()
  await app!.settle()
}

describe('loading the ticket', () => {
  it('a failed load shows the error and offers nothing', async () => {
    await open('00613', null, { [GET]: () => refused('工单服务异常') })
    expect(doubles().notices.toasts()).toContain('工单服务异常')
    expect(buttons()).toEqual([])
  })

  it('a number that names no ticket says so and offers nothing; back still works', async () => {
    const s = await open('00613', null)
    // This is the single request to the endpoint, so the list beneath does not use it on opening.
    expect(s.sent(GET)).toEqual([{ repairNo: 'R404' }])
    expect(top().textContent).toContain('未找到该工单')
    expect(buttons()).toEqual([])
    await tap(app!, top().querySelector('.cu-bar__back'))
    expect(app!.paths()).toEqual([LIST])
  })

  it('lists the videos in reply order and plays one from object storage', async () => {
    doubles().storage.set('ossFileKvPath', 'korvane')
    const s = await open('00613', ticket(), {
      [VIDEOS]: () =>
        ok({ items: [{ fileActualName: 'repair/b.webm' }, { fileActualName: 'repair/a.webm' }] }),
    })
    // The videos are looked up by the ticket's `id`, 31, and not by its repair number.
    expect(s.sent(VIDEOS)).toEqual([{ fileBelong: '1527', fileBelongId: 31 }])
    const icons = top().querySelectorAll<HTMLElement>('.ticket-video')
    expect(icons).toHaveLength(2)
    // The second icon must play the second item of the reply. Sorting by name would put "a.webm"
    // first and fail here.
    await tap(app!, icons[1])
    const video = document.querySelector<HTMLVideoElement>('.ticket-player')!
    expect(video.getAttribute('src')).toMatch(/korvane\/repair\/a\.webm$/)
    expect(video.hasAttribute('controls')).toBe(true)
  })

  it('shows the purchase date alone without an expiry date, and an unknown problem type as empty', async () => {
    // The stored list knows type 2 while the ticket has type 1, so the label is shown with no
    // title after it.
    doubles().storage.set('problemTypeList', [{ id: 2, problemTitle: '封口不严' }])
    await open('00613', ticket({ expiryDate: null }))
    expect(top().querySelector('.ticket-dates')?.textContent?.trim()).toBe('2023-03-01')
    expect(top().textContent).toContain('问题类型')
    expect(top().textContent).not.toContain('封口不严')
  })
})

describe('dialling and the map', () => {
  // Three digits dial nothing, while four are enough to place the call.
  it.each([
    ['138', []],
    ['1380', ['1380']],
  ])('a number %s dials %j', async (mobile, dialled) => {
    await open('00613', ticket({ contactMobile: mobile }))
    await tap(app!, top().querySelector('.ticket-icon--phone'))
    expect(doubles().phone.numbers).toEqual(dialled)
  })

  // A missing coordinate may arrive as blank text or as null; either one on its own keeps the map
  // closed and brings up the message.
  it.each([
    [{ latitude: 31.2, longitude: 121.5 }, true],
    [{ latitude: 31.2, longitude: '' }, false],
    [{ latitude: null, longitude: 121.5 }, false],
  ])('coordinates %j: the map opens %s', async (at, opens) => {
    await open('00613', ticket(at))
    await tap(app!, top().querySelector('.ticket-icon--map'))
    if (opens) {
      expect(doubles().location.calls).toEqual([
        { op: 'openLocation', target: { latitude: 31.2, longitude: 121.5, name: '浦东新区新华路252号' } },
      ])
    } else {
      expect(doubles().location.calls).toEqual([])
      expect(dialogText()).toBe('没有定位数据')
    }
  })
})

describe('acting on the ticket', () => {
  it('customer service on a ticket in 4 sees only "联系客户"; a manager sees both of his', async () => {
    await open('00613', ticket({ state: 4 }))
    expect(buttons()).toEqual(['联系客户'])
    // Removes the first screen before opening the ticket again under the other post; otherwise its
    // buttons would still be in the document.
    app!.wrapper.unmount()
    await open('00611', ticket({ state: 4 }))
    expect(buttons()).toEqual(['联系客户', '已处理', '指派业务员'])
  })

  it('the result field counts against its 200 characters; a blank result is asked for', async () => {
    const s = await open('00613', ticket())
    const field = top().querySelector<HTMLTextAreaElement>('textarea[name="processResult"]')!
    expect(field.maxLength).toBe(200)
    await typeInto(app!, field, '   ')
    // The counter takes the raw text, so three blanks count as 3, while the check on submitting
    // treats the same text as empty.
    expect(top().querySelector('.ticket-count')?.textContent).toBe('3/200')
    await tap(app!, button('已处理'))
    expect(dialogText()).toBe('请输入处理建议或者处理结果！')
    expect(s.sent(HANDLE)).toEqual([])
  })

  it('a success shows the reply message, then a fresh list takes the ticket screen’s place', async () => {
    const s = await open('00613', ticket(), {
      [HANDLE]: () => ({ code: 1000, result: null, message: '处理成功' }),
    })
    await typeInto(app!, top().querySelector('textarea[name="processResult"]'), '转经理处理')
    await tap(app!, button('转售后经理'))
    // `customerServiceId` is the signed-in user, 2, and passing the ticket to the manager moves it
    // to state 4.
    expect(s.sent(HANDLE)).toEqual([
      { repairNo: 'R31', processResult: '转经理处理', customerServiceId: 2, state: 4 },
    ])
    expect(dialogText()).toBe('处理成功')
    // The ticket screen stays until the message is confirmed. Then it is replaced rather than
    // popped, which leaves two list pages on the stack.
    expect(app!.paths()).toEqual([LIST, EDIT])
    await confirm()
    expect(app!.paths()).toEqual([LIST, LIST])
  })

  it('a refusal shows its result and keeps the screen and the typed text', async () => {
    await open('00611', ticket({ state: 4 }), { [HANDLE]: () => refused('当前岗位不能在此状态下处理该工单') })
    // For the manager this button opens a popup with its own text field; the request goes out on
    // that popup's submit.
    await tap(app!, button('已处理'))
    const close = document.querySelector<HTMLTextAreaElement>('.ticket-popup--close textarea')!
    await typeInto(app!, close, '远程升级解决')
    await tap(app!, popupButton('提交', 'close'))
    expect(dialogText()).toBe('当前岗位不能在此状态下处理该工单')
    await confirm()
    expect(app!.paths()).toEqual([LIST, EDIT])
    // The popup's text survives the refusal, so the user can try again without typing it anew.
    expect(close.value).toBe('远程升级解决')
  })

  it('an appointment checks the salesman after the day, and a cancel keeps the day', async () => {
    const s = await open('00611', ticket({ state: 4 }), {
      [APPOINT]: () => ({ code: 1000, result: null, message: '指派成功' }),
    })
    await tap(app!, button('指派业务员'))
    const suggestion = document.querySelector<HTMLTextAreaElement>(
      '.ticket-popup--appoint textarea[name="handlingSuggestions"]',
    )!
    await typeInto(app!, suggestion, '带加热片')
    const submit = () => tap(app!, popupButton('提交'))
    // Submitting with neither day nor salesman reports the day, which shows that it is checked
    // first; the salesman is asked for once the day is set.
    await submit()
    expect(dialogText()).toBe('请选择业务员外出时间！')
    // the calendar hands back its day
    const calendar = app!.wrapper.findComponent({ name: 'LunarCalendar' })
    calendar.vm.$emit('confirm', { fulldate: '2024-05-31' })
    await app!.settle()
    await submit()
    expect(dialogText()).toBe('请选择业务员！')
    // The name alone is enough to pick the salesman in this box, and it resolves to user id 3 in
    // the body below.
    await typeInto(app!, document.querySelector('.ticket-popup--appoint .uni-combox__input'), '王强')
    await vi.waitFor(() =>
      expect(document.querySelector('.ticket-popup--appoint .uni-combox__input')).not.toBeNull(),
    )
    await app!.settle()
    await submit()
    // The picked day is sent as its local midnight, so 31 May becomes 30 May 16:00Z. The
    // supervisor is the signed-in manager, 4, and the ticket moves to state 5.
    expect(s.sent(APPOINT)).toEqual([
      {
        repairNo: 'R31',
        handlingSuggestions: '带加热片',
        planDate: '2024-05-30T16:00:00.000Z',
        appointment: 3,
        afterSalesSupervisor: 4,
        state: 5,
      },
    ])
  })

  it('cancelling a popup empties the suggestion and the salesman but keeps the day', async () => {
    await open('00611', ticket({ state: 4 }))
    await tap(app!, button('指派业务员'))
    await typeInto(
      app!,
      document.querySelector('.ticket-popup--appoint textarea[name="handlingSuggestions"]'),
      '带加热片',
    )
    app!.wrapper.findComponent({ name: 'LunarCalendar' }).vm.$emit('confirm', { fulldate: '2024-05-31' })
    await app!.settle()
    await tap(app!, popupButton('取消'))
    // Opens the popup a second time, as what the cancel cleared or kept can be seen only there.
    await tap(app!, button('指派业务员'))
    expect(
      document.querySelector<HTMLTextAreaElement>(
        '.ticket-popup--appoint textarea[name="handlingSuggestions"]',
      )!.value,
    ).toBe('')
    expect(document.querySelector('.ticket-day__text')?.textContent).toBe('2024-05-31')
  })

  it('"联系客户" opens the chat as the shared account, the number one query value', async () => {
    // The number contains "&myUserId=1" on purpose. Joined to the address without encoding, it
    // would split into a second parameter and compete with the real `myUserId`.
    await open('00101', ticket({ contactMobile: '139&myUserId=1' }))
    await tap(app!, button('联系客户'))
    expect(app!.paths().at(-1)).toBe('/pages/chatRoom/index')
    // The whole text comes back as one value, and the chat identity is "-777" although user 2 is
    // signed in.
    expect(app!.stack.getCurrentPages().at(-1)!.options).toEqual({
      contactMobile: '139&myUserId=1',
      myUserId: '-777',
    })
  })
})
