/*
 * Checks the card's cost arithmetic: decimal prices given as text come out as text with two
 * decimals, and an empty or unreadable factor gives 0.00.
 */
import { describe, expect, it } from 'vitest'
import {
  autoPackCost,
  autoTotalCost,
  autoWorkCost,
  defaultRecord,
  type StorePackRecord,
} from './storePackItem'

describe('the card’s costs, two decimals to the cent', () => {
  const record = (over: Partial<StorePackRecord>) => ({ ...defaultRecord(), ...over })

  it.each([
    [{ workPrice: '1.15', weigh: '3' }, '3.45'],
    // 0.575 is half a cent: it goes up, where the double just below it went down
    [{ workPrice: '1.15', weigh: '0.5' }, '0.58'],
    [{ workPrice: '12', weigh: '' }, '0.00'],
  ])('processing %j costs %s', (over, cost) => {
    expect(autoWorkCost(record(over))).toBe(cost)
  })

  it.each([
    [{ packPrice: '0.1', packNum: '3' }, '0.30'],
    [{ packPrice: 'x', packNum: '3' }, '0.00'],
  ])('bags %j cost %s', (over, cost) => {
    expect(autoPackCost(record(over))).toBe(cost)
  })

  it('adds bags, processing and PC boxes', () => {
    const r = record({ packCost: '0.1', workCost: '0.2', pcCost: '12.3' })
    expect(autoTotalCost(r)).toBe('12.60')
    // The sum is written to the record as well as returned, so both are compared.
    expect(r.totalCost).toBe('12.60')
  })
})
