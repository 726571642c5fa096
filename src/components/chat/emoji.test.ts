/*
 * Pins the emoji table to its picture files and checks how a chat text is cut into pieces to draw.
 * The expected emoji pieces take their picture from findEmoji, so the drawing cases rest on the
 * address cases above them.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_CODES, EMOJI_PAGES, findEmoji, replaceEmoji, type TextPart } from './emoji'

describe('emoji table', () => {
  it('holds 120 distinct codes in five pages of 24', () => {
    expect(new Set(EMOJI_CODES).size).toBe(120)
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
  })

  // Pictures follow the table position: [傲慢] at index 23 closes page one as 123.gif and [饥饿] at 24
  // opens page two. The suffix changes at index 100, between [挥手] and [高兴].
  it.each([
    ['[微笑]', '/static/emoji/100.gif'],
    ['[傲慢]', '/static/emoji/123.gif'],
    ['[饥饿]', '/static/emoji/124.gif'],
    ['[礼物]', '/static/emoji/177.gif'],
    ['[憨笑]', '/static/emoji/128.gif'],
    ['[转圈]', '/static/emoji/195.gif'],
    ['[跳绳]', '/static/emoji/198.gif'],
    ['[挥手]', '/static/emoji/199.gif'],
    ['[高兴]', '/static/emoji/200.png'],
    ['[礼物3]', '/static/emoji/219.png'],
  ])('%s is %s', (code, src) => {
    expect(findEmoji(code)?.src).toBe(src)
  })
})

const text = (t: string): TextPart => ({ kind: 'text', text: t })
const emoji = (code: string): TextPart => ({ kind: 'emoji', code, src: findEmoji(code)!.src })
const br: TextPart = { kind: 'br' }

describe('drawing a text', () => {
  // "<br/>" alone splits into two empty lines, and empty text adds no piece, so one break remains.
  it.each([
    ['你好[微笑]', [text('你好'), emoji('[微笑]')]],
    ['[ok][No]!', [emoji('[ok]'), emoji('[No]'), text('!')]],
    ['[未知]和[微笑', [text('[未知]和[微笑')]],
    ['[[微笑]]', [text('['), emoji('[微笑]'), text(']')]],
    ['[微(笑]', [text('[微(笑]')]],
    ['[OK]', [text('[OK]')]],
    ['第一行<br/>第二行', [text('第一行'), br, text('第二行')]],
    ['<br/>', [br]],
    ['a<br>b<br />c', [text('a<br>b<br />c')]],
    ['<img src=x onerror=alert(1)><b>粗</b>', [text('<img src=x onerror=alert(1)><b>粗</b>')]],
    ['', []],
  ])('%j', (input, parts) => {
    expect(replaceEmoji(input)).toEqual(parts)
  })
})
