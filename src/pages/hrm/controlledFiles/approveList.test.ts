import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import {
  byText,
  lastToast,
  mountScreen,
  ok,
  serve,
  signIn,
  tap,
  typeInto,
  user,
} from '../../../../test/office'

let app: MountedApp
let services: ReturnType<typeof serve>

beforeEach(() => {
  signIn({ id: 7, userName: '孙浩', departmentId: 1, postCode: 'GM' }, [user(7, '孙浩')])
  services = serve({
    'hrm/DocumentApply/getApprovalList': () =>
      ok({
        totalCount: 1,
        items: [{ id: 30, chkCode: 'c30', documentName: '制度', state: 2, applicant: 7 }],
      }),
  })
})
afterEach(() => app?.wrapper.unmount())

async function open(query = '') {
  app = await mountScreen('/pages/hrm/controlledFiles/approveList' + query)
  await vi.dynamicImportSettled()
  await app.settle()
}
const lists = () => services.sent('hrm/DocumentApply/getApprovalList')
const current = () => app.top().querySelector('.applies__tab--on')?.textContent?.trim()

describe('change application list', () => {
  it('opens on "待审批" by the post; "我申请" by the applicant', async () => {
    await open()
    expect(current()).toBe('待审批')
    expect(lists()[0]).toEqual({
      applicant: '',
      applicantDeptId: '',
      postCode: 'GM',
      keyWord: '',
      state: 2,
      noPage: false,
      pageNum: 1,
      pageSize: 20,
    })
    app.wrapper.unmount()
    await open('?value=1')
    expect(current()).toBe('我申请')
    expect(lists().at(-1)).toMatchObject({ applicant: 7, applicantDeptId: 1, postCode: '', state: 1 })
  })

  it('a tab empties the keyword; "搜索" without one sends nothing', async () => {
    await open()
    await tap(app, byText(app, '搜索'))
    expect(lastToast()).toMatchObject({ title: '请输入搜索内容', kind: 'none' })
    expect(lists()).toHaveLength(1)
    await typeInto(app, app.top().querySelector('.applies__input'), '制度')
    await tap(app, byText(app, '已审批'))
    expect(lists().at(-1)).toMatchObject({ state: 3, keyWord: '' })
  })

  it('a row opens the application with the tab value', async () => {
    await open('?value=3')
    await tap(app, app.top().querySelector('.apply-card'))
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ id: '30', chkCode: 'c30', state: '3', from: 'see' })
  })

  it('reloads on the event while open, and stops listening once closed', async () => {
    app = await mountScreen('/pages/main/index')
    await app.stack.navigateTo('/pages/hrm/controlledFiles/approveList')
    await vi.dynamicImportSettled()
    await app.settle()
    doubles().events.emit('refreshDataByApprovDetail')
    await app.settle()
    expect(lists()).toHaveLength(2)
    await app.stack.navigateBack(1)
    await app.settle()
    expect(doubles().events.count('refreshDataByApprovDetail')).toBe(0)
  })
})
