/*
 * Seeds sample problem reports with their step-by-step histories, and sample documents with their
 * attached files. Every time is an offset in days from `now`, so the data keeps its relative age
 * whenever it is seeded. A report row goes in first because its history rows need its id;
 * documents and their file rows work the same way. File bodies go to object storage only when one
 * is passed in, with PDFs built in memory by `onePagePdf`, while the database rows are written
 * either way.
 */
import type { ObjectStorage } from '../oss'
import { FEEDBACK, FEEDBACK_HISTORY } from '../routes/feedback'
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import { COMPANY_FOLDER } from './people'
import { DEPT } from './reference'

/**
 * Milliseconds, so an offset is a whole number of 24-hour steps and keeps the time of day of
 * `now`.
 */
const DAY = 24 * 3600 * 1000

/**
 * One history row to be: `by` performs the step, `to` is the user it passes to. A list of steps
 * runs oldest first, because its first entry also dates the report.
 */
interface Step {
  kind: number
  by: Row
  to: Row
  view?: string
  daysAgo: number
}

/**
 * Four problems of the salesman: one waiting for the manager's confirmation, one the manager assigned to
 * the service clerk, one at the manager's review, one closed (and so open to reactivation).
 */
export function seedFeedback(
  store: Store,
  people: { sales: Row; manager: Row; service: Row },
  now: Date,
): void {
  const { sales, manager, service } = people
  // A negative offset lies in the future: `at(-3)` is three days from now, as used for deadlines
  // still open.
  const at = (daysAgo: number) => serviceTime(new Date(now.getTime() - daysAgo * DAY))
  const base = {
    applicant: sales.id,
    submitType: '2',
    managerId: manager.id,
    departmentId: sales.departmentId,
    problemRights: 1,
    problemDegree: '2',
    problemPriority: '2',
    copyTo: '',
    remark: '',
    fileList: [],
  }
  // Writes one report and its history. `steps` must hold at least one entry, since `steps[0]`
  // supplies the submission time. `fields` is spread last, so it can override anything in `base`.
  // Each call should keep `currentNode` equal to the last step's `kind` and `operatorId` equal to
  // that step's `to`, or the report and its history disagree.
  const make = (fields: Record<string, unknown>, steps: Step[]) => {
    const f = store.insert(FEEDBACK, { ...base, applicantTime: at(steps[0].daysAgo), ...fields })
    for (const s of steps)
      store.insert(FEEDBACK_HISTORY, {
        feedbackId: f.id,
        operateTime: at(s.daysAgo),
        operateState: s.kind,
        operatorId: s.by.id,
        nextUserId: s.to.id,
        operateView: s.view ?? '',
        fileList: [],
      })
  }
  make(
    {
      problemTitle: '门店打包机出袋卡顿',
      problemDesc: '旗舰店的二号打包机连续出袋时偶尔卡住，需要人工拉出。',
      problemType: 2,
      expectedResolveTime: at(-3),
      problemState: 2,
      currentNode: 1,
      operatorId: manager.id,
    },
    [{ kind: 1, by: sales, to: manager, daysAgo: 1 }],
  )
  // The last step is kind 5 handing over to the service clerk, hence node 5 with the clerk as
  // operator.
  make(
    {
      problemTitle: '客户资料导出缺少地址',
      problemDesc: '导出的客户表里没有详细地址一列，拜访前还要逐个查。',
      problemType: 1,
      expectedResolveTime: at(-5),
      problemState: 3,
      currentNode: 5,
      operatorId: service.id,
      assignerId: manager.id,
    },
    [
      { kind: 1, by: sales, to: manager, daysAgo: 4 },
      { kind: 3, by: manager, to: manager, daysAgo: 3 },
      { kind: 5, by: manager, to: service, view: '请李娜跟进', daysAgo: 2 },
    ],
  )
  // The deadline `at(2)` is already past, but the last step is five days old, so the work ended
  // three days before it was due. Steps 3 and 5 share `daysAgo: 7` and get identical times; only
  // insertion order tells them apart.
  make(
    {
      problemTitle: '拜访签到定位偏差',
      problemDesc: '在客户门店签到时定位常偏离两百米以上。',
      problemType: 1,
      expectedResolveTime: at(2),
      problemState: 4,
      currentNode: 9,
      operatorId: manager.id,
      assignerId: manager.id,
      solverId: service.id,
    },
    [
      { kind: 1, by: sales, to: manager, daysAgo: 8 },
      { kind: 3, by: manager, to: manager, daysAgo: 7 },
      { kind: 5, by: manager, to: service, daysAgo: 7 },
      { kind: 7, by: service, to: service, daysAgo: 6 },
      { kind: 9, by: service, to: manager, view: '已更换定位服务并校准', daysAgo: 5 },
    ],
  )
  // The manager takes every step after submission, so assigner, solver and operator are all the
  // same user.
  make(
    {
      problemTitle: '报价单打印缺少公章位置',
      problemDesc: '打印出的报价单底部没有留盖章位置。',
      problemType: 3,
      expectedResolveTime: at(10),
      problemState: 5,
      currentNode: 12,
      operatorId: manager.id,
      assignerId: manager.id,
      solverId: manager.id,
    },
    [
      { kind: 1, by: sales, to: manager, daysAgo: 15 },
      { kind: 3, by: manager, to: manager, daysAgo: 14 },
      { kind: 5, by: manager, to: manager, daysAgo: 14 },
      { kind: 7, by: manager, to: manager, daysAgo: 13 },
      { kind: 9, by: manager, to: manager, view: '模板已调整', daysAgo: 12 },
      { kind: 12, by: manager, to: manager, daysAgo: 11 },
    ],
  )
}

/** A one-page PDF with a line of text: enough for the viewer to draw. */
export function onePagePdf(title: string): Uint8Array {
  // Parentheses and backslashes delimit or escape a PDF string, so they are dropped. The title
  // must be ASCII: lengths and offsets below count characters, and a character encoded as several
  // bytes would shift them all.
  const text = title.replace(/[()\\]/g, '')
  // Draws the title at 24 points near the top left and a blue line under it, from x 72 to 540.
  const content = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET\n0 0 1 RG 4 w 72 700 m 540 700 l S\n`
  // Position decides the object number: index 0 becomes object 1. The `2 0 R` style references
  // rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  // The offset is taken before the object is appended. The header is nine characters long, so
  // object 1 starts at 9.
  objects.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // The count is 6: five objects plus the mandatory free entry 0. Each entry must be exactly 20
  // bytes, which is why there is a space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

/** Four published documents: two with a PDF, one with a PDF and a word-processor file, one without files. */
export function seedDocuments(store: Store, now: Date, oss?: ObjectStorage): void {
  const at = (daysAgo: number) => serviceTime(new Date(now.getTime() - daysAgo * DAY))
  // Name, number, type, distribution scope, then files as name and PDF title. Scope ids have a
  // comma on both sides, so a search for `,id,` cannot match part of a longer id.
  const docs: [string, string, number, string, [string, string][]][] = [
    ['员工考勤管理制度', 'KV-GL-001', 1, '', [['Attendance.pdf', 'Attendance policy']]],
    [
      '打包机日常保养规程',
      'KV-CZ-003',
      2,
      `,${DEPT.stores},${DEPT.afterSales},`,
      [['PackerCare.pdf', 'Packer care']],
    ],
    [
      '客户拜访记录表',
      'KV-JL-010',
      3,
      `,${DEPT.sales},${DEPT.office},${DEPT.salesEast},`,
      [
        ['VisitForm.pdf', 'Visit form'],
        ['VisitForm.docx', ''],
      ],
    ],
    [
      '办公用品领用规定',
      'KV-GL-007',
      1,
      `,${DEPT.office},${DEPT.sales},${DEPT.stores},${DEPT.afterSales},`,
      [],
    ],
  ]
  // The index spreads the dates: the first document is created 31 days ago and valid from 30 days
  // ago, the fourth 34 and 33, and only the fourth has no end date.
  docs.forEach(([documentName, documentNo, documentType, distributionScope, files], i) => {
    const doc = store.insert('hrm/document', {
      documentName,
      documentNo,
      documentType,
      versionNo: `A${i + 1}`,
      validBeg: at(30 + i),
      validEnd: i === 3 ? '' : at(-365),
      distributionScope,
      remark: i === 0 ? '全体员工须知' : '',
      documentState: 3,
      createTime: at(31 + i),
    })
    for (const [name, title] of files) {
      // For document 7 a PDF gets `1014/7/5EED0007A`, then 23 zeros and `.pdf`: a 32-character
      // name. Two files of one document with the same extension would get the same path.
      const path = `1014/${doc.id}/5EED${String(doc.id).padStart(4, '0')}${name.endsWith('.pdf') ? 'A' : 'B'}${'0'.repeat(23)}${name.slice(name.lastIndexOf('.'))}`
      const body = name.endsWith('.pdf')
        ? onePagePdf(title)
        : new TextEncoder().encode('PK not a real document')
      // The storage key is the folder plus `path`; the file row below keeps these two parts in
      // separate columns, and they must stay in step.
      oss?.put(
        `${COMPANY_FOLDER}/${path}`,
        body,
        name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
      )
      store.insert('file', {
        fileBelong: '1014',
        fileBelongId: doc.id,
        fileActualName: path,
        fileName: name,
        ossBucket: 'korvane-sim',
        folder: COMPANY_FOLDER,
        createTime: at(31 + i),
      })
    }
  })
}
