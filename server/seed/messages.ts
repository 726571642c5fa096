/*
 * Seeds the notification inbox of every staff member and two short chat histories. `messagesFor`
 * chooses the messages by kind of user, and `seedMessages` turns them into rows with a resolved
 * sender and a time counted back from `now`. `seedChats` does the same for conversation lines,
 * where a plain number stands for the shared service account instead of a user row.
 */
import { SHARED_SERVICE_USER_ID } from '../identity'
import type { Row, Store } from '../store'
import { serviceTime, shiftDay } from '../time'

const HOUR = 3600 * 1000

/**
 * A message before it has a recipient. Leaving out `read` means unread, and leaving out
 * `parameter` stores an empty string.
 */
interface MessageSeed {
  title: string
  content: string
  url: string
  parameter?: string
  /**
   * Age relative to `now`; a larger number means an older message.
   */
  hoursAgo: number
  read?: boolean
  /** 0: the system */
  from: 'system' | 'manager' | 'office'
}

/** Messages of every kind: the detail screen, screens of the route table, no screen; read and unread. */
function messagesFor(kind: 'sales' | 'other', now: Date): MessageSeed[] {
  // Used for both the text and the parameter of the rejected plan, so the two name the same day.
  const tomorrow = shiftDay(now, 1)
  const common: MessageSeed[] = [
    {
      title: '系统通知',
      content: '系统将于本周六 22:00 至 23:00 升级维护，届时暂停使用。',
      url: 'edit',
      hoursAgo: 2,
      from: 'system',
    },
    {
      title: '任务指派',
      content: '你有一项新任务：整理本月客户回访记录。',
      url: '/pages/hrm/taskDispatch/index',
      hoursAgo: 3,
      from: 'office',
    },
    {
      title: '任务指派',
      content: '你有一项新任务：提交门店设备巡检表。',
      url: '/pages/hrm/taskDispatch/index',
      hoursAgo: 5,
      from: 'office',
    },
    // no screen path holds the word itself; the query carries it so these group as "myTask" messages
    {
      title: '任务提醒',
      content: '今日任务尚未总结，请及时填写。',
      url: '/pages/hrm/myDayTask/dayTaskList?from=myTask',
      hoursAgo: 6,
      from: 'system',
    },
    {
      title: '任务提醒',
      content: '昨日任务已被点评，请查看。',
      url: '/pages/hrm/myDayTask/dayTaskList?from=myTask',
      hoursAgo: 26,
      from: 'manager',
    },
    {
      title: '公告',
      content: '本月团建活动报名截止到周五，请在群内报名。',
      url: '',
      hoursAgo: 8,
      from: 'office',
    },
    {
      title: '密码安全提醒',
      content: '请定期修改密码，不要把密码告诉他人。',
      url: 'edit',
      hoursAgo: 30,
      read: true,
      from: 'system',
    },
    {
      title: '每日评价',
      content: '你的昨日工作评价已生成。',
      url: '/pages/hrm/taskEvaluation/index',
      hoursAgo: 50,
      read: true,
      from: 'manager',
    },
    {
      title: '历史通知',
      content: '上月考勤已统计完毕。',
      url: 'edit',
      hoursAgo: 24 * 12,
      read: true,
      from: 'system',
    },
  ]
  // Non-sales staff get the nine common messages, six of them unread. Salesmen get two more in
  // front, one unread and one read: eleven in all.
  if (kind === 'other') return common
  return [
    {
      title: '拜访计划被驳回',
      content: `你 ${tomorrow} 的拜访计划被驳回，请调整后重新提交。`,
      url: '/pages/focusInterview/goOutPlan/index',
      parameter: tomorrow,
      hoursAgo: 1,
      from: 'manager',
    },
    {
      title: '月度计划提醒',
      content: '请安排下月的客户拜访计划。',
      url: '/pages/focusInterview/myOutPlan/index',
      parameter: tomorrow,
      hoursAgo: 28,
      read: true,
      from: 'manager',
    },
    ...common,
  ]
}

/**
 * Each user gets separate rows, so reading a message affects one recipient only. System messages
 * carry sender 0; the others carry the given manager or office id.
 */
export function seedMessages(
  store: Store,
  staff: Row[],
  managerId: number,
  officeId: number,
  now: Date,
): void {
  for (const user of staff) {
    const kind = String(user.postCode) === 'SALES' ? 'sales' : 'other'
    // Reversing puts the first listed message in last. `reverse` works in place, which does no
    // harm because every call builds a new array.
    for (const m of messagesFor(kind, now).reverse()) {
      store.insert('message', {
        msgTitle: m.title,
        msgContent: m.content,
        sender: m.from === 'system' ? 0 : m.from === 'manager' ? managerId : officeId,
        recipient: user.id,
        url: m.url,
        parameter: m.parameter ?? '',
        hasRead: m.read === true,
        updateTime: serviceTime(new Date(now.getTime() - m.hoursAgo * HOUR)),
      })
    }
  }
}

/**
 * Chat content is stored as JSON text such as `{"content":"..."}`, so a reader has to parse it
 * first.
 */
const text = (content: string) => JSON.stringify({ content })

/** A short history between a salesman and the manager, and between the service account and a customer. */
export function seedChats(store: Store, a: Row, b: Row, customer: Row | undefined, now: Date): void {
  // Sender, receiver, text and age in hours. The samples include bracketed emoticons, a bare web
  // address and a line-break tag, and `JSON.stringify` keeps all of these as written.
  const lines: [Row | number, Row | number, string, number][] = [
    [b, a, '张伟，明天的拜访计划提交了吗？', 50],
    [a, b, '已经提交了，共五家客户[微笑]', 49],
    [b, a, '好的，福鼎那家记得带上新的样品。', 48],
    [a, b, '收到！资料在 www.korvane.com 上也能看到', 47],
    [b, a, '今天的执行情况晚上发我一下<br/>辛苦了[强]', 3],
  ]
  // Without a customer the service conversation is left out and only the staff chat is seeded.
  if (customer)
    lines.push(
      [customer, SHARED_SERVICE_USER_ID, '你好，我们店的包装机今天封口不严。', 30],
      [SHARED_SERVICE_USER_ID, customer, '您好，请问是哪台设备？方便发个视频吗？', 29],
      [customer, SHARED_SERVICE_USER_ID, '是二号机，视频稍后发给你们。', 28],
    )
  // The customer lines come after the newest staff line though they are older, so `sendTime` gives
  // the order, not the position. Only the line sent 3 hours ago falls under the ten-hour limit and
  // is stored as unread.
  for (const [from, to, content, hoursAgo] of lines) {
    // A number is already the id; a row has to give up its own. The sender name below is chosen by
    // the same test.
    const sender = typeof from === 'number' ? from : from.id
    const receiver = typeof to === 'number' ? to : to.id
    store.insert('crm/msgChat', {
      sendUserId: sender,
      sendUserName: typeof from === 'number' ? '售后客服' : from.userName,
      toUserId: receiver,
      msgType: 'text',
      msgContent: text(content),
      sendTime: serviceTime(new Date(now.getTime() - hoursAgo * HOUR)),
      connectId: 0,
      withdraw: false,
      withdrawTime: null,
      // the newest line to each user is still unread
      hasRead: hoursAgo > 10,
    })
  }
}
