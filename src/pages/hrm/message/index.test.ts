import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { useMessageStore } from '@/store/modules/message'
import { doubles } from '../../../../test/platform'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import RangePicker from '@/components/pickers/RangePicker.vue'
import type { MessageRecord } from './messages'

type Reply = unknown | Promise<unknown>
type Script = Record<string, (req: HttpRequest) => Reply>

const ok = (result: unknown) => ({ code: 1000, result })
const listed = (items: MessageRecord[]) => ok({ totalCount: items.length, items })

const msg = (id: number | undefined, over: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  msgTitle: `标题${id}`,
  msgContent: `内容${id}`,
  sender: 3,
  recipient: 7,
  url: '',
  parameter: '',
  hasRead: false,
  updateTime: '2022-03-04T01:02:03',
  chkCode: `c${id}`,
  ...over,
})

let app: MountedApp | undefined
let seen: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-03-05T09:30:00+08:00'))
  const storage = doubles().storage
  storage.set('systemJs_token', 'tok-7')
  storage.set('systemJs_user', { id: 7, userName: '王小明', token: 'tok-7' })
  storage.set('systemJs_userList', [
    { id: 3, userId: 'E003', userName: '李主管' },
    { id: 7, userId: 'E007', userName: '王小明' },
  ])
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

const pathOf = (req: HttpRequest) => new URL(req.url, 'http://device').pathname.replace(/^\/6372\/api\//, '')
const sent = (path: string) => seen.filter((r) => pathOf(r) === path)
const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? 'null'))

/** Answers by service path; unnamed paths get {code 1000, result null}. */
function serve(script: Script): void {
  seen = []
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const handler = script[pathOf(req)]
    return { statusCode: 200, headers: {}, data: handler ? await handler(req) : ok(null) }
  }
}

async function open(items: MessageRecord[], script: Script = {}, count = 0) {
  serve({ 'message/getAll': () => listed(items), ...script })
  const pinia = createPinia()
  setActivePinia(pinia)
  useRootStore().setNewMessageCount(count)
  app = await mountScreen('/pages/hrm/message/index', { pinia })
  await app.settle()
  return app
}

const top = () => app!.top()
const cards = () =>
  [...top().querySelectorAll<HTMLElement>('.message-card')].map((c) => ({
    title: c.querySelector('.message-card__title')?.textContent,
    from: c.querySelector('.message-card__from')?.textContent,
    time: c.querySelector('.message-card__time')?.textContent,
    content: c.querySelector('.message-card__content')?.textContent,
  }))
const card = (title: string) =>
  [...top().querySelectorAll<HTMLElement>('.message-card')].find(
    (c) => c.querySelector('.message-card__title')?.textContent === title,
  )!
const clearButton = () => top().querySelector<HTMLElement>('.message-centre__clear')
const toasts = () => doubles().notices.events.flatMap((e) => (e.type === 'toast' ? [e.toast!] : []))
const loadings = () => doubles().notices.events.filter((e) => e.type === 'showLoading').length
const tabBadge = () => document.querySelector('.kv-tabbar__badge')?.textContent
const topEntry = () => app!.stack.state.stack[app!.stack.state.stack.length - 1]

async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  // a screen opened by the tap may still be on its way (screens but the tabs load on first use)
  await vi.dynamicImportSettled()
  await app!.settle()
}

describe('opening the message centre', () => {
  it("asks quietly for the user's unread messages of the last seven days and draws a card each", async () => {
    await open([msg(1), msg(2, { sender: 0, updateTime: undefined }), msg(3, { sender: 99 })])
    expect(bodies('message/getAll')).toEqual([
      {
        beg: '2022-02-25T16:00:00.000Z',
        end: '2022-03-04T16:00:00.000Z',
        hasRead: false,
        recipient: 7,
        searchByFuzzy: false,
        fuzzyConditon: '',
      },
    ])
    expect(loadings()).toBe(0)
    expect(top().querySelector('.message-search__range')?.textContent).toBe('02/26 - 03/05')
    expect(top().querySelector('.message-search__state')?.textContent).toBe('未读')
    expect(cards()).toEqual([
      { title: '标题1', from: '李主管', time: '03/04 09:02', content: '内容1' },
      { title: '标题2', from: '系统', time: '', content: '内容2' },
      { title: '标题3', from: '系统', time: '03/04 09:02', content: '内容3' },
    ])
  })

  it.each([
    [0, '暂无消息'],
    [10, undefined],
    [11, '已经到底了'],
  ])('with %i messages the note below the list is %j', async (n, note) => {
    await open(Array.from({ length: n }, (_, i) => msg(i + 1)))
    expect(cards()).toHaveLength(n)
    expect(top().querySelector('.message-centre__note')?.textContent).toBe(note)
  })

  it('a refused list shows its result as an error toast and no messages', async () => {
    await open([], { 'message/getAll': () => ({ code: 1001, result: '查询失败' }) })
    expect(toasts()).toEqual([expect.objectContaining({ title: '查询失败', kind: 'error', duration: 3000 })])
    expect(top().textContent).toContain('暂无消息')
  })
})

describe('the tab badge follows the unread count', () => {
  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows the badge %j', async (count, badge) => {
    await open([], {}, count)
    expect(app!.stack.state.badges[0]).toBe(badge)
    expect(tabBadge()).toBe(badge)
  })

  it('showing the tab again sets the badge without reloading the list', async () => {
    await open([msg(1, { url: 'edit', hasRead: true })], {}, 5)
    await tap(card('标题1'))
    expect(app!.paths()).toEqual(['/pages/hrm/message/index', '/pages/hrm/message/edit'])
    useRootStore().setNewMessageCount(0)
    await app!.stack.navigateBack(1)
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/hrm/message/index'])
    expect(app!.stack.state.badges[0]).toBeUndefined()
    expect(sent('message/getAll')).toHaveLength(1)
  })
})

describe('opening a message', () => {
  const myTask = '/pages/hrm/myDayTask/dayTaskList?from=myTask'
  const dispatch = '/pages/hrm/taskDispatch/index'
  const list = [
    msg(1, { url: myTask }),
    msg(2, { url: myTask, hasRead: true }),
    msg(3, { url: dispatch }),
    msg(4, { url: myTask }),
    msg(5, { url: dispatch }),
    msg(6, { url: 'edit' }),
    msg(7, { url: undefined }),
    msg(8, { url: dispatch, hasRead: true }),
  ]

  it.each([
    ['标题1', [1, 4]],
    ['标题4', [1, 4]],
    ['标题3', [3, 5]],
    ['标题6', [6]],
    ['标题7', [7]],
  ])('tapping %s marks %j read, quietly, as received', async (title, ids) => {
    await open(list)
    await tap(card(title))
    expect(bodies('message/updateHasread')).toEqual([list.filter((m) => ids.includes(m.id as number))])
    expect(sent('message/updateHasread')).toHaveLength(1)
  })

  it('after the marking reply, whatever its code, reads the count (badge) and the list again, not quietly', async () => {
    let count = 3
    await open(list, {
      'message/updateHasread': () => ({ code: 1001, result: '失败' }),
      'message/count': () => ok(count),
    })
    count = 100
    await tap(card('标题6'))
    expect(sent('message/count')).toHaveLength(1)
    expect(sent('message/getAll')).toHaveLength(2)
    expect(loadings()).toBe(1)
    expect(useRootStore().newMessageCount).toBe(100)
    expect(app!.stack.state.badges[0]).toBe('99+')
    expect(toasts()).toEqual([])
  })

  it('a marking that gets no reply reads nothing again', async () => {
    await open(list, {
      'message/updateHasread': () => Promise.reject(new Error('offline')),
    })
    await tap(card('标题7'))
    expect(sent('message/count')).toHaveLength(0)
    expect(sent('message/getAll')).toHaveLength(1)
  })

  it('an already read message sends nothing and opens its screen', async () => {
    await open(list)
    await tap(card('标题8'))
    expect(sent('message/updateHasread')).toHaveLength(0)
    expect(app!.paths()).toEqual(['/pages/hrm/message/index', dispatch])
    expect(topEntry().query).toEqual({ param: '' })
  })

  it('a screen address gets the parameter as "param", also after a query it carries', async () => {
    await open([
      msg(1, { url: '/pages/focusInterview/goOutPlan/index', parameter: '2022-03-06', hasRead: true }),
      msg(2, { url: myTask, parameter: 'a&b=1', hasRead: true }),
    ])
    await tap(card('标题1'))
    expect(topEntry().query).toEqual({ param: '2022-03-06' })
    await app!.stack.navigateBack(1)
    await tap(card('标题2'))
    expect(topEntry().path).toBe('/pages/hrm/myDayTask/dayTaskList')
    expect(topEntry().query).toEqual({ from: 'myTask', param: 'a&b=1' })
  })

  it('an empty url only marks the message read and keeps it as the row', async () => {
    await open(list)
    await tap(card('标题7'))
    expect(app!.paths()).toEqual(['/pages/hrm/message/index'])
    expect(useMessageStore().row).toEqual(list[6])
  })

  it('a message without id shows "错误：读取数据失败" and neither marks nor opens', async () => {
    await open([msg(undefined, { url: 'edit' })])
    await tap(top().querySelector('.message-card'))
    expect(toasts()).toEqual([
      expect.objectContaining({ title: '错误：读取数据失败', kind: 'error', duration: 3000 }),
    ])
    expect(sent('message/updateHasread')).toHaveLength(0)
    expect(app!.paths()).toEqual(['/pages/hrm/message/index'])
  })
})

describe('the detail screen', () => {
  const field = (name: string) =>
    top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value

  it.each([
    [3, '李主管'],
    [99, ''],
    [0, '系统'],
    [null, '系统'],
  ])('"edit" opens it read-only with mode=modify; sender %j reads %j', async (sender, name) => {
    await open([msg(1, { url: 'edit', sender, msgContent: '第一行\n第二行' })])
    await tap(card('标题1'))
    expect(app!.paths()).toEqual(['/pages/hrm/message/index', '/pages/hrm/message/edit'])
    expect(topEntry().query).toEqual({ mode: 'modify' })
    expect(top().textContent).toContain('消息详情')
    expect([field('msgTitle'), field('msgContent'), field('sender'), field('updateTime')]).toEqual([
      '标题1',
      '第一行\n第二行',
      name,
      '2022/03/04 09:02',
    ])
    expect(top().querySelectorAll('input:not([readonly]), textarea:not([readonly])')).toHaveLength(0)
    // the screen shows a copy: the module keeps the message as received
    expect(useMessageStore().row.updateTime).toBe('2022-03-04T01:02:03')
  })

  it('opened without mode=modify it shows empty fields and "系统"', async () => {
    await open([])
    useMessageStore().setRow(msg(1))
    await app!.stack.navigateTo('/pages/hrm/message/edit')
    await app!.settle()
    expect([field('msgTitle'), field('msgContent'), field('sender'), field('updateTime')]).toEqual([
      '',
      '',
      '系统',
      '',
    ])
  })
})

describe('清除未读', () => {
  it('marks every unread listed message, then reads the count and the list again', async () => {
    const list = [msg(1), msg(2, { hasRead: true }), msg(3, { url: 'edit' })]
    await open(list)
    await tap(clearButton())
    expect(bodies('message/updateHasread')).toEqual([[list[0], list[2]]])
    expect(sent('message/count')).toHaveLength(1)
    expect(sent('message/getAll')).toHaveLength(2)
  })

  it.each([
    ['only read messages', [msg(1, { hasRead: true })]],
    ['no messages', []],
  ])('with %s it only shows "没有未读消息"', async (_, list) => {
    await open(list)
    await tap(clearButton())
    expect(toasts()).toEqual([
      expect.objectContaining({ title: '没有未读消息', kind: 'none', duration: 3000 }),
    ])
    expect(sent('message/updateHasread')).toHaveLength(0)
  })

  it('is hidden while read messages are listed', async () => {
    await open([])
    expect(clearButton()?.textContent?.trim()).toBe('清除未读')
    await tap(top().querySelector('.message-search__state'))
    expect(top().querySelector('.message-search__state')?.textContent).toBe('已读')
    expect(clearButton()).toBeNull()
    await tap(top().querySelector('.message-search__state'))
    expect(clearButton()).not.toBeNull()
    expect(bodies('message/getAll').map((b) => b.hasRead)).toEqual([false, true, false])
  })
})

describe('the search bar', () => {
  const keyword = () => top().querySelector<HTMLInputElement>('input[name="fuzzyConditon"]')!

  it('searches with the keyword and reloads with none after the clear icon', async () => {
    await open([])
    expect(keyword().maxLength).toBe(10)
    expect(top().querySelector('.message-search__wipe')).toBeNull()
    keyword().value = '任务'
    keyword().dispatchEvent(new Event('input'))
    await tap(top().querySelector('.message-search__go'))
    await tap(top().querySelector('.message-search__wipe'))
    expect(bodies('message/getAll').map((b) => [b.fuzzyConditon, b.searchByFuzzy])).toEqual([
      ['', false],
      ['任务', false],
      ['', false],
    ])
    expect(keyword().value).toBe('')
    expect(loadings()).toBe(2)
  })

  it('the range picker opens on the two days; a confirm reloads with the picked days, a cancel does not', async () => {
    await open([])
    await tap(top().querySelector('.message-search__range'))
    await vi.dynamicImportSettled()
    await app!.settle()
    const picker = app!.wrapper.findComponent(RangePicker)
    expect(picker.props('show')).toBe(true)
    expect(picker.props('preset')).toEqual(['2022-02-26', '2022-03-05'])
    expect(picker.text()).toContain('开始')
    expect(picker.text()).toContain('结束')

    picker.vm.$emit('cancel')
    await app!.settle()
    expect(picker.props('show')).toBe(false)
    expect(sent('message/getAll')).toHaveLength(1)

    picker.vm.$emit('confirm', [new Date(2022, 0, 10), new Date(2022, 0, 20)])
    await app!.settle()
    expect(picker.props('show')).toBe(false)
    expect(bodies('message/getAll')[1]).toMatchObject({
      beg: '2022-01-09T16:00:00.000Z',
      end: '2022-01-19T16:00:00.000Z',
    })
    expect(top().querySelector('.message-search__range')?.textContent).toBe('01/10 - 01/20')
  })

  it('a slow reply to an earlier search does not replace the list of a later one', async () => {
    let release: (v: unknown) => void = () => {}
    let n = 0
    await open([], {
      'message/getAll': () => {
        n++
        if (n === 2) return new Promise((resolve) => (release = resolve))
        return listed(n === 3 ? [msg(3)] : [])
      },
    })
    await tap(top().querySelector('.message-search__go'))
    await tap(top().querySelector('.message-search__state'))
    release(listed([msg(2)]))
    await app!.settle()
    expect(cards().map((c) => c.title)).toEqual(['标题3'])
  })
})
