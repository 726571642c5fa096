/*
 * Checks on plain objects, with no screen mounted, how received messages become cards and which
 * address each one opens.
 */
import { describe, expect, it } from 'vitest'
import { buildMessageRows, messageAddress, type MessageRecord } from './messages'

describe('drawn rows', () => {
  const users = [
    { id: 3, userName: '李主管' },
    { id: '8', userName: '赵会计' },
  ]

  // Names are keyed by the id's text, so 3 and '3' find the same user, and 8 finds the one stored
  // as '8'. -1 and undefined match no key and fall back to the system's name.
  it.each([
    [3, '李主管'],
    ['3', '李主管'],
    [8, '赵会计'],
    [-1, '系统'],
    [undefined, '系统'],
  ])('sender %j is drawn as %j (ids compared as numbers or their text)', (sender, from) => {
    expect(buildMessageRows([{ id: 1, sender }], users)[0].from).toBe(from)
  })

  it('keeps the order and the records as received', () => {
    const items: MessageRecord[] = [{ id: 2, msgTitle: 'b' }, { id: 1 }]
    const rows = buildMessageRows(items, [])
    expect(rows.map((r) => [r.title, r.content, r.time, r.record])).toEqual([
      ['b', '', '', items[0]],
      ['', '', '', items[1]],
    ])
    // `toEqual` would accept a copy; this asks for the very object received.
    expect(rows[0].record).toBe(items[0])
  })
})

describe('where a message leads', () => {
  // "edit" drops its parameter; an address that has a "?" is joined with "&".
  it.each([
    [{ url: 'edit', parameter: 'x' }, '/pages/hrm/message/edit?mode=modify'],
    [{ url: '/pages/hrm/taskDispatch/index' }, '/pages/hrm/taskDispatch/index?param='],
    [{ url: '../taskDispatch/index', parameter: 12 }, '../taskDispatch/index?param=12'],
    [{ url: '/pages/a/b?from=myTask', parameter: '2022-03-06' }, '/pages/a/b?from=myTask&param=2022-03-06'],
    [{ url: '/pages/a/b', parameter: 'x&y=1#z' }, '/pages/a/b?param=x%26y%3D1%23z'],
    [{ url: '' }, undefined],
    [{ url: null }, undefined],
    [{}, undefined],
  ])('%j opens %j', (row, address) => {
    expect(messageAddress(row as MessageRecord)).toBe(address)
  })
})
