// Pictures of the demo shop, drawn from names and colours.

const FONT = `-apple-system,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif`

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Width of a character in em: a Chinese character (or full-width sign) takes a whole one, Latin letters and digits about half. */
function charWidth(c: string): number {
  if (/\s/u.test(c)) return 0.3
  return /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u.test(c) ? 1 : 0.55
}
const widthOf = (text: string) => [...text].reduce((w, c) => w + charWidth(c), 0)

/**
 * Splits a text into lines of at most `width` em, `max` lines, the last cut with "…". Lines break
 * at spaces and between Chinese characters, never inside a run of Latin letters, digits and signs
 * ("2.5kg", "500g×2"), unless the run alone is longer than a line.
 */
export function wrap(text: string, width: number, max: number): string[] {
  const tokens = text.trim().match(/\s+|[\p{Script=Han}\u3000-\u303f\uff00-\uffef]|[^\s\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu) ?? []
  const lines: string[] = []
  let line = ''
  let gap = false
  const put = (piece: string) => {
    const joined = line && gap ? `${line} ${piece}` : line + piece
    if (!line || widthOf(joined) <= width) line = joined
    else {
      lines.push(line)
      line = piece
    }
    gap = false
  }
  for (const token of tokens) {
    if (/^\s/u.test(token)) {
      gap = true
      continue
    }
    if (widthOf(token) <= width) put(token)
    // A run longer than a whole line cannot stay whole: it fills the lines character by character.
    else for (const c of token) put(c)
  }
  if (line) lines.push(line)
  if (lines.length <= max) return lines
  const kept = lines.slice(0, max)
  let last = [...kept[max - 1]]
  while (last.length > 0 && widthOf(last.join('') + '…') > width) last = last.slice(0, -1)
  kept[max - 1] = last.join('').trimEnd() + '…'
  return kept
}

const HEX_COLOUR = /^#([0-9a-f]{6})$/i
/** Drawn where a stored colour is not a plain #rrggbb (anything else could leave its attribute). */
const FALLBACK_COLOUR = '#1ac84a'

/** The colour as it may be drawn: a #rrggbb value, or the shop's green. */
export function paint(color: string): string {
  return HEX_COLOUR.test(color) ? color : FALLBACK_COLOUR
}

/** Mixes a #rrggbb colour with white: 0 keeps it, 1 gives white. */
export function tint(color: string, amount: number): string {
  const m = HEX_COLOUR.exec(color)
  if (!m) return '#f5f5f5'
  const n = parseInt(m[1], 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (255 - c) * amount))
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/** An SVG document of w by h pixels in the pictures' font. */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`
}

/** The big character on a product picture: the last Chinese character of the name's main part. */
export function glyphOf(name: string): string {
  const main = name.replace(/^新人专享\s*/, '').split(' ')[0]
  const han = [...main].filter((c) => /\p{Script=Han}/u.test(c))
  return han.length > 0 ? han[han.length - 1] : ([...main][0] ?? '禾')
}

export function productSvg(name: string, stored: string, variant: number): string {
  const color = paint(stored)
  const bg = tint(color, 0.86)
  const lines = wrap(name, 10, 2)
  const text = lines
    .map((l, i) => `<text x="200" y="${318 + i * 34}" font-size="26" text-anchor="middle" fill="#303133">${esc(l)}</text>`)
    .join('')
  const shape =
    variant === 2
      ? `<rect x="110" y="50" width="180" height="180" rx="40" fill="${color}" transform="rotate(-8 200 140)"/>`
      : variant === 3
        ? `<ellipse cx="200" cy="145" rx="120" ry="95" fill="${color}"/><circle cx="300" cy="70" r="22" fill="${tint(color, 0.4)}"/>`
        : `<circle cx="200" cy="145" r="100" fill="${color}"/><circle cx="270" cy="80" r="18" fill="#ffffff" opacity=".5"/>`
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/>${shape}
<text x="200" y="178" font-size="96" text-anchor="middle" fill="#ffffff" font-weight="bold">${esc(glyphOf(name))}</text>${text}`,
  )
}

export function categorySvg(name: string, stored: string): string {
  const color = paint(stored)
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${tint(color, 0.15)}"/><circle cx="60" cy="60" r="46" fill="${color}"/>
<text x="60" y="76" font-size="44" text-anchor="middle" fill="#ffffff" font-weight="bold">${esc([...name][0] ?? '')}</text>`,
  )
}

export function bannerSvg(title: string, subtitle: string, stored: string): string {
  const color = paint(stored)
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${tint(color, 0.45)}"/></linearGradient></defs>
<rect width="750" height="320" rx="24" fill="url(#g)"/><circle cx="640" cy="70" r="110" fill="#ffffff" opacity=".15"/><circle cx="700" cy="280" r="70" fill="#ffffff" opacity=".12"/>
<text x="48" y="150" font-size="58" fill="#ffffff" font-weight="bold">${esc(title)}</text>
<text x="50" y="212" font-size="30" fill="#ffffff" opacity=".92">${esc(subtitle)}</text>
<rect x="50" y="240" width="170" height="48" rx="24" fill="#ffffff"/><text x="135" y="273" font-size="26" text-anchor="middle" fill="${color}">立即抢购</text>`,
  )
}

/** What a product's description pictures draw: facts in rows under a heading, one page a picture. */
export interface DetailPage {
  heading: string
  lines: Array<[string, string]>
}

/** The facts a product's description pictures show (1.svg, 2.svg), from its row and the shop's delivery terms. */
export function detailPages(
  p: { name: string; spec: string; cate: string | null; price: string; remark: string },
  terms: string,
): DetailPage[] {
  return [
    {
      heading: '商品信息',
      lines: [
        ['品名', p.name.split(' ')[0]],
        ['规格', p.spec || '见包装'],
        ['分类', p.cate ?? '新人专享'],
        ['售价', `¥${p.price}`],
        ['卖点', p.remark],
      ],
    },
    {
      heading: '购买须知',
      lines: [
        ['配送', '门店现货 30分钟左右送达'],
        ['起送', terms],
        ['售后', '收货当面验收 问题商品包退换'],
        ['保存', '请参照包装说明储存'],
      ],
    },
  ]
}

/** A description picture's words as text, for those who cannot see it: "商品信息：品名 丹东草莓；规格 500g…". */
export function detailText(page: DetailPage): string {
  return `${page.heading}：${page.lines.map(([k, v]) => `${k} ${v}`).join('；')}`
}

/** Description pictures: their files and sizes, told in their addresses so the app sizes them before they arrive. */
export const DETAIL_WIDTH = 750
export const DETAIL_PICTURES = [
  { file: '1.svg', rows: 5 },
  { file: '2.svg', rows: 4 },
] as const
export const detailHeight = (rows: number) => 150 + rows * 70 + 20

export function detailSvg(lines: Array<[string, string]>, heading: string, stored: string): string {
  const color = paint(stored)
  const rows = lines
    .map(([k, v], i) => {
      const y = 150 + i * 70
      return `<line x1="40" y1="${y + 24}" x2="710" y2="${y + 24}" stroke="#ebeef5"/>
<text x="50" y="${y}" font-size="28" fill="#909399">${esc(k)}</text><text x="220" y="${y}" font-size="28" fill="#303133">${esc(v)}</text>`
    })
    .join('')
  const h = detailHeight(lines.length)
  return svg(
    DETAIL_WIDTH,
    h,
    `<rect width="750" height="${h}" fill="#ffffff"/><rect x="40" y="40" width="8" height="40" fill="${color}"/>
<text x="64" y="72" font-size="34" fill="#303133" font-weight="bold">${esc(heading)}</text>${rows}`,
  )
}

export function shareSvg(nickname: string, code: string): string {
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1ac84a"/><stop offset="1" stop-color="#8ee4a5"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#g)"/><text x="300" y="120" font-size="56" text-anchor="middle" fill="#ffffff" font-weight="bold">禾岚超市</text>
<text x="300" y="180" font-size="28" text-anchor="middle" fill="#ffffff">19元起送，30分钟左右送达</text>
<rect x="60" y="240" width="480" height="460" rx="28" fill="#ffffff"/>
<text x="300" y="330" font-size="30" text-anchor="middle" fill="#606266">${esc(nickname)} 邀请您一起逛禾岚</text>
<text x="300" y="420" font-size="26" text-anchor="middle" fill="#909399">注册时填写邀请码</text>
<text x="300" y="510" font-size="76" text-anchor="middle" fill="#1ac84a" font-weight="bold" letter-spacing="8">${esc(code)}</text>
<text x="300" y="610" font-size="26" text-anchor="middle" fill="#909399">新人专享大礼包 等你来领</text>`,
  )
}
