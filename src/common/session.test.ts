/*
 * Checks the sign-in record against the storage double: each listed value is written, read back
 * and removed under its exact key. The keys are spelled out here because a changed one would lose
 * what is already stored on a device.
 */
import { describe, expect, it } from 'vitest'
import { doubles } from '../../test/platform'
import { sessionStore } from './session'

describe('sessionStore', () => {
  it.each([
    ['systemJs_token', 'getToken', 'setToken', 'removeToken', 'tok'],
    [
      'systemJs_meun',
      'getmenuList',
      'setmenuList',
      'removmenuList',
      [{ title: { title: '办公' }, children: [] }],
    ],
    ['systemJs_sotremenudic', 'getStoreMenuDic', 'setStoreMenuDic', 'removeStoreMenuDic', { '01': [] }],
    ['systemJs_user', 'getUserInfo', 'setUserInfo', 'removUserInfo', { id: 3, userName: '张三' }],
    ['systemJs_userList', 'getUserList', 'setUserList', 'removeUserList', [{ id: 1, userId: 'E1' }]],
  ] as const)('%s: %s / %s / %s', (key, get, set, remove, value) => {
    // The cast lets the method names in the table index the store.
    const store = sessionStore as unknown as Record<string, (v?: unknown) => unknown>
    expect(store[get]()).toBe('')
    store[set](value)
    expect(doubles().storage.get(key)).toEqual(value)
    expect(store[get]()).toEqual(value)
    store[remove]()
    expect(doubles().storage.keys()).not.toContain(key)
    expect(store[get]()).toBe('')
  })

  it('names the app as system 2', () => {
    expect(sessionStore.systemId).toBe(2)
  })

  it('makes the device guid once and keeps it', () => {
    const first = sessionStore.getGuid()
    // The third group starts with 4 and the fourth with 8, 9, A or B, as `randomGuid` sets
    // positions 14 and 19 apart from the other digits.
    expect(first).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    expect(sessionStore.getGuid()).toBe(first)
    expect(doubles().storage.get('systemJs_guid')).toBe(first)
  })
})
