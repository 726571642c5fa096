/*
 * Checks the pictures fetched ahead of the tab screens: that `ENTRY_PICTURES` matches the files on
 * disk, and that repeated prefetching asks for no address twice. A stubbed `Image` records each
 * assigned `src` instead of loading it.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_PICTURES } from '@/pages/main/workbench'

describe('pictures fetched ahead of the tab screens', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Drops cached modules so that a later dynamic import evaluates them afresh, without state
    // left from an earlier test.
    vi.resetModules()
  })

  it('names every picture under static/img, and only those', () => {
    const files = readdirSync(join(__dirname, '../public/static/img')).filter((f) => !f.startsWith('.'))
    expect([...ENTRY_PICTURES].sort()).toEqual(files.sort())
  })

  it("fetches the tab bar's icons and every entry picture once, however often it is asked", async () => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        decoding = ''
        dataset: Record<string, string> = {}
        set src(address: string) {
          asked.push(address)
        }
      },
    )
    const { prefetchPictures, prefetchTabs } = await import('./screens')
    prefetchTabs()
    prefetchTabs()
    // Waits because the entry pictures may be asked for after `prefetchTabs` has returned.
    await vi.waitFor(() => expect(asked).toContain('/static/img/approve.png'))
    prefetchPictures(['/static/img/plan.png', '/static/logo.png'])
    expect(asked).toContain('/static/tabbar/work-cur.png')
    expect(asked).toContain('/static/tabbar/msg.png')
    expect(asked).toContain('/static/img/approve.png')
    expect(asked).toContain('/static/logo.png')
    expect(asked.length).toBe(new Set(asked).size)
    // Two icons for each of three tabs make 6, then the entry pictures, then 1 for
    // '/static/logo.png'. '/static/img/plan.png' adds nothing because it was already fetched as an
    // entry picture.
    expect(asked.length).toBe(6 + ENTRY_PICTURES.length + 1)
  })
})
