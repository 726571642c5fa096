/*
 * Pins down the rules behind the change application screen without mounting it. An application
 * record from `apply` and an acting node go into the pure functions, and the cases compare the
 * visible rows, the request body, the attachment lists or the texts that come out. Only the text
 * cases need surroundings: a signed-in user and cached departments and dictionary entries.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentApply } from '@/api/documentApply'
import { signIn, user } from '../../../../test/office'
import { doubles } from '../../../../test/platform'
import {
  actingNode,
  decisionBody,
  departmentNames,
  getInitObj,
  recordText,
  removeAttachment,
  resetObj,
  titleOf,
  viewOf,
} from './approveDetail'

/**
 * By default an application that waits at N1 in state 2 with one attachment; each case overrides
 * just the fields it is about.
 */
const apply = (over: Partial<DocumentApply> = {}): DocumentApply => ({
  ...getInitObj(),
  id: 30,
  chkCode: 'c30',
  documentId: 4,
  applicant: 9,
  applicantDeptId: 2,
  state: 2,
  currentNode: 'N1',
  modifyProposal: '改',
  fileNames: ['1016/a.pdf'],
  ...over,
})

/**
 * Names the flags that are set, in the order in which `viewOf` lists them. The expected arrays
 * below are compared with their order, so moving a flag in `viewOf` breaks them even if its value
 * stays the same.
 */
const on = (v: ReturnType<typeof viewOf>) => Object.keys(v).filter((k) => v[k as keyof typeof v])

describe('acting node and title', () => {
  // Tab 1 acts as N0 wherever the application stands, tab 2 acts at its current node, and other
  // tabs act nowhere.
  it.each([
    [1, 'N1', 'N0'],
    [2, 'N2', 'N2'],
    [3, 'N2', ''],
    [0, 'N2', ''],
  ])('tab %i at %s acts as %j', (tab, node, acting) => expect(actingNode(tab, node)).toBe(acting))

  // Nodes are compared as strings, so anything that sorts after "N0" reads as an approval; a
  // missing node counts as an application.
  it.each([
    [undefined, '受控文件修改申请'],
    ['N0', '受控文件修改申请'],
    ['N1', '受控文件修改审批'],
    ['N5', '受控文件修改审批'],
  ])('at %s the title reads %s', (node, title) => expect(titleOf(node)).toBe(title))
})

describe('rows and buttons', () => {
  // Flags depend on state and acting node together. At N2 in state 2 neither proposal row appears:
  // editing needs a state below 2 or N1, and the plain text needs a state above 2. The attachment
  // shows because N2 is among the nodes that may see files. At N4 the decision buttons give way to
  // `pcOnly`.
  it.each([
    [
      'new application',
      getInitObj(),
      'N0',
      ['proposalEditable', 'attachments', 'attachmentsEditable', 'addTile', 'applyButtons'],
    ],
    ['mine, waiting at N1', apply(), 'N0', ['progress', 'currentNodeRow', 'revokeButton']],
    [
      'approver at N1',
      apply(),
      'N1',
      [
        'proposalEditable',
        'attachments',
        'attachmentsEditable',
        'addTile',
        'departmentsEditable',
        'progress',
        'currentNodeRow',
        'decisionButtons',
      ],
    ],
    [
      'approver at N2',
      apply({ currentNode: 'N2' }),
      'N2',
      ['attachments', 'departmentsText', 'progress', 'currentNodeRow', 'decisionButtons'],
    ],
    [
      'approver at N4',
      apply({ state: 4, currentNode: 'N4' }),
      'N4',
      ['proposalText', 'attachments', 'departmentsText', 'progress', 'currentNodeRow', 'pcOnly'],
    ],
    [
      'approver at N5',
      apply({ state: 4, currentNode: 'N5' }),
      'N5',
      ['proposalText', 'attachments', 'departmentsEditable', 'progress', 'currentNodeRow', 'decisionButtons'],
    ],
    ['decided, state 2', apply({ currentNode: 'N2' }), '', ['departmentsText', 'progress', 'currentNodeRow']],
    ['done', apply({ state: 3, currentNode: '' }), '', ['proposalText', 'departmentsText', 'progress']],
    [
      'sent back to me',
      apply({ state: 1, currentNode: 'N0' }),
      'N0',
      [
        'proposalEditable',
        'attachments',
        'attachmentsEditable',
        'addTile',
        'progress',
        'currentNodeRow',
        'applyButtons',
      ],
    ],
  ])('%s', (_, obj, acting, shown) => {
    expect(on(viewOf(obj, acting))).toEqual(shown)
  })

  it('three attachments leave no add tile', () => {
    // The tile needs fewer than three files; with exactly three it is gone although the form is
    // still editable.
    expect(viewOf(apply({ state: 1, currentNode: 'N0', fileNames: ['a', 'b', 'c'] }), 'N0').addTile).toBe(
      false,
    )
  })
})

describe('decision body', () => {
  const me = { id: 7, departmentId: 1 }
  it('a withdrawal goes from N0 with no comments and no record', () => {
    // The application stands at N1, yet a withdrawal is sent as N0, and the comment "x" is
    // dropped.
    expect(decisionBody(apply(), me, 'revoke', 'N0', 'x')).toEqual({
      approvalNode: 'N0',
      approvalDeptId: 1,
      approvalUserId: 7,
      documentApplyId: 30,
      chkCode: 'c30',
      reviewComments: '',
    })
  })
  it.each([
    ['N1', true],
    ['N2', false],
    ['N3', false],
    ['N5', true],
  ])('a decision at %s carries the record: %s', (node, withDto) => {
    // The node in the body comes from the application's current node, while the record depends on
    // the acting node, so both are set to the same value here.
    const body = decisionBody(apply({ currentNode: node }), me, 'decide', node, '同意')
    expect(body.approvalNode).toBe(node)
    expect(body.reviewComments).toBe('同意')
    // Tests for the key itself, since a `dto` holding undefined would pass a plain equality check.
    expect('dto' in body).toBe(withDto)
  })
})

describe('attachments and reset', () => {
  it('removing an uploaded attachment takes it out of both lists; a loaded one only moves', () => {
    // `removeAttachment` returns a copy, so both removals start from the same `o`. Index 1 takes
    // "new.pdf" out of both lists; index 0 leaves `addFileNames` as it was. In either case the
    // path joins the delete list.
    const o = apply({ fileNames: ['old.pdf', 'new.pdf'], addFileNames: ['new.pdf'] })
    const a = removeAttachment(o, 1)
    expect([a.fileNames, a.addFileNames, a.deleteFileNames]).toEqual([['old.pdf'], [], ['new.pdf']])
    const b = removeAttachment(o, 0)
    expect([b.fileNames, b.addFileNames, b.deleteFileNames]).toEqual([['new.pdf'], ['new.pdf'], ['old.pdf']])
  })

  it('"重置" keeps the application and its document, and gives up what was uploaded here', () => {
    const o = apply({
      state: 1,
      currentNode: 'N0',
      relevantDepartment: ',3,',
      fileNames: ['a', 'b'],
      addFileNames: ['a', 'b'],
    })
    // The uploads "a" and "b" move to the delete list while the shown and added lists become
    // empty; id, check code and state survive.
    const r = resetObj(o)
    expect(r).toMatchObject({
      id: 30,
      chkCode: 'c30',
      documentId: 4,
      applicant: 9,
      applicantDeptId: 2,
      state: 1,
    })
    expect([r.modifyProposal, r.fileNames, r.addFileNames, r.deleteFileNames, r.relevantDepartment]).toEqual([
      '',
      [],
      [],
      ['a', 'b'],
      '',
    ])
  })
})

describe('record texts', () => {
  it.each([
    [
      { approvalNode: 'N4', approvalDeptId: 5, approvalUserId: 6, approvalState: 2 },
      '行政人事部／赵敏 提交发布申请',
    ],
    [
      { approvalNode: 'N2', approvalDeptId: 5, approvalUserId: 6, approvalState: 3 },
      '行政人事部／赵敏 驳回申请',
    ],
    [
      { approvalNode: 'N1', approvalDeptId: 5, approvalUserId: 6, approvalState: 2 },
      '行政人事部／赵敏 通过申请',
    ],
  ])('%o reads %s', (h, text) => {
    // The user's name, the department and the decision word each come from a lookup, so all three
    // sources are filled first. State 2 reads "通过" in the dictionary, but N4 returns its own text
    // before that lookup is made.
    signIn({ id: 6 }, [user(6, '赵敏')])
    doubles().storage.set('cache_departmentCache', {
      data: [{ id: 5, deptName: '行政人事部', parentId: 0, companyId: 1 }],
    })
    doubles().storage.set('cache_dataDictionaryCache', {
      data: [
        { dataType: 78, lang: 'zh-CN', dataValue: '2', dataDesc: '通过' },
        { dataType: 78, lang: 'zh-CN', dataValue: '3', dataDesc: '驳回' },
      ],
    })
    expect(recordText(h)).toBe(text)
  })

  it('department names of a stored list leave out unknown ids', () => {
    doubles().storage.set('cache_departmentCache', {
      data: [{ id: 3, deptName: '售后', parentId: 0, companyId: 1 }],
    })
    // Splitting gives "", "3", "99" and "". The blanks are dropped before the lookup, and 99 is
    // dropped after it for having no name.
    expect(departmentNames(',3,99,')).toBe('售后')
  })
})
