// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * Each call builds its own simulator, so orders and menus of one test don't reach another. The
 * clock is set to a time on 2022-01-20, which the deadlines below depend on. The token of 1006
 * passes the menu role check, that of 1001 does not.
 */
function setup(localTime: string) {
  const sim = createSimulator()
  sim.setNow(`2022-01-20 ${localTime}`)
  return { sim, office: sim.login('1006'), zhang: sim.login('1001') }
}

/**
 * The empty id sends the body down the insert path of the save service. userId and name are decoys
 * that must not be stored, and a count of 1 needs no note. `over` is spread last, so a test can
 * replace any field.
 */
const lunch = (over: Record<string, unknown> = {}) => ({
  id: '',
  userId: 999,
  name: '别人',
  mealType: '2',
  count: '1',
  note: '',
  state: 1,
  ...over,
})

describe('meal orders', () => {
  // Without a menu the 09:30:00 cut-off has one minute of grace: 09:30:59 is a second before the
  // late instant 09:31:00, and 09:31:00 itself is late because the comparison includes it.
  it.each([
    ['09:30:59', 1000],
    ['09:31:00', 1001],
  ])(
    'a lunch without a menu saved at %s answers %i; the order is the signed-in user own',
    async (time, code) => {
      const { sim, zhang } = setup(time)
      const r = await call(sim, 'office/meal/save', { token: zhang, body: lunch() })
      expect(r.body.code).toBe(code)
      if (code === 1000)
        expect(r.body.result).toMatchObject({
          userId: sim.store.find('user', (u) => u.userId === '1001')[0].id,
          name: '张伟',
          state: 1,
        })
      if (code === 1001) expect(r.body.result).toBe('超时禁止订餐！')
    },
  )

  it('closes lunch at the menu deadline of the day once dishes are published', async () => {
    // At 10:00 a lunch without a menu would be late since 09:31, so the order accepted below shows
    // that the menu's deadline replaces the cut-off.
    const { sim, office, zhang } = setup('10:00:00')
    await result(sim, 'office/meal/saveMealTask', {
      token: office,
      body: [{ id: 0, typeCode: '2', asTime: '2022-01-20 11:30', name: '鱼香肉丝，宫保鸡丁，麻婆豆腐' }],
    })
    // The answer is a pair: numbered dishes, then a list of at most one menu. The number 2 in the
    // query finds the menu stored with the text '2' because types are compared loosely.
    const [dishes, [menu]] = await result<[{ label: string; value: number }[], { asTime: string }[]]>(
      sim,
      'office/meal/getMealList',
      { token: zhang, query: { mealTypeCode: 2 } },
    )
    expect(dishes).toEqual([
      { label: '鱼香肉丝', value: 1 },
      { label: '宫保鸡丁', value: 2 },
      { label: '麻婆豆腐', value: 3 },
    ])
    // Times are entered as local text and answered in UTC without a zone: 11:30 at UTC+8 becomes
    // 03:30.
    expect(menu.asTime).toBe('2022-01-20T03:30:00')
    const saved = await result<{ asTime: string }>(sim, 'office/meal/save', {
      token: zhang,
      body: lunch({ mealTypeCode: '宫保鸡丁', type: 2, count: '2', note: '客户' }),
    })
    expect(saved.asTime).toBe('2022-01-20T03:30:00')
    sim.setNow('2022-01-20 11:30:01')
    expect((await call(sim, 'office/meal/save', { token: zhang, body: lunch() })).body.result).toBe(
      '超时禁止订餐！',
    )
  })

  // The checks run in the order meal type, count, note. '1.5' and '' aren't whole numbers, while
  // '2' is one but comes with the empty note of the default body.
  it.each([
    [{ count: '1.5' }, '份数须为正整数'],
    [{ count: '' }, '份数须为正整数'],
    [{ count: '2' }, '订餐数量大于1，请输入说明'],
    [{ mealType: '' }, '请选择餐别'],
  ])('refuses an order %o with "%s"', async (over, text) => {
    const { sim, zhang } = setup('08:00:00')
    expect((await call(sim, 'office/meal/save', { token: zhang, body: lunch(over) })).body.result).toBe(text)
  })

  it("refuses another user's order and lets the owner cancel once", async () => {
    const { sim, office, zhang } = setup('08:00:00')
    const order = await result<{ id: number; chkCode: string }>(sim, 'office/meal/save', {
      token: zhang,
      body: lunch(),
    })
    const cancel = { id: order.id, chkCode: order.chkCode, state: '2' }
    expect((await call(sim, 'office/meal/cancel', { token: office, body: cancel })).body.code).toBe(1004)
    expect((await call(sim, 'office/meal/delete', { token: office, body: order })).body.code).toBe(1004)
    await result(sim, 'office/meal/cancel', { token: zhang, body: cancel })
    const mine = await result<{ items: { id: number; state: number }[] }>(sim, 'office/meal/getAll', {
      token: zhang,
      body: {},
    })
    // The cancelled order stays in its owner's list, and its state is the number 2 that the
    // service writes, not the text '2' that was sent.
    expect(mine.items.find((o) => o.id === order.id)?.state).toBe(2)
    const others = await result<{ items: { userId: number }[] }>(sim, 'office/meal/getAll', {
      token: office,
      body: {},
    })
    expect(
      others.items.some((o) => o.userId === sim.store.find('user', (u) => u.userId === '1001')[0].id),
    ).toBe(false)
  })
})

describe('menus and statistics', () => {
  it('are refused to staff who are neither office staff nor special roles', async () => {
    const { sim, zhang } = setup('08:00:00')
    // The role is checked before the body is read, so an empty menu entry still answers 1004.
    // saveMealTask is sent an array because it reads its menus from one.
    for (const path of [
      'office/meal/release',
      'office/meal/queryAll',
      'office/meal/saveMealTask',
      'office/meal/getUserCount',
    ])
      expect(
        (await call(sim, path, { token: zhang, body: path.endsWith('Task') ? [{}] : {} })).body.code,
      ).toBe(1004)
    expect((await call(sim, 'office/meal/release', { token: sim.login('1007'), body: {} })).body.code).toBe(
      1000,
    )
  })

  it('count a day and dish, move its deadline on its orders, and count per user', async () => {
    const { sim, office, zhang } = setup('09:00:00')
    await result(sim, 'office/meal/saveMealTask', {
      token: office,
      body: [{ typeCode: '2', asTime: '2022-01-20 11:30', name: '面条，米饭' }],
    })
    expect(await result(sim, 'office/meal/release', { token: office })).toMatchObject({ typeCode: '2' })
    await result(sim, 'office/meal/save', {
      token: zhang,
      body: lunch({ mealTypeCode: '米饭', type: 2, count: '2', note: '客户' }),
    })
    // Same day, meal type and dish as the order above, so both fall into one statistics line: 2 +
    // 1 = 3.
    await result(sim, 'office/meal/save', { token: office, body: lunch({ mealTypeCode: '米饭', type: 2 }) })
    const rows = await result<{ items: Record<string, unknown>[] }>(sim, 'office/meal/queryAll', {
      token: office,
      body: { mealType: 2 },
    })
    const row = rows.items.find((r) => r.mealTypeCode === '米饭')!
    expect(row).toMatchObject({ count: 3, type: 2, createTime: '2022-01-19T16:00:00' })
    const who = await result<{ userId: number; count: string }[]>(sim, 'office/meal/queryByType', {
      token: office,
      body: row,
    })
    expect(who.map((w) => w.count).sort()).toEqual(['1', '2'])
    await result(sim, 'office/meal/releaseUpdate', {
      token: office,
      body: { ...row, asTime: '2022-01-20 12:00' },
    })
    // The old row still finds the orders after the change, since asTime isn't among the fields
    // that select them.
    const moved = await result<{ asTime: string }[]>(sim, 'office/meal/queryByType', {
      token: office,
      body: row,
    })
    expect(moved.every((w) => w.asTime === '2022-01-20T04:00:00')).toBe(true)
    const month = await result<{ items: { count: number }[] }>(sim, 'office/meal/queryAll', {
      token: office,
      body: { mealType: '' },
    })
    expect(month.items).toHaveLength(1)
    const perUser = await result<{ items: { userId: number; count: number }[] }>(
      sim,
      'office/meal/getUserCount',
      {
        token: office,
        body: {},
      },
    )
    expect(perUser.items.length).toBeGreaterThan(0)
  })
})
