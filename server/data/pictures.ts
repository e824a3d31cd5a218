// Demo pictures drawn on the fly as SVG: media, pop-ups, shortcut icons, map markers.
import { CONTENT } from './content'

// Picture names come from the request address, so every table here is a Map.
const POPUP_TITLES: ReadonlyMap<string, string> = new Map(
  [...CONTENT.values()].flatMap((c) => c.popups.map((m) => [`popup-${m.id}`, m.name] as const)),
)

/**
 * The index comes from the picture id in demoPicture, so an id keeps its colour between requests.
 * Adding or reordering colours repaints media and pop-ups; icons bring their own colour.
 */
const PALETTE = ['#2474FF', '#00BEC9', '#00A14D', '#8A70F8', '#FF6F00', '#F09B00']

/**
 * One pass over the text, so the ampersands it writes are not escaped again: & becomes &#38; and <
 * becomes &#60;.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function card(w: number, h: number, color: string, title: string): string {
  // Titles wrap onto lines that fit the picture's width.
  const perLine = Math.max(4, Math.floor((w - 48) / (h > w ? w / 9 : h / 6)))
  // The u flag counts whole code points, so an emoji is not cut in two. An empty title matches
  // nothing and falls back to itself.
  const lines = title.match(new RegExp(`.{1,${perLine}}`, 'gu')) ?? [title]
  const size = Math.floor(Math.min(h / 6, (w - 48) / perLine))
  // SVG places text by its baseline, hence the extra size / 3. For one line at size 66 in a height
  // of 400, the baseline is 200 + 22 = 222.
  const top = h / 2 - ((lines.length - 1) * size * 1.3) / 2 + size / 3
  const text = lines
    .map((line, i) => `<text x="24" y="${Math.round(top + i * size * 1.3)}">${esc(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0B1F44"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="12" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.22}" fill="#fff" opacity=".15"/>
<g font-family="sans-serif" font-size="${size}" fill="#fff">${text}</g>
</svg>`
}

function icon(color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="110" viewBox="0 0 110 110">
<rect x="5" y="5" width="100" height="100" rx="28" fill="${color}"/>
<text x="55" y="68" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">${esc(label)}</text>
</svg>`
}

const ICONS: ReadonlyMap<string, [color: string, label: string]> = new Map([
  ['bus', ['#00BEC9', '巴']],
  ['mall', ['#FF6F00', '商']],
  ['code', ['#2474FF', '码']],
  ['metro', ['#00A14D', '铁']],
  ['bike', ['#F09B00', '骑']],
  ['taxi', ['#8A70F8', '车']],
  ['help', ['#607D8B', '助']],
])

const TITLES: ReadonlyMap<string, string> = new Map([
  ['video-1', '自动驾驶巴士上路啦'],
  ['video-2', '如何预约自动驾驶巴士'],
  ['banner-1', '新用户首单立减'],
  ['banner-2', '积分商城上新'],
  ['banner-3', '云川绿色出行周'],
  ['article-1', '自动驾驶2号线开通'],
  ['article-2', '乘车安全须知'],
  ['article-3', '公告'],
  ['article-4', '自动驾驶即将来到云川'],
])

export function demoPicture(name: string): string | null {
  // The id may hold word characters and hyphens but no dot or further slash, so the name has
  // exactly one folder and one file.
  const m = /^(media|popup|icons)\/([\w-]+)\.svg$/.exec(name)
  if (!m) return null
  const [, kind, id] = m
  // Sums the character codes: video-1 gives 629, and 629 % 6 = 5 picks the last colour.
  const color = PALETTE[[...id].reduce((s, c) => s + c.charCodeAt(0), 0) % PALETTE.length]
  if (kind === 'icons') {
    const entry = ICONS.get(id)
    return entry ? icon(entry[0], entry[1]) : null
  }
  if (kind === 'popup') {
    const message = POPUP_TITLES.get(id)
    return message ? card(534, 710, color, message) : null
  }
  const title = TITLES.get(id)
  if (!title) return null
  return id.startsWith('banner') ? card(710, 140, color, title) : card(710, 400, color, title)
}
