/*
 * Creates four change applications by the salesman, each with the approval history that led to its
 * current node. One helper inserts the application and then its steps, deriving all dates from the
 * number of steps. At least four documents must already be in the store, because they are picked
 * by position.
 */
import { APPLY, APPLY_HISTORY, RESULT } from '../routes/documentApply'
import { DOCUMENT } from '../routes/documents'
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { DEPT } from './reference'

const DAY = 24 * 3600 * 1000

/**
 * Change applications of the salesman: one waiting for the department's review (N1), one at the quality
 * review (N2), one at the issue of a new version (N5), and one sent back to him.
 */
export function seedDocumentApplies(
  store: Store,
  people: { sales: Row; manager: Row; office: Row },
  now: Date,
): void {
  const { sales, manager, office } = people
  const at = (daysAgo: number) => serviceTime(new Date(now.getTime() - daysAgo * DAY))
  const docs = store.all(DOCUMENT)
  // Steps are listed oldest first and the last one falls one day ago. With five steps the
  // application is created 6 days ago and the steps follow 5, 4, 3, 2 and 1 days ago.
  const make = (doc: Row, fields: Record<string, unknown>, steps: [string, Row, number, string][]) => {
    const apply = store.insert(APPLY, {
      documentId: doc.id,
      documentName: doc.documentName,
      versionNo: doc.versionNo,
      applicant: sales.id,
      applicantDeptId: sales.departmentId,
      problemFeedbackId: 0,
      projectId: 0,
      prjProTitle: '',
      relevantDepartment: '',
      fileNames: [],
      newDocId: 0,
      createTime: at(steps.length + 1),
      ...fields,
    })
    steps.forEach(([node, by, approvalState, reviewComments], i) =>
      store.insert(APPLY_HISTORY, {
        documentApplyId: apply.id,
        approvalTime: at(steps.length - i),
        approvalNode: node,
        approvalDeptId: by.departmentId,
        approvalUserId: by.id,
        approvalState,
        reviewComments,
      }),
    )
  }
  make(docs[0], { state: 2, currentNode: 'N1', modifyProposal: '考勤打卡时间改为弹性两小时。' }, [
    ['N0', sales, RESULT.submit, ''],
  ])
  make(
    docs[1],
    {
      state: 2,
      currentNode: 'N2',
      modifyProposal: '保养周期由每周改为每十天。',
      relevantDepartment: `,${DEPT.stores},`,
    },
    [
      ['N0', sales, RESULT.submit, ''],
      ['N1', manager, RESULT.pass, '同意'],
    ],
  )
  // The new version copies the old document except id and chkCode, so it does not carry over the
  // original's values. The fields after the spread replace the copied version, state and time.
  const next = store.insert(DOCUMENT, {
    ...Object.fromEntries(Object.entries(docs[3]).filter(([k]) => k !== 'id' && k !== 'chkCode')),
    versionNo: 'A5',
    documentState: 2,
    createTime: at(1),
  })
  // The application stays on the old document, and only newDocId points to the new version, which
  // is why that row is inserted first.
  make(
    docs[3],
    {
      state: 4,
      currentNode: 'N5',
      modifyProposal: '增加电子领用登记。',
      newDocId: next.id,
      relevantDepartment: `,${DEPT.office},`,
    },
    [
      ['N0', sales, RESULT.submit, ''],
      ['N1', manager, RESULT.pass, ''],
      ['N2', office, RESULT.pass, ''],
      ['N3', manager, RESULT.pass, ''],
      ['N4', office, RESULT.pass, ''],
    ],
  )
  // The manager's rejection is recorded at N1, while the application itself is back at N0 with the
  // applicant.
  make(docs[2], { state: 1, currentNode: 'N0', modifyProposal: '表格增加客户签字栏。' }, [
    ['N0', sales, RESULT.submit, ''],
    ['N1', manager, RESULT.reject, '请写明签字栏的位置'],
  ])
}
