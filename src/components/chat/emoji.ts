/** The emoji codes in panel order: five pages of 24. */
// prettier-ignore
export const EMOJI_CODES: readonly string[] = [
  // page 1
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[哭]', '[害羞]', '[闭嘴]', '[睡]', '[流泪]', '[尴尬]', '[发怒]',
  '[眨眼睛]', '[呲牙]', '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]', '[偷笑]', '[可爱]', '[白眼]', '[傲慢]',
  // page 2
  '[饥饿]', '[困]', '[惊恐]', '[流汗]', '[憨笑]', '[悠闲]', '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[疯]',
  '[哀]', '[骷髅]', '[敲打]', '[再见]', '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]',
  // page 3
  '[鄙视]', '[委屈]', '[快哭了]', '[阴险]', '[亲]', '[吓]', '[可怜]', '[菜刀]', '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[饭]', '[猪头]', '[玫瑰]', '[凋谢]', '[示爱]', '[爱心]', '[心碎]', '[蛋糕1]', '[闪电]', '[炸弹]', '[刀]',
  // page 4
  '[足球]', '[瓢虫]', '[便便]', '[月亮]', '[太阳]', '[礼物]', '[拥抱]', '[强]', '[弱]', '[握手]', '[胜利]', '[抱拳]',
  '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[No]', '[ok]', '[爱情]', '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]',
  // page 5
  '[磕头]', '[回头]', '[跳绳]', '[挥手]', '[高兴]', '[生病]', '[破涕为笑]', '[吐舌]', '[迷糊]', '[瞪眼]', '[害怕]', '[失落]',
  '[媚眼]', '[羞涩]', '[不屑]', '[阴暗]', '[鬼魂]', '[礼物2]', '[合十]', '[强壮]', '[金钱]', '[蛋糕2]', '[庆祝]', '[礼物3]',
]

export const EMOJI_PAGE_SIZE = 24

export interface Emoji {
  code: string
  /** the picture's address */
  src: string
}

/** The k-th code's picture: 100.gif onwards, and .png from 200 on. */
export function emojiPicture(k: number): string {
  const n = 100 + k
  return '/static/emoji/' + n + (n < 200 ? '.gif' : '.png')
}

export const EMOJIS: readonly Emoji[] = EMOJI_CODES.map((code, k) => ({ code, src: emojiPicture(k) }))

/** The panel's pages, 24 pictures each. */
export const EMOJI_PAGES: readonly (readonly Emoji[])[] = Array.from(
  { length: Math.ceil(EMOJIS.length / EMOJI_PAGE_SIZE) },
  (_, p) => EMOJIS.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE),
)

const BY_CODE: ReadonlyMap<string, Emoji> = new Map(EMOJIS.map((e) => [e.code, e]))

/** The picture of a known code, none for any other text. */
export function findEmoji(code: string): Emoji | undefined {
  return BY_CODE.get(code)
}

/** A piece of a chat text as it is drawn: plain text, a line break or an emoji picture. */
export type TextPart =
  { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'emoji'; code: string; src: string }

const LINE_BREAK = '<br/>'
// a bracketed run that holds no bracket, parenthesis or bar: a candidate code
const BRACKETED = /\[[^()|[\]]*\]/g

function pushText(parts: TextPart[], text: string): void {
  if (!text) return
  const last = parts[parts.length - 1]
  if (last && last.kind === 'text') last.text += text
  else parts.push({ kind: 'text', text })
}

function splitLine(parts: TextPart[], line: string): void {
  let from = 0
  for (const m of line.matchAll(BRACKETED)) {
    const emoji = findEmoji(m[0])
    if (!emoji) continue
    pushText(parts, line.slice(from, m.index))
    parts.push({ kind: 'emoji', code: emoji.code, src: emoji.src })
    from = m.index + m[0].length
  }
  pushText(parts, line.slice(from))
}

/**
 * A received text as pieces to draw. Texts come from anyone, so nothing in them is ever read as markup:
 * only "<br/>" breaks the line and only the known codes become pictures; everything else stays text.
 */
export function replaceEmoji(text: string): TextPart[] {
  const parts: TextPart[] = []
  text.split(LINE_BREAK).forEach((line, i) => {
    if (i > 0) parts.push({ kind: 'br' })
    splitLine(parts, line)
  })
  return parts
}
