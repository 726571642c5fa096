/*
 * Seeds what a daily report draws on: post tasks, a feedback with its first history entry, a plan
 * for today, and yesterday's submitted report with one extra row. Days are business days, and
 * clock times are built with an explicit +08:00 offset, so the server's own time zone does not
 * matter. Projects must be seeded earlier, or the plan is left out.
 */
import { DAILY, DAILY_ROW, POST_TASK } from '../routes/daily'
import { FEEDBACK, FEEDBACK_HISTORY } from '../routes/feedback'
import { PLAN, PROJECT } from '../routes/projects'
import type { Row, Store } from '../store'
import { businessDay, serviceTime, shiftDay } from '../time'

const DAY = 24 * 3600 * 1000

/** The business day's midnight (UTC+8) as the service writes an instant. */
const midnight = (day: string) => serviceTime(new Date(Date.parse(day + 'T00:00:00+08:00')))

/**
 * The fixed work of the salesman's and the office clerk's posts, a feedback the salesman handles and a
 * plan he carries out today, and his submitted report of yesterday.
 */
export function seedDaily(store: Store, people: { sales: Row; office: Row }, now: Date): void {
  const { sales, office } = people
  // The texts hold several tasks separated by line breaks, some with blank lines between or after
  // them. The tasks belong to the post, not the person, so each row stores postId.
  const tasks: [Row, string, string, string][] = [
    [sales, '08:30', '12:00', '查看当日拜访计划\n\n联系三家意向客户\n'],
    [sales, '13:30', '17:30', '走访客户门店\n整理拜访记录'],
    [office, '08:30', '12:00', '处理办公用品申领\n核对考勤'],
    [office, '13:30', '17:30', '整理受控文件\n\n\n跟进问题反馈'],
  ]
  for (const [who, begTime, endTime, taskContent] of tasks)
    store.insert(POST_TASK, { postId: who.postId, begTime, endTime, taskContent })

  const today = businessDay(now)
  // Applicant, manager and operator are all the salesman, which puts the feedback in his own
  // hands.
  const feedback = store.insert(FEEDBACK, {
    problemTitle: '客户地址批量校对',
    problemDesc: '核对华东区客户的门店地址。',
    problemType: 3,
    problemRights: 1,
    problemDegree: '2',
    problemPriority: '2',
    copyTo: '',
    remark: '',
    submitType: '1',
    applicant: sales.id,
    managerId: sales.id,
    operatorId: sales.id,
    departmentId: sales.departmentId,
    problemState: 3,
    currentNode: 3,
    applicantTime: serviceTime(new Date(now.getTime() - DAY)),
    expectedResolveTime: serviceTime(new Date(now.getTime() + 2 * DAY)),
    fileList: [],
  })
  // Takes its time from the feedback row, so the history starts at the moment of application.
  store.insert(FEEDBACK_HISTORY, {
    feedbackId: feedback.id,
    operateTime: feedback.applicantTime,
    operateState: 1,
    operatorId: sales.id,
    nextUserId: sales.id,
    operateView: '',
    fileList: [],
  })
  // Takes the first project in state 2; with none found, no plan is inserted and the seeding goes
  // on.
  const project = store.find(PROJECT, (p) => p.projectState === 2)[0]
  if (project)
    store.insert(PLAN, {
      projectId: project.id,
      planContent: '试点门店陈列拍照',
      planBeginTime: midnight(today),
      planEndTime: serviceTime(new Date(Date.parse(today + 'T18:00:00+08:00'))),
      operateUserId: sales.id,
      planState: 2,
      fileList: [],
    })

  const yesterday = shiftDay(now, -1)
  // workContent is stored as a JSON string, and its two entries repeat the non-blank lines of the
  // salesman's morning task above. The submit time is 12 hours before now: a seeding at 10:00
  // gives 22:00 yesterday.
  const report = store.insert(DAILY, {
    state: 2,
    createTime: midnight(yesterday),
    userName: sales.userName,
    postName: sales.postName,
    postId: sales.postId,
    empNo: sales.userId,
    operateUserId: sales.id,
    userId: sales.id,
    departmentId: sales.departmentId,
    workContent: JSON.stringify({
      w: [
        {
          b: '08:30',
          e: '12:00',
          x: [
            { p: '查看当日拜访计划', c: 1 },
            { p: '联系三家意向客户', c: 1 },
          ],
        },
      ],
      f: [],
    }),
    meetingContent: '晨会：本周重点跟进华东区意向客户。',
    temporaryMatters: '',
    todaySummary: '完成三家门店拜访。',
    projectId: '',
    problemFeedbackId: '',
    score: 0,
    explains: '',
    returnCancel: '',
    submitTime: serviceTime(new Date(now.getTime() - DAY / 2)),
  })
  // planDate is only display text for the range; the two instants repeat it with yesterday's date,
  // so all three change together.
  store.insert(DAILY_ROW, {
    dailyId: report.id,
    planDate: '09:00~11:30',
    planBeginTime: serviceTime(new Date(Date.parse(yesterday + 'T09:00:00+08:00'))),
    planEndTime: serviceTime(new Date(Date.parse(yesterday + 'T11:30:00+08:00'))),
    jobContent: '拜访西湖区客户',
    hasFinish: true,
  })
}
