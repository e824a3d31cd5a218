// Profile form, ride code, points mall, line details and the information pages.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ApiDeps } from '../core/api'
import { formatHm } from '../core/geo'
import { ARTICLES } from '../data/content'
import { lineById } from '../data/network'
import { maskPhone } from '../data/riders'
import { departuresOfDay, stopOffsets, stopsInDir } from '../sim/timetable'
import { esc, page, pageScript } from './html'
import { html, loginExpired, notFound, pageRider, webPage } from './session'
import { INFO_PAGES } from './infoTexts'

/** A code picture that changes every minute and carries nothing of the session. */
function rideCodeSvg(seed: string): string {
  // Width and height in cells; one cell is one unit of the SVG.
  const size = 25
  const bits = createHash('sha256').update(seed).digest()
  const cells: string[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The three 7 by 7 corner squares of a QR-style picture: top left, top right and bottom
      // left.
      const finder = (x < 7 && y < 7) || (x >= size - 7 && y < 7) || (x < 7 && y >= size - 7)
      // Distance from the corner square's centre, counted in rings. The remainder by 18 moves
      // columns and rows 18 to 24 onto 0 to 6, so one formula serves all three corners. Rings 3, 1
      // and 0 are filled and ring 2 stays empty: at x=19, y=3 the remainder is 1, the distance 2,
      // and the cell is blank.
      const ring =
        finder && Math.max(Math.abs((x % (size - 7)) - 3), Math.abs((y % (size - 7)) - 3)) !== 2
      const i = y * size + x
      // Other cells take a bit of the hash, with the index wrapped to its 32 bytes. Cell x=9, y=1
      // has index 34 and so reads bit 2 of byte 2.
      const on = finder ? ring : (bits[i % 32] >> (i % 8)) & 1
      if (on) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
    }
  }
  // The view box starts at -2 and is 4 units larger than the grid, which leaves a white margin of
  // two cells on each side.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${size + 4} ${size + 4}" width="220" height="220" role="img" aria-label="乘车码"><rect x="-2" y="-2" width="${size + 4}" height="${size + 4}" fill="#fff"/><g fill="#1f2330">${cells.join('')}</g></svg>`
}

/**
 * Relies on the ids form, name, id_no and msg in the profile page's body. The backslashes are
 * doubled because this is a template string: the page receives \d. The app is told of success only
 * after the call has resolved; a failed call shows its message and posts nothing.
 */
const PROFILE_SCRIPT = pageScript(
  'updateInfo',
  `
document.getElementById('form').addEventListener('submit', async (ev) => {
  ev.preventDefault()
  const name = document.getElementById('name').value.trim()
  const id_no = document.getElementById('id_no').value.trim()
  if (!name) return tolvi.say('msg', '请输入真实姓名')
  if (!/^\\d{17}[\\dXx]$/.test(id_no)) return tolvi.say('msg', '请输入正确的身份证号')
  try {
    await tolvi.call('/mobile/api/profile', { name, id_no })
    tolvi.say('msg', '提交成功', true)
    tolvi.post('updateInfoSuccess', {})
  } catch (e) {
    tolvi.say('msg', e.message)
  }
})`,
)

/**
 * Passes the current query on, so the form opens with the same token.
 */
const TO_PROFILE_SCRIPT = pageScript(
  'toProfile',
  `document.getElementById('go').addEventListener('click', () => { location.href = '/mobile/updateInfo' + location.search })`,
)

const REFRESH_SCRIPT = pageScript(
  'rideCode',
  `document.getElementById('refresh').addEventListener('click', () => location.reload())`,
)

/**
 * Tapping only shows a message; no points are spent. The balance comes from the data the mall page
 * hands to its script. A cost equal to the balance is not too high: 450 points are enough for the
 * 450 item.
 */
const MALL_SCRIPT = pageScript(
  'mall',
  `document.querySelectorAll('[data-cost]').forEach((b) => b.addEventListener('click', () =>
  tolvi.say('msg', Number(b.dataset.cost) > tolvi.data.points ? '积分不足' : '演示环境暂不支持兑换')))`,
)

export function registerAccountPages(app: FastifyInstance, { state }: ApiDeps): void {
  webPage(app, '/mobile/updateInfo', {}, async (_input, req, reply) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    // The stored name is filled in, but the ID number field starts empty, so a saved number is not
    // sent back to the browser. The name's limit of 20 matches the check made when the form is
    // submitted. With novalidate, the script's own messages are shown and not the browser's.
    const body = `<div class="card"><div class="row"><span>手机号</span><span>${esc(maskPhone(rider.phone))}</span></div></div>
<form class="card" id="form" novalidate>
<label for="name">真实姓名</label><input id="name" name="name" autocomplete="name" value="${esc(rider.idName)}" maxlength="20">
<label for="id_no">身份证号</label><input id="id_no" name="id_no" inputmode="text" maxlength="18" value="">
<p class="muted">信息仅用于乘车实名核验</p>
<p role="alert" id="msg"></p>
<button class="block" type="submit">提交</button>
</form>`
    return html(
      reply,
      page({
        title: '完善个人信息',
        body,
        script: PROFILE_SCRIPT,
      }),
    )
  })

  webPage(app, '/mobile/rideCode', {}, async (_input, req, reply) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    // Must come before the code is drawn: a rider without a complete profile gets a button to the
    // form and no code.
    if (!rider.complete) {
      return html(
        reply,
        page({
          title: '乘车码',
          body: '<div class="card">请先完善个人信息后再使用乘车码。</div><button class="block" id="go">去完善</button>',
          script: TO_PROFILE_SCRIPT,
        }),
      )
    }
    // Whole minutes of the trip clock. Together with the rider's id they seed the picture, so
    // reloading within a minute draws the same one and the next minute gives another.
    const minute = Math.floor(state.clock.now() / 60000)
    const body = `<div class="card center">${rideCodeSvg(`${rider.id}:${minute}`)}
<p>请将乘车码对准扫码区域</p><p class="muted">${esc(maskPhone(rider.phone))} · 每分钟自动更新</p></div>
<button class="block ghost" id="refresh">刷新乘车码</button>`
    return html(
      reply,
      page({
        title: '乘车码',
        body,
        script: REFRESH_SCRIPT,
      }),
    )
  })

  webPage(app, '/mobile/mall', {}, async (_input, req, reply) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    const goods = [
      ['乘车券 2元', 200],
      ['乘车券 5元', 450],
      ['Tolvi 帆布袋', 800],
      ['自动驾驶巴士模型', 2000],
    ] as const
    // The cost goes into data-cost, where the mall script finds both the buttons and their prices.
    const items = goods
      .map(
        ([name, cost]) =>
          `<div class="card row"><span>${esc(name)}<br><span class="muted">${cost} 积分</span></span><button data-cost="${cost}" aria-label="兑换${esc(name)}">兑换</button></div>`,
      )
      .join('')
    return html(
      reply,
      page({
        title: '积分商城',
        body: `<div class="card"><div class="row"><span>我的积分</span><strong>${rider.points}</strong></div></div>${items}<p role="alert" id="msg"></p>`,
        data: { points: rider.points },
        script: MALL_SCRIPT,
      }),
    )
  })

  // Draws one card for each direction of a line. A missing route_id is looked up as an empty id,
  // so it needs no case of its own.
  const lineDetails = async ({ route_id }: { route_id?: string }, reply: FastifyReply) => {
    const line = lineById(route_id ?? '')
    if (!line) return notFound(reply, '线路不存在')
    const now = state.clock.now()
    // A line lacking a first or last departure has no hours to show and says there is no service
    // today.
    const hours =
      line.first && line.last
        ? `首班 ${esc(line.first)} · 末班 ${esc(line.last)} · 约 ${line.interval} 分钟一班`
        : '今日暂无班次'
    const dirs = ([0, 1] as const).map((dir) => {
      const stops = stopsInDir(line, dir)
      // The next three departures, counting one that leaves at this very instant. After the last
      // one the list is empty and the card says service has ended.
      const next = departuresOfDay(line, now)
        .filter((t) => t >= now)
        .slice(0, 3)
        .map(formatHm)
      // Matched to the stops by index, so both must be asked for the same direction. The offsets
      // are seconds, shown as rounded minutes: 512 becomes +9.
      const offsets = stopOffsets(line, dir)
      return `<div class="card"><h2>开往 ${esc(stops.at(-1)!.name)}</h2>
<div class="muted">${hours}</div>
<div class="muted">下一班：${esc(next.join('、') || '今日已停运')}</div>
<ol class="stops">${stops.map((s, i) => `<li>${esc(s.name)} <span class="muted">+${Math.round(offsets[i] / 60)}分</span></li>`).join('')}</ol></div>`
    })
    return html(reply, page({ title: line.name, body: dirs.join('') }))
  }
  // Two addresses, one page.
  for (const url of ['/mobile/roadDetail', '/mobile/lineDetails']) {
    webPage(app, url, { route_id: { type: 'text' } }, (input, _req, reply) =>
      lineDetails(input, reply),
    )
  }

  // The id is part of the path, so it is read from req.params and not from the checked input.
  webPage(app, '/mobile/article/:id', {}, async (_input, req, reply) => {
    const article = ARTICLES.get((req.params as { id: string }).id)
    if (!article) return notFound(reply, '文章不存在')
    return html(
      reply,
      page({
        title: article.title,
        body: `<div class="card">${article.body.map((p) => `<p>${esc(p)}</p>`).join('')}</div>`,
      }),
    )
  })

  // The keys are the last part of the address, extension included, so a new entry gets its page
  // without a route written here. These pages need no login.
  for (const [path, info] of Object.entries(INFO_PAGES)) {
    webPage(app, `/mobile/${path}`, {}, async (_input, _req, reply) =>
      html(
        reply,
        page({
          title: info.title,
          body: `<div class="card">${info.body.map((p) => `<p>${esc(p)}</p>`).join('')}</div>`,
        }),
      ),
    )
  }
}
