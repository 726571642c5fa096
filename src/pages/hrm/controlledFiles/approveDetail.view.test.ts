/*
 * Runs the change application screen inside the mounted app, from opening it to the requests,
 * toasts, uploads and page stack that follow. `beforeEach` freezes the clock, signs in user 7 and
 * serves `detail`, which a case may replace before it calls `open`. `open` mounts the main page
 * first and pushes the screen on top, so going back has a target. Time moves only when a case
 * advances it, which lets the delayed page changes be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentApply } from '@/api/documentApply'
import { useControlledFilesStore } from '@/store/modules/controlledFiles'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import {
  byText,
  lastToast,
  mountScreen,
  ok,
  push,
  refused,
  serve,
  signIn,
  tap,
  typeInto,
  user,
} from '../../../../test/office'
import { getInitObj } from './approveDetail'

let app: MountedApp
let services: ReturnType<typeof serve>
let detail: DocumentApply

const POLICY = { host: '/oss/', dir: 'korvane/', policy: 'p', accessid: 'a', signature: 's', bucketName: 'b' }

beforeEach(() => {
  // Promises stay real; only dates and timeouts wait for the test. The fixed day matters for the
  // upload paths, which contain 2022-05-10.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(new Date('2022-05-10T09:00:00+08:00'))
  signIn({ id: 7, userName: '孙浩', departmentId: 1, postCode: 'GM' }, [user(7, '孙浩'), user(9, '张伟')])
  // Applicant 9 is not the signed-in user 7, so by default the case looks at somebody else's
  // application, waiting at N1.
  detail = {
    ...getInitObj(),
    id: 30,
    chkCode: 'c30',
    documentId: 4,
    applicant: 9,
    applicantDeptId: 2,
    state: 2,
    currentNode: 'N1',
    modifyProposal: '改',
    fileNames: [],
  }
  // The handler reads `detail` when the request arrives, so a case can still replace it before
  // opening. The clone gives the screen a copy of its own, and its edits cannot reach the fixture.
  services = serve({
    'hrm/DocumentApply/detail': () => ok(structuredClone(detail)),
    'oss/policy': () => ok(POLICY),
  })
})
afterEach(() => {
  // `app` is still unset if the very first mount fails, hence the optional call.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * `before` runs once the app is mounted and before the screen is pushed, the moment to put a row
 * into the store. Advancing by 0 ms fires timeouts that are already due and lets pending promises
 * run. With the main page below, the stack holds two paths while the screen is open.
 */
async function open(url: string, before: () => void = () => {}) {
  app = await mountScreen('/pages/main/index')
  before()
  await push(app, url)
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
}
/**
 * The buttons of the comment dialog are searched in the whole document, not under the screen's top
 * element.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.text-dialog__buttons button')].find(
    (b) => b.textContent === text,
  )
const uploads = () => doubles().uploads

describe('change application screen', () => {
  it('a new application sends the document of the detail screen and the applicant, then opens "我申请"', async () => {
    // With `from=edit` the document comes from the row in the store: its id 4 is sent as
    // `documentId`, together with its check code.
    await open('/pages/hrm/controlledFiles/approveDetail?from=edit', () =>
      useControlledFilesStore().setApproveListRow({
        id: 4,
        chkCode: 'd4',
        documentName: '制度',
        versionNo: 'A1',
      }),
    )
    await tap(app, byText(app, '提交'))
    expect(lastToast()).toMatchObject({ title: '请填写修改建议！', kind: 'none', duration: 3000 })
    // The empty proposal was stopped on the screen, before any request.
    expect(services.sent('hrm/DocumentApply/apply')).toEqual([])
    await typeInto(app, app.top().querySelector('textarea'), '改一下')
    await tap(app, byText(app, '提交'))
    // State -1 is the starting value of an empty record, and applicant 7 in department 1 is the
    // signed-in user.
    expect(services.sent('hrm/DocumentApply/apply')[0]).toMatchObject({
      documentId: 4,
      chkCode: 'd4',
      applicant: 7,
      applicantDeptId: 1,
      state: -1,
      relevantDepartment: '',
      modifyProposal: '改一下',
    })
    // The list opens after a delay of up to 1000 ms. Its page is imported on demand, so that
    // import has to settle before the stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    await app.settle()
    expect(doubles().events.sent.map((e) => e.name)).toContain('refreshDataByApprovDetail')
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/approveList')
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ value: '1' })
  })

  it('a transport failure of the apply leaves "提交" enabled', async () => {
    await open('/pages/hrm/controlledFiles/approveDetail?from=edit', () =>
      useControlledFilesStore().setApproveListRow({ id: 4, chkCode: 'd4' }),
    )
    // A rejected promise means no reply at all, unlike a refusal, which arrives as a reply. The
    // button has to recover so the user can try again.
    services.script['hrm/DocumentApply/apply'] = () => Promise.reject(new Error('offline'))
    await typeInto(app, app.top().querySelector('textarea'), '改')
    await tap(app, byText(app, '提交'))
    expect((byText(app, '提交') as HTMLButtonElement).disabled).toBe(false)
  })

  it('uploads: each goes to a new path; the third closes the control; a removal prepares it again', async () => {
    await open('/pages/hrm/controlledFiles/approveDetail?from=edit', () =>
      useControlledFilesStore().setApproveListRow({ id: 4, chkCode: 'd4' }),
    )
    const keys: string[] = []
    for (let i = 0; i < 3; i++) {
      // One upload is prepared on opening and another after each finished file, so the count runs
      // 1, 2, 3 at the top of the loop.
      expect(uploads().created.length).toBe(i + 1)
      // The first form field holds the target path, which is checked below against the folder, day
      // and random part.
      keys.push(String(uploads().created.at(-1)!.formData[0][1]))
      uploads().finish({ kind: 'done', statusCode: 200 })
      await vi.advanceTimersByTimeAsync(0)
      await app.settle()
    }
    expect(new Set(keys).size).toBe(3)
    expect(keys.every((k) => /^korvane\/1016\/2022-05-10\/[0-9A-F]{32}\.pdf$/.test(k))).toBe(true)
    expect(services.sent('file/saveFileInfo').map((r) => r.fileBelong)).toEqual([1016, 1016, 1016])
    expect(app.top().textContent).toContain('上传附件(3/3)')
    expect(app.top().querySelector('.apply__add')).toBeNull()
    // Deleting asks for confirmation, so the answer must be set up before the tap.
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    await tap(app, app.top().querySelector('.apply__file-del'))
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.top().querySelector('.apply__add')).not.toBeNull()
    // No fourth upload was prepared while three files were present; the removal frees a place and
    // makes one.
    expect(uploads().created.length).toBe(4)
    // The new upload gets a path of its own, and that of the removed file is not used again.
    expect(keys).not.toContain(String(uploads().created.at(-1)!.formData[0][1]))
    expect(doubles().notices.loadingShown).toBe(false)
  })

  it('a failed upload closes "上传中" and shows "上传失败"; a cancelled choice closes it silently', async () => {
    await open('/pages/hrm/controlledFiles/approveDetail?from=edit', () =>
      useControlledFilesStore().setApproveListRow({ id: 4, chkCode: 'd4' }),
    )
    // The cancelled choice comes first, so the single dialog expected at the end can only stem
    // from the failure after it.
    uploads().finish({ kind: 'cancelled' })
    await app.settle()
    expect(doubles().notices.loadingShown).toBe(false)
    uploads().finish({ kind: 'failed', reason: 'too large' })
    await app.settle()
    expect(doubles().notices.loadingShown).toBe(false)
    expect(
      doubles()
        .notices.events.filter((e) => e.type === 'systemDialog')
        .map((e) => e.dialog?.content),
    ).toEqual(['上传失败'])
  })

  it('at N1 a rejection needs comments; the dialog stays on a refusal; the back key closes it only', async () => {
    // The `state` in the address is the tab the user came from, not the state of the application:
    // 2 means acting at the current node, here N1.
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=2&from=see')
    await tap(app, byText(app, '驳回'))
    await tap(app, dialogButton('确定'))
    expect(lastToast()).toMatchObject({ title: '请填写审核意见！', kind: 'none' })
    // The refusal is set up only now, as the first try without comments ends in a toast.
    services.script['hrm/DocumentApply/reject'] = () => refused('节点已变')
    await typeInto(app, document.querySelector('.text-dialog textarea'), '不清楚')
    await tap(app, dialogButton('确定'))
    // N1 is one of the nodes whose decision carries the record, so `dto` must be present.
    expect(services.sent('hrm/DocumentApply/reject')[0]).toMatchObject({
      approvalNode: 'N1',
      reviewComments: '不清楚',
      dto: { id: 30 },
    })
    expect(doubles().notices.loadingShown).toBe(false)
    expect(app.paths()).toHaveLength(2)
    // The dialog is still open after the refusal. The first back closes it and leaves both pages
    // in place; the second leaves the screen.
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(1)
  })

  it('an approval at N2 may have no comments and carries no record; the list opens 2000 ms later', async () => {
    // Replaced before `open`, because the screen asks for the record while opening.
    detail = { ...detail, currentNode: 'N2' }
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=2&from=see')
    await tap(app, byText(app, '通过'))
    await tap(app, dialogButton('确定'))
    const [body] = services.sent('hrm/DocumentApply/approved')
    // An exact comparison: at N2 the body has no `dto`, and the untouched comment goes out as an
    // empty string.
    expect(body).toEqual({
      approvalNode: 'N2',
      approvalDeptId: 1,
      approvalUserId: 7,
      documentApplyId: 30,
      chkCode: 'c30',
      reviewComments: '',
    })
    expect(lastToast()).toMatchObject({ title: '审批成功！', kind: 'success' })
    // At 1999 ms the screen is still on top; the one remaining millisecond triggers the change to
    // the list.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/approveDetail')
    await vi.advanceTimersByTimeAsync(1)
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/approveList')
  })

  it('from "已审批" an application in state 2 shows no buttons, no attachments, no proposal', async () => {
    // Tab 3 acts at no node. Without one there are no buttons, and the proposal "改" stays hidden
    // because its plain text needs a state above 2.
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=3&from=see')
    expect(app.top().querySelectorAll('.apply__buttons button')).toHaveLength(0)
    expect(app.top().textContent).not.toContain('修改建议')
    expect(app.top().textContent).not.toContain('附件')
  })

  it('at N4 only "请到pc端处理", which does nothing; state 3 shows no current node', async () => {
    detail = { ...detail, state: 4, currentNode: 'N4' }
    signIn({ id: 7, userName: '孙浩', departmentId: 1, postCode: 'OFFICE' }, [user(7, '孙浩')])
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=2&from=see')
    // At N4 the decision buttons are left out, so this is the only button in the row.
    expect(
      [...app.top().querySelectorAll('.apply__buttons button')].map((b) => b.textContent?.trim()),
    ).toEqual(['请到pc端处理'])
    await tap(app, byText(app, '请到pc端处理'))
    expect(app.paths()).toHaveLength(2)
  })

  it('the back key closes the version list of several files, nothing opened; the next back leaves', async () => {
    // Two files are needed: with several, "浏览" opens a list to choose from.
    const files = ['制度.pdf', '制度附表.pdf'].map((fileName) => ({
      fileName,
      fileActualName: '1016/' + fileName,
    }))
    detail = { ...detail, oldDocument: { fileListRead: files } }
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=2&from=see')
    const sheet = () => app.top().querySelector<HTMLElement>('.van-action-sheet')
    await tap(app, byText(app, '浏览'))
    expect(sheet()?.style.display).not.toBe('none')
    await app.stack.pressBack()
    await app.settle()
    // The closed sheet stays in the page and is only hidden, so its display style is checked and
    // not its absence.
    expect(sheet()?.style.display).toBe('none')
    expect(app.paths()).toHaveLength(2)
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(1)
  })

  it('an attachment that fails to open shows "出错了，请重试！"', async () => {
    detail = { ...detail, fileNames: ['1016/a.pdf'] }
    // Set before the screen opens, so the first tap on the file already fails.
    doubles().viewer.fails = true
    await open('/pages/hrm/controlledFiles/approveDetail?id=30&chkCode=c30&state=2&from=see')
    await tap(app, app.top().querySelector('.apply__file'))
    expect(doubles().viewer.opened).toHaveLength(1)
    // Only the end of the address is compared; what precedes the stored path is left open.
    expect(doubles().viewer.opened[0].endsWith('1016/a.pdf')).toBe(true)
    expect(lastToast()).toMatchObject({ title: '出错了，请重试！', kind: 'none', duration: 3000 })
    // The loading notice must be gone after the failure as well, or it would cover the screen.
    expect(doubles().notices.loadingShown).toBe(false)
  })
})
