import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { unbuiltList } from '../scripts/unbuilt-screens'

describe('README', () => {
  it('lists exactly the screens that are not built yet', () => {
    const readme = readFileSync('README.md', 'utf8')
    const listed = readme.split('<!-- unbuilt-screens -->')[1]?.split('<!-- /unbuilt-screens -->')[0]?.trim()
    expect(listed).toBe(unbuiltList())
  })
})
