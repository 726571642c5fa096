/*
 * Checks which address a web view may load and which posted messages reach the user. The first
 * group runs `allowedAddress` alone against one allowed origin. The second mounts the device help
 * page, inspects its iframe and dispatches message events by hand, reading the outcome from the
 * recorded `systemDialog` notices.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedApp } from '../../test/mountScreen'
import { doubles } from '../../test/platform'
import { allowedAddress } from './webview'

const HELP = 'https://help.korvane.test/kvmobil/#/pages/afterSaleService/problemhelp/index'
const ORIGINS = ['https://help.korvane.test']

describe('what a web view may load', () => {
  it.each([
    [undefined, HELP],
    ['', HELP],
    ['https://help.korvane.test/kvmobil/#/faq', 'https://help.korvane.test/kvmobil/#/faq'],
    ['https://evil.test/kvmobil/', HELP],
    ['https://help.korvane.test.evil.test/', HELP],
    ['javascript:alert(1)', HELP],
    ['/kvmobil/#/faq', HELP],
    ['//help.korvane.test/x', HELP],
  ])('url %j loads %s', (url, loaded) => {
    // The origin is compared whole, not by prefix, which is why 'help.korvane.test.evil.test'
    // falls back. '//help.korvane.test/x' falls back as well, although its host is allowed,
    // because it names no scheme.
    expect(allowedAddress(url, ORIGINS, HELP)).toBe(loaded)
  })
})

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

describe('the device help page', () => {
  async function open(query = '') {
    app = await mountScreen('/pages/afterSaleService/problemhelp/index' + query)
    await app.settle()
    return app.top().querySelector('iframe')!
  }
  const post = (data: unknown, source: unknown, origin: string) => {
    const e = new MessageEvent('message', { data, origin })
    // The event's constructor accepts only a window, port or service worker as `source`, and
    // `framed` is a plain object, so the property is defined afterwards.
    Object.defineProperty(e, 'source', { value: source })
    window.dispatchEvent(e)
  }

  it('loads the default help address for a url of another origin', async () => {
    const frame = await open('?url=' + encodeURIComponent('https://example.com/'))
    expect(frame.getAttribute('src')).toBe(
      `${location.origin}/kvmobil/#/pages/afterSaleService/problemhelp/index`,
    )
  })

  it('shows only messages of its own frame and origin, as text', async () => {
    const frame = await open()
    // the test DOM loads no page into the frame: give it a window of its own
    const framed = {}
    Object.defineProperty(frame, 'contentWindow', { value: framed })
    // The first message meets both conditions; the next two break one each, first the source
    // window, then the origin, so either check failing alone would show an extra dialog.
    post({ type: 'contact', html: '<b>x</b>' }, framed, location.origin)
    post({ type: 'other window' }, window, location.origin)
    post({ type: 'other origin' }, framed, 'https://evil.test')
    await app!.settle()
    const dialogs = doubles()
      .notices.events.filter((e) => e.type === 'systemDialog')
      .map((e) => e.dialog)
    // The markup stays an ordinary string inside the JSON text, and the posted value arrives
    // wrapped in a `data` array.
    expect(dialogs).toEqual([
      { content: '{"data":[{"type":"contact","html":"<b>x</b>"}]}', showCancel: false },
    ])
  })
})
