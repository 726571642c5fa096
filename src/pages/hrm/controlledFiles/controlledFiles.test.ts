import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ControlledDocument } from '@/api/documents'
import type { ScrollRefresh } from '@/components/ScrollRefresh/scrollRefresh'
import TreePicker from '@/components/tree/TreePicker.vue'
import VirtualList from '@/components/VirtualList/VirtualList.vue'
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
  user,
} from '../../../../test/office'
import { documentQuery, isPdf, scopeNames } from './controlledFiles'

const DEPTS = [
  { id: 1, deptName: '公司', parentId: 0, companyId: 1 },
  { id: 5, deptName: '行政人事部', parentId: 1, companyId: 1 },
  { id: 6, deptName: '销售部', parentId: 1, companyId: 1 },
]

function me() {
  signIn({ id: 6, userName: '赵敏', departmentId: 5, ossFileKvPath: 'korvane' }, [user(6, '赵敏')])
  doubles().storage.set('cache_departmentCache', { currentVersion: 1, data: DEPTS })
  doubles().storage.set('ossFileKvPath', 'korvane')
}

const doc = (id: number, over: Partial<ControlledDocument> = {}): ControlledDocument => ({
  id,
  documentName: `文件${id}`,
  documentNo: `KV-${id}`,
  documentType: 1,
  versionNo: 'A1',
  validBeg: '2022-05-01T02:00:00',
  createTime: '2022-04-30T02:00:00',
  distributionScope: '',
  ...over,
})

describe('document rules', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })
  it.each([
    ['Asia/Shanghai', '2022-05-09T16:00:00.000Z'],
    ['America/Bogota', '2022-05-10T05:00:00.000Z'],
  ])("checkDate is today's local midnight as UTC at %s", (tz, text) => {
    process.env.TZ = tz
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2022-05-10T12:00:00Z'))
    const q = documentQuery({ postId: null, departmentId: 0, keyWord: '' }, 5, 1, 20)
    expect(JSON.parse(JSON.stringify(q))).toEqual({
      postId: null,
      checkDate: text,
      departmentId: 5,
      keyWord: '',
      documentState: 3,
      pageNum: 1,
      pageSize: 20,
    })
  })

  it.each([
    ['', '全部'],
    [undefined, '全部'],
    [',5,6,', '行政人事部,销售部'],
    [',5,99,', '行政人事部'],
  ])('scope %j reads %j', (scope, names) => {
    me()
    expect(scopeNames(scope)).toBe(names)
  })

  it.each([
    ['1014/3/A.pdf', true],
    ['1014/3/A.PDF', false],
    ['1014/3/A.docx', false],
    [undefined, false],
  ])('%s goes to the viewer: %s', (name, yes) => expect(isPdf(name)).toBe(yes))
})

let app: MountedApp
let services: ReturnType<typeof serve>
let rows: ControlledDocument[]
let files: Record<number, { fileName: string; fileActualName: string }[]>

beforeEach(() => {
  rows = Array.from({ length: 3 }, (_, i) => doc(i + 1))
  files = {
    1: [],
    2: [{ fileName: 'A.pdf', fileActualName: '1014/2/A.pdf' }],
    3: [
      { fileName: 'B.pdf', fileActualName: '1014/3/B.pdf' },
      { fileName: 'B.docx', fileActualName: '1014/3/B.docx' },
    ],
  }
  services = serve({
    'hrm/document/getAll': (b) => ok({ totalCount: rows.length, items: rows.slice(0, Number(b.pageSize)) }),
    'file/getFileInfo': (b) => ok({ totalCount: 0, items: files[Number(b.fileBelongId)] ?? [] }),
  })
})
afterEach(() => app?.wrapper.unmount())

async function openList() {
  me()
  app = await mountScreen('/pages/hrm/controlledFiles/controlledFilesList')
  await vi.dynamicImportSettled()
  await app.settle()
}
const lists = () => services.sent('hrm/document/getAll')
const source = () =>
  (app.wrapper.findComponent(VirtualList).props() as { source: ScrollRefresh<ControlledDocument> }).source
async function openDocument(id: number) {
  await tap(
    app,
    [...app.top().querySelectorAll('.document-card')].find((c) => c.textContent?.includes(`文件${id}`)),
  )
  await vi.dynamicImportSettled()
  await app.settle()
}

describe('document list and detail', () => {
  it("asks for published documents of the user's department, page 1 of 20", async () => {
    await openList()
    expect(lists()).toEqual([
      expect.objectContaining({
        departmentId: 5,
        documentState: 3,
        keyWord: '',
        pageNum: 1,
        pageSize: 20,
        postId: null,
      }),
    ])
    expect(source().viewList).toHaveLength(3)
  })

  it('cancelling the tree with no department chosen sends nothing; a chosen one is forgotten by cancel', async () => {
    await openList()
    const tree = app.wrapper.findComponent(TreePicker)
    tree.vm.$emit('cancel')
    await app.settle()
    expect(lists()).toHaveLength(1)
    tree.vm.$emit('confirm', [{ id: 6, name: '销售部', parents: [] }])
    await app.settle()
    expect(lists().at(-1)).toMatchObject({ departmentId: 6, keyWord: '' })
    tree.vm.$emit('cancel')
    await app.settle()
    expect(lists().at(-1)).toMatchObject({ departmentId: 5 })
    expect(lists()).toHaveLength(3)
  })

  it('a failing file lookup keeps the user on the list', async () => {
    await openList()
    services.script['file/getFileInfo'] = () => refused('文件服务不可用')
    await openDocument(2)
    expect(lastToast()).toMatchObject({ title: '文件服务不可用', kind: 'error' })
    expect(app.paths()).toEqual(['/pages/hrm/controlledFiles/controlledFilesList'])
  })

  it('without files no "浏览"; "全部" for an empty scope, "无" for empty dates', async () => {
    rows[0] = doc(1, { validBeg: '', createTime: '' })
    await openList()
    await openDocument(1)
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/controlledFilesDetail')
    expect(byText(app, '浏览')).toBeUndefined()
    const text = app.top().textContent ?? ''
    expect(text).toContain('发放范围全部')
    expect(text).toContain('生效日期无')
    expect(text).toContain('发布日期无')
  })

  it('one file opens the preview at once, with the encoded storage address', async () => {
    await openList()
    await openDocument(2)
    await tap(app, byText(app, '浏览'))
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/filePreview')
    const frame = app.top().querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(
      location.origin + '/hybrid/html/pdf.html?url=' + encodeURIComponent('/oss/korvane/1014/2/A.pdf'),
    )
  })

  it('several files offer a choice; a word-processor file is refused', async () => {
    await openList()
    await openDocument(3)
    await tap(app, byText(app, '浏览'))
    const sheet = app.wrapper.findAllComponents({ name: 'van-action-sheet' }).at(-1)!
    sheet.vm.$emit('select', { name: 'B.docx', index: 1 })
    await app.settle()
    expect(lastToast()).toMatchObject({ title: '文件格式不支持', kind: 'none', duration: 3000 })
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/controlledFilesDetail')
  })

  it('"申请修改" hands the document on and opens the change application to edit', async () => {
    await openList()
    await openDocument(2)
    await tap(app, byText(app, '✎申请修改'))
    expect(useControlledFilesStore().approveListRow).toMatchObject({
      id: 2,
      documentName: '文件2',
      fileListRead: files[2],
    })
    expect(app.paths().at(-1)).toBe('/pages/hrm/controlledFiles/approveDetail')
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ from: 'edit' })
  })

  it('the preview refuses an address outside the storage without opening anything', async () => {
    me()
    app = await mountScreen('/pages/main/index')
    await push(
      app,
      '/pages/hrm/controlledFiles/filePreview?url=' + encodeURIComponent('https://evil.example.net/a.pdf'),
    )
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('文件无法打开')
  })
})
