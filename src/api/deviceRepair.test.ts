/*
 * Checks ticketActions as a decision table, where each row pairs a post code and a state with the
 * expected buttons and customer-service field. The table is expanded into one case per pair, and
 * two further tests cover how the post code and the state are read.
 */
import { describe, expect, it } from 'vitest'
import { ticketActions } from './deviceRepair'

/**
 * Both closing buttons carry the same label, so the action is joined on to tell close from
 * closePopup. Order counts too, as toEqual compares arrays by position.
 */
const labels = (state: number, post: string | undefined) =>
  ticketActions(state, post).buttons.map((b) => `${b.label}:${b.action}`)

const SERVICE = ['联系客户:contact', '已处理:close', '转售后经理:pass']
const MANAGER = ['联系客户:contact', '已处理:closePopup', '指派业务员:appoint']
const NONE = ['联系客户:contact']

describe('what a post may do on a ticket', () => {
  // post codes: 00613/00615 customer service, 00611/00612 the manager, 00101 another post, undefined none
  // what each kind of post gets in state 1 and 4; every other state offers only the chat
  const BY_KIND: Record<
    string,
    { posts: (string | undefined)[]; 1: [string[], string]; 4: [string[], string] }
  > = {
    service: { posts: ['00613', '00615'], 1: [SERVICE, 'editable'], 4: [NONE, 'absent'] },
    manager: { posts: ['00611', '00612'], 1: [MANAGER, 'absent'], 4: [MANAGER, 'absent'] },
    other: { posts: ['00101', undefined], 1: [NONE, 'readonly'], 4: [NONE, 'absent'] },
  }
  // Six posts times seven states give 42 rows.
  const rows = Object.values(BY_KIND).flatMap((k) =>
    k.posts.flatMap((post) =>
      [1, 2, 3, 4, 5, 6, 7].map((state) => {
        const [buttons, field] = state === 1 || state === 4 ? k[state] : [NONE, 'absent']
        return [post, state, buttons, field] as [string | undefined, number, string[], string]
      }),
    ),
  )

  it.each(rows)(
    'post %s, state %i: buttons and the customer-service field',
    (post, state, buttons, field) => {
      expect(labels(state, post)).toEqual(buttons)
      expect(ticketActions(state, post).serviceField).toBe(field)
    },
  )

  it('compares post codes exactly, as texts', () => {
    expect(labels(1, '0613')).toEqual(NONE)
    expect(labels(1, ' 00613')).toEqual(NONE)
    expect(labels(4, '00611 ')).toEqual(NONE)
  })

  it('reads the state whether it comes as a number or a text', () => {
    // Number('4') gives 4, the supervisor state; the cast just gets a text past the helper's
    // number type.
    expect(labels('4' as unknown as number, '00611')).toEqual(MANAGER)
  })
})
