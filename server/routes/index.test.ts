// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ok } from '../envelope'
import { open, type RouteTable } from './context'

// a later area's table that defines the login a second time
vi.mock('./files', async (importOriginal) => {
  const real = await importOriginal<typeof import('./files')>()
  return { ...real, fileRoutes: { ...real.fileRoutes, 'account/login': open(() => ok('replaced')) } }
})

const table = (...paths: string[]): RouteTable => Object.fromEntries(paths.map((p) => [p, open(() => ok(p))]))

describe('joining the route tables', () => {
  it('keeps every route of tables that share no path', async () => {
    const { mergeRouteTables } = await import('./index')
    const merged = mergeRouteTables({ a: table('x/one', 'x/two'), b: table('y/one') })
    expect(Object.keys(merged).sort()).toEqual(['x/one', 'x/two', 'y/one'])
  })

  it('refuses a path that two tables define, naming the path and both tables', async () => {
    const { mergeRouteTables } = await import('./index')
    expect(() => mergeRouteTables({ a: table('x/one'), b: table('y/one'), c: table('x/one') })).toThrow(
      /"x\/one".*\ba\b.*\bc\b/,
    )
  })

  it("the simulator does not start when an area redefines another area's path", async () => {
    const { createSimulator } = await import('../app')
    expect(() => createSimulator({ settings: { initialPassword: 'Init2022', systemCode: 'abc' } })).toThrow(
      /account\/login/,
    )
  })
})
