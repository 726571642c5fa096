/*
 * Tests the privacy policy screen by reading its drawn text and by following its links. Each test
 * pushes it over the personal centre, which gives the back button a page to return to. The
 * headings are compared with fixed texts and with the date from the policy content, and link
 * clicks are observed through the runtime double.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { privacyPolicy } from '@/content/privacy'
import { doubles } from '../../../../test/platform'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { serve } from '../../../../test/loginFixtures'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

async function open() {
  serve({})
  app = await mountScreen('/pages/personalCenter/index')
  await app.stack.navigateTo('/pages/local/privacy/privacypolicy')
  await app.settle()
}

describe('the privacy policy', () => {
  it('shows the four parts and a table of contents of the nine topics, each with its chapter', async () => {
    await open()
    const headings = [...app!.top().querySelectorAll('.privacy__heading')].map((h) => h.textContent)
    // The first heading includes its date in the same element, so `textContent` yields both joined
    // without a space.
    expect(headings).toEqual([
      '法律声明' + privacyPolicy.legalStatement.date,
      '限制责任的情形',
      '权利声明',
      '个人信息保护及隐私政策',
    ])
    // One list serves both the contents and the chapter headings, so the two cannot drift apart in
    // wording or order.
    const topics = [
      '1. 隐私政策适用范围',
      '2. 个人信息的收集',
      '3. 用户业务数据及公开信息',
      '4. 个人信息的保存',
      '5. 个人信息的使用',
      '6. 个人信息的共享、转让、公开披露',
      '7. 用户权利',
      '8. 未成年人保护',
      '9. 隐私政策的变更',
    ]
    expect([...app!.top().querySelectorAll('.privacy__contents li')].map((l) => l.textContent)).toEqual(
      topics,
    )
    const chapters = [...app!.top().querySelectorAll('.privacy__chapter .privacy__subheading')]
    expect(chapters.map((c) => c.textContent)).toEqual(topics)
    expect(app!.top().textContent).toContain('本隐私政策主要包括以下内容：')
    expect(privacyPolicy.liabilityLimits.points).toHaveLength(3)
  })

  it("opens the partners' policies in the system browser; back returns to the personal centre", async () => {
    await open()
    const links = [...app!.top().querySelectorAll<HTMLAnchorElement>('.privacy__link')]
    expect(links).toHaveLength(3)
    links[0].click()
    // The expected address is read from the link itself, so a changed address needs no change
    // here. Comparing the whole list of calls also shows that one click opens one page.
    expect(doubles().runtime.calls).toEqual([{ op: 'openUrl', arg: links[0].getAttribute('href') }])
    app!.top().querySelector<HTMLElement>('.cu-bar__back')!.click()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/personalCenter/index'])
  })
})
