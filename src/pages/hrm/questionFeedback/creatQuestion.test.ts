/*
 * Checks the rules of the feedback form without mounting a screen. Tables of cases pin which
 * buttons a state, node, kind and role give, which service and body a handling code leads to, and
 * how a history record reads. The last group builds saves from a form that is complete by itself
 * and varied per test. Names come from the signed-in user list, so signIn runs before a name is
 * looked up, and due dates depend on the time zone of the process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Feedback } from '@/api/feedback'
import { signIn, user } from '../../../../test/office'
import {
  buttonsOf,
  copyListOf,
  DEAL,
  dealBody,
  historyText,
  missingOf,
  rolesOf,
  saveBody,
  titleOf,
  type FeedbackForm,
} from './creatQuestion'

const none = { applicant: false, handler: false, manager: false, mayEdit: false }
const applicant = { ...none, applicant: true, mayEdit: true }
const handler = { ...none, handler: true, mayEdit: true }
const managerHandler = { ...handler, manager: true }

describe('controls by state, node, kind and role', () => {
  const opts = (problemState: number, isEdit = false) => ({ problemState, isEdit })
  // Columns are the name, the state passed to buttonsOf, the node, the kind, the role, the options
  // and the buttons in order. In edit mode the first state is 0 while problemState keeps the
  // record's 3.
  it.each([
    ['new record', -1, 0, '', applicant, opts(0), ['重置', '提交']],
    ['revoked, applicant', 1, 2, '2', applicant, opts(1), ['删除', '重新提交']],
    ['waiting for the superior, applicant', 2, 1, '2', applicant, opts(2), ['撤销']],
    ['waiting for the superior, superior', 2, 1, '2', handler, opts(2), ['确认']],
    ['in hand, handler', 3, 3, '2', handler, opts(3), ['不予解决', '指派人解决', '转交']],
    [
      'in hand, manager handler',
      3,
      3,
      '2',
      managerHandler,
      opts(3),
      ['不予解决', '指派人解决', '转交', '编辑'],
    ],
    ['edit mode', 0, 3, '2', managerHandler, opts(3, true), ['确定修改', '取消编辑']],
    ['assigned, assignee', 3, 5, '2', handler, opts(3), ['确认']],
    ['accepted, assignee', 3, 7, '2', handler, opts(3), ['退回指派人', '问题已解决', '立项处理']],
    ['at review, reviewer', 4, 9, '2', handler, opts(4), ['复核不通过', '复核通过']],
    ['closed, kind 2, any viewer', 5, 12, '2', none, opts(5), ['重新激活']],
    ['closed, kind 1', 5, 12, '1', none, opts(5), []],
    ['at review, applicant', 4, 9, '2', applicant, opts(4), []],
  ] as const)('%s', (_, s, n, kind, role, o, expected) => {
    expect(buttonsOf(s, n, kind, role, o)).toEqual(expected)
  })

  it('an applicant who submitted to himself at (3, 3) sees every row that holds', () => {
    const both = { applicant: true, handler: true, manager: true, mayEdit: true }
    // Matching rows add up instead of the first one winning, so one user with several roles gets
    // six buttons, in this order.
    expect(buttonsOf(3, 3, '1', both, { problemState: 3, isEdit: false })).toEqual([
      '撤销',
      '问题已解决',
      '不予解决',
      '指派人解决',
      '转交',
      '编辑',
    ])
  })

  it.each([
    [-1, '创建问题反馈'],
    [0, '编辑问题反馈'],
    [1, '问题反馈确认'],
    [3, '问题反馈处理'],
  ])('title at S %i: %s', (s, title) => expect(titleOf(s)).toBe(title))

  it('roles compare ids as text', () => {
    // '7' equals the numeric id 7 and gives the applicant role; operator 9 is someone else, so
    // handler stays false.
    expect(rolesOf({ applicant: '7', operatorId: 9 }, { id: 7 })).toEqual({ ...applicant })
  })
})

describe('handling dialog', () => {
  const record: Feedback = {
    id: 40,
    submitType: '2',
    problemTitle: 't',
    problemDesc: 'd',
    copyTo: '',
    remark: '',
  }
  it.each([
    [1, 'refuse', { id: 40, userId: 7, operateView: 'v' }],
    [2, 'assign', { id: 40, userId: 7, operatorId: 9, operateView: 'v' }],
    [3, 'transfer', { id: 40, userId: 7, operatorId: 9, operateView: 'v' }],
    [4, 'returnToAssign', { id: 40, userId: 7, operateView: 'v' }],
    [5, 'solve', { id: 40, submitType: '2', userId: 7, operateView: 'v' }],
    [7, 'approveNot', { id: 40, userId: 7, operatorId: 7, operateView: 'v', fileList: ['p'] }],
    [8, 'approve', { id: 40, userId: 7, operatorId: 7, operateView: 'v', fileList: ['p'] }],
    [9, 'reactivate', { fileList: ['p'], id: 40, userId: 7, operateView: 'v' }],
  ])('code %i posts %s with its body', (code, path, body) => {
    expect(DEAL[code].path).toBe(path)
    // The arguments are the same for each code, so a row shows what its body leaves out: the
    // chosen person 9 reaches only 2 and 3, while 7 and 8 send the user's own 7 as operatorId, and
    // the picture appears from 7 on.
    expect(dealBody(code, record, 7, 'v', 9, ['p'])).toEqual(body)
  })

  it('pictures only for 7 to 9; a person is required only for 2 and 3', () => {
    expect(
      Object.entries(DEAL)
        .filter(([, a]) => a.pictures)
        .map(([c]) => Number(c)),
    ).toEqual([7, 8, 9])
    expect(
      Object.entries(DEAL)
        .filter(([, a]) => a.needsPerson)
        .map(([c, a]) => [Number(c), a.needsPerson]),
    ).toEqual([
      [2, '请选择指派人'],
      [3, '请选择转交人'],
    ])
  })
})

describe('history texts', () => {
  afterEach(() => undefined)
  const h = (operateState: number, operatorId = 7, nextUserId = 9) => ({
    operateState,
    operatorId,
    nextUserId,
  })
  // Ids 7 and 9 are operator and next user. State 5 reads differently when both are the same,
  // state 7 names the next user instead of the operator, and state 16 gives the empty text.
  it.each([
    [h(1), '赵敏提交了问题反馈'],
    [h(2), '赵敏撤销了该问题反馈'],
    [h(3), '赵敏确认了该问题反馈'],
    [h(4), '赵敏驳回了该问题反馈'],
    [h(5, 7, 7), '赵敏指派给自己处理'],
    [h(5), '赵敏指派给张伟处理'],
    [h(6), '赵敏转交给张伟处理'],
    [h(7), '处理人张伟确认了该问题反馈'],
    [h(8), '赵敏退回给指派人'],
    [h(9), '赵敏解决了该问题反馈'],
    [h(10), '赵敏对该问题反馈进行了立项处理'],
    [h(11), '赵敏的日报被退回，问题反馈状态退回到待处理'],
    [h(12), '赵敏复核通过了该问题反馈'],
    [h(13), '赵敏复核未通过'],
    [h(14), '问题已完成'],
    [h(15), '赵敏重新激活了该问题反馈'],
    [h(16), ''],
  ])('%o reads %s', (record, text) => {
    signIn({ id: 7 }, [user(7, '赵敏'), user(9, '张伟')])
    expect(historyText(record)).toBe(text)
  })
})

describe('save body', () => {
  const types = [{ value: 1 }, { value: 2 }]
  const rights = [{ value: 1 }, { value: 2 }, { value: 3 }]
  // The choices are positions, not values: type 0 picks the first entry of types, value 1, while
  // degree 2 is saved as the text '3'. With toSelf the user 7 becomes manager and operator.
  const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({
    record: {
      applicant: 7,
      problemTitle: '卡纸',
      problemDesc: '每天卡纸',
      submitType: '',
      copyTo: '',
      remark: '',
    },
    copyList: [],
    choices: { type: 0, rights: 0, degree: 2, priority: 2 },
    types,
    rights,
    date: '2022-05-10',
    time: '18:00',
    toSelf: true,
    pictures: [],
    picturesTouched: false,
    me: { id: 7, departmentId: 5 },
    mode: '',
    ...over,
  })
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['Asia/Shanghai', '2022-05-10T10:00:00.000Z'],
    ['America/Bogota', '2022-05-10T23:00:00.000Z'],
  ])('title and description only, at %s', (tz, due) => {
    process.env.TZ = tz
    // The JSON round trip turns the due Date into UTC text and drops undefined fields, so the
    // comparison is with the serialized form.
    const body = JSON.parse(JSON.stringify(saveBody(form())))
    expect(body).toEqual({
      applicant: 7,
      problemTitle: '卡纸',
      problemDesc: '每天卡纸',
      submitType: '1',
      managerId: 7,
      operatorId: 7,
      userId: 7,
      departmentId: 5,
      copyTo: '',
      remark: '',
      problemType: 1,
      problemRights: 1,
      problemDegree: '3',
      problemPriority: '3',
      expectedResolveTime: due,
      addFileList: [],
      delFileList: [],
    })
  })

  it('the dialog names the missing items in order, the four choices after "重置" last', () => {
    const empty = form({
      record: { problemTitle: '', problemDesc: '', submitType: '2', copyTo: '', remark: '' },
      choices: { type: -1, rights: -1, degree: -1, priority: -1 },
      toSelf: false,
    })
    // A position of -1 means nothing chosen. The superior is asked for because toSelf is off and
    // no managerId is given.
    expect(missingOf(empty)).toEqual([
      '问题标题',
      '问题描述',
      '主管',
      '问题类型',
      '可见范围',
      '严重程度',
      '优先级别',
    ])
    // Position 0 of an empty list points at no entry, so the type counts as missing although a
    // choice is set.
    expect(missingOf(form({ types: [] }))).toEqual(['问题类型'])
  })

  it('to a superior keeps the chosen superior; copyTo frames the ids', () => {
    const body = saveBody(
      form({
        record: { ...form().record, managerId: 12, operatorId: 12 },
        toSelf: false,
        copyList: [{ id: 12 }, { id: '15' }],
      }),
    )
    expect(body).toMatchObject({ submitType: '2', managerId: 12, operatorId: 12, copyTo: ',12,15,' })
  })

  it('an edit keeps the applicant and department; the editor is the user', () => {
    // The loaded applicant 3 and department 2 differ from the editor's 7 and 5, so a save that
    // overwrote them would show. The stored ',12,' gives way to the empty copyList.
    const loaded = {
      ...form().record,
      id: 40,
      applicant: 3,
      departmentId: 2,
      copyTo: ',12,',
      submitType: '2',
      managerId: 7,
      operatorId: 7,
    }
    const body = saveBody(form({ record: loaded, mode: 'edit', toSelf: false, copyList: [] }))
    expect(body).toMatchObject({ id: 40, applicant: 3, departmentId: 2, userId: 7, copyTo: '' })
  })

  it('a loaded copyTo keeps an id missing from the user list', () => {
    // Only 12 has a name; 99 is shown by its id, since dropping it would take that person off
    // copyTo at the next save.
    signIn({ id: 7 }, [user(12, '孙浩')])
    expect(copyListOf(',12,99,')).toEqual([
      { id: '12', userName: '孙浩' },
      { id: '99', userName: '99' },
    ])
  })
})
