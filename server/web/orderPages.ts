// Booking confirmation, order list, payment, upcoming trip and rating pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiDeps } from '../core/api'
import { refusalOf } from '../core/envelope'
import { formatHm, formatLocal } from '../core/geo'
import type { OrderState, RiderState, ServerState } from '../core/state'
import { orderOf, orderStatus, ordersOf, payStatus, previewBooking, taskStops } from '../sim/orders'
import { esc, ORDER_STATUS_TEXT, page, pageScript, yuan } from './html'
import { html, loginExpired, notFound, pageRider, webPage } from './session'

const ORDER_NO = { order_no: { type: 'text' } } as const

/**
 * Status 8 splits in two: with pay status 3 it reads as refunded, otherwise as cancelled. A status
 * missing from the table also reads as cancelled. The caller passes now, so the label and the
 * status number on one page come from the same clock reading.
 */
function statusText(order: OrderState, now: number): string {
  const status = orderStatus(order, now)
  if (status === 8 && payStatus(order) === 3) return '已退款'
  return ORDER_STATUS_TEXT[status] ?? '已取消'
}

function tripCard(order: OrderState): string {
  // Each task gives one line with stops and departure and one with the car and arrival. The join
  // with an empty string is needed, since an array put straight into a template would show commas
  // between the legs.
  return order.tasks
    .map((t) => {
      const s = taskStops(t)
      return `<div class="row"><span><span class="tag">${esc(s.line.name)}</span> ${esc(s.board.name)} → ${esc(s.alight.name)}</span><span>${esc(formatHm(s.departure))} 发车</span></div>
<div class="muted">车辆 ${esc(s.car.plate)} · 预计 ${esc(formatHm(s.arrival))} 到达</div>`
    })
    .join('')
}

/**
 * A missing number and one that orderOf does not find both end as null, so the callers answer both
 * with the same not-found page.
 */
function findOrder(state: ServerState, rider: RiderState, orderNo: unknown): OrderState | null {
  return typeof orderNo === 'string' ? orderOf(state, rider, orderNo) : null
}

/**
 * Shared by the list and the order page. It binds every element carrying data-order, so a button
 * needs only the two data attributes to open a trip. The status sent to the app is the one written
 * when the page was drawn, not one read at the click; dataset values are strings, hence Number.
 */
const JUMP = `
document.querySelectorAll('[data-order]').forEach((el) =>
  el.addEventListener('click', () =>
    tolvi.post('orderlistJump', { order_no: el.dataset.order, consume_order_status: Number(el.dataset.status) })))
`
const ORDER_LIST_SCRIPT = pageScript('orderList', JUMP)

/**
 * The confirm button exists only when the preview succeeded, and held only if there is or may be
 * an existing order, so both are looked up with a check. The button is disabled during the call to
 * stop a second booking by a double tap. A refusal that carries data swaps confirm for the held
 * button; its click handler reads held at click time and so posts the new value. Other failures
 * enable confirm again.
 */
const CONFIRM_SCRIPT = pageScript(
  'orderConfirm',
  `
let held = tolvi.data.held
const heldButton = document.getElementById('held')
if (heldButton) heldButton.addEventListener('click', () => tolvi.post('orderconfirmSuccess', held))
const btn = document.getElementById('confirm')
if (btn) btn.addEventListener('click', async () => {
  btn.disabled = true
  try {
    const order = await tolvi.call('/mobile/api/order', {
      user_route_plan_id: tolvi.params.get('user_route_plan_id') || '',
      trip_start_time: tolvi.params.get('trip_start_time') || '',
    })
    tolvi.say('msg', '预约成功', true)
    tolvi.post('orderconfirmSuccess', order)
  } catch (e) {
    tolvi.say('msg', e.message)
    if (e.data) {
      held = e.data
      btn.remove()
      heldButton.hidden = false
    } else {
      btn.disabled = false
    }
  }
})`,
)

/**
 * The pay button is missing when nothing is due, hence the check. It is disabled while the call
 * runs, removed after success so that the order can't be paid twice from this page, and enabled
 * again after a failure.
 */
const ORDER_SCRIPT = pageScript(
  'order',
  `${JUMP}
const pay = document.getElementById('pay')
if (pay) pay.addEventListener('click', async () => {
  pay.disabled = true
  try {
    await tolvi.call('/mobile/api/pay', { order_no: tolvi.data.order_no })
    tolvi.say('msg', '支付成功', true)
    pay.remove()
  } catch (e) {
    tolvi.say('msg', e.message)
    pay.disabled = false
  }
})`,
)

/**
 * The score starts from the star the server drew, and 0 counts as not chosen, so submitting then
 * only asks for a rating. Tapping 4 presses stars 1 to 4 and releases 5. After success the submit
 * button stays disabled; only a failure enables it again.
 */
const RATING_SCRIPT = pageScript(
  'rating',
  `
let score = tolvi.data.star
const buttons = document.querySelectorAll('[data-star]')
buttons.forEach((b) => b.addEventListener('click', () => {
  score = Number(b.dataset.star)
  buttons.forEach((o) => o.setAttribute('aria-pressed', String(Number(o.dataset.star) <= score)))
}))
const submit = document.getElementById('submit')
submit.addEventListener('click', async () => {
  if (!score) return tolvi.say('msg', '请选择评分')
  submit.disabled = true
  try {
    await tolvi.call('/mobile/api/rate', { order_no: tolvi.data.order_no, score, comment: document.getElementById('comment').value })
    tolvi.say('msg', '感谢您的评价', true)
    tolvi.post('ratingSuccess', { order_no: tolvi.data.order_no, score })
  } catch (e) {
    tolvi.say('msg', e.message)
    submit.disabled = false
  }
})`,
)

/**
 * Every handler finds the rider before it reads an order, and answers with the expired-login page
 * when there is none. The pages only draw; booking, paying and rating are calls made later by
 * their scripts.
 */
export function registerOrderPages(app: FastifyInstance, { state }: ApiDeps): void {
  const CONFIRM = {
    user_route_plan_id: { type: 'text' },
    trip_start_time: { type: 'text' },
  } as const
  webPage(app, '/mobile/orderConfirm', CONFIRM, async (q, req, reply) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    let body: string
    // The order the rider already holds for this trip, which "查看行程" opens.
    let held: unknown = null
    // A booking that can't be made is reported by an exception, which the catch turns into a
    // readable card. Body is set on both paths, or the error leaves the handler.
    try {
      const preview = previewBooking(
        state,
        rider,
        q.user_route_plan_id ?? '',
        q.trip_start_time ?? '',
      )
      const plan = preview.stored.plan
      const legs = preview.tasks
        .map((t) => {
          const s = taskStops(t)
          // The slice cuts the year and the seconds from a text such as 2030-05-01 08:30:00,
          // leaving 05-01 08:30.
          return `<div class="row"><span><span class="tag">${esc(s.line.name)}</span></span><span>${esc(formatLocal(s.departure).slice(5, 16))} 发车</span></div>
<div class="muted">${esc(s.board.name)} 上车 → ${esc(s.alight.name)} 下车 · 预计 ${esc(formatHm(s.arrival))} 到达</div>`
        })
        .join('')
      // The held button is drawn hidden beside confirm because the trip can still be refused at
      // the click, after this preview passed; CONFIRM_SCRIPT then reveals it.
      body = `<div class="card"><div class="row"><span>${esc(plan.origin.poi)}</span><span>→</span><span>${esc(plan.destination.poi)}</span></div>
<div class="muted">出发时间 ${esc(q.trip_start_time ?? '')}</div></div>
<div class="card"><h2>自动驾驶班次</h2>${legs}</div>
<div class="card"><div class="row"><span>乘车人</span><span>${esc(rider.idName || rider.name)}</span></div>
<div class="row"><span>票价</span><span>${esc(yuan(preview.price))}</span></div></div>
<p role="alert" id="msg"></p>
<button class="block" id="confirm">确认</button>
<button class="block ghost" id="held" hidden>查看行程</button>`
    } catch (e) {
      const refused = refusalOf(e)
      // Only known refusals become a page. Anything else is thrown on, so a real failure isn't
      // shown to the rider as a refused booking.
      if (!refused) throw e
      // The refusal's data goes to the script as page data, and the button is drawn only when
      // there is some, since its click posts exactly this value to the app.
      held = refused.data
      body = `<div class="card"><p role="alert">${esc(refused.msg)}</p></div>
${held ? '<button class="block ghost" id="held">查看行程</button>' : ''}`
    }
    return html(
      reply,
      page({
        title: '确认行程',
        body,
        data: { held },
        script: CONFIRM_SCRIPT,
      }),
    )
  })

  webPage(app, '/mobile/orderList', {}, async (_input, req, reply) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    const now = state.clock.now()
    // Copied first because reverse works in place and would otherwise turn round the array that
    // ordersOf returned.
    const orders = [...ordersOf(state, rider)].reverse()
    const items = orders
      .map((o) => {
        // Only the first leg names the order in the list, so an order must have at least one task;
        // the order page shows all legs.
        const first = taskStops(o.tasks[0])
        return `<button class="item" data-order="${esc(o.order_no)}" data-status="${orderStatus(o, now)}">
<span class="row"><strong>${esc(first.line.name)}</strong><span>${esc(statusText(o, now))}</span></span>
<span class="muted line">${esc(first.board.name)} → ${esc(first.alight.name)}</span>
<span class="row muted"><span>${esc(formatLocal(first.departure).slice(0, 16))}</span><span>${esc(yuan(o.price))}</span></span>
</button>`
      })
      .join('')
    // With no orders the joined text is empty, which is falsy, so the notice takes its place.
    const body = items || '<div class="card muted">暂无订单</div>'
    return html(reply, page({ title: '订单列表', body, script: ORDER_LIST_SCRIPT }))
  })

  // Both addresses draw the same page and differ only in title.
  const orderPage = (path: string, title: string) =>
    webPage(app, path, ORDER_NO, async ({ order_no }, req, reply) => {
      const rider = pageRider(state, req)
      if (!rider) return loginExpired(reply)
      const order = findOrder(state, rider, order_no)
      if (!order) return notFound(reply, '订单不存在')
      const now = state.clock.now()
      const status = orderStatus(order, now)
      // Payment is offered only for an unpaid order at status 2. It then reads 待支付 instead of 待出行;
      // once paid, the usual text returns and the button goes.
      const pay = !order.paid && status === 2
      const body = `<div class="card"><div class="row"><span>订单号</span><span>${esc(order.order_no)}</span></div>
<div class="row"><span>状态</span><span>${esc(pay ? '待支付' : statusText(order, now))}</span></div>
<div class="row"><span>金额</span><span>${esc(yuan(order.price))}</span></div></div>
<div class="card">${tripCard(order)}</div>
<p role="alert" id="msg"></p>
${pay ? '<button class="block" id="pay">立即支付</button>' : ''}
<button class="block ghost" data-order="${esc(order.order_no)}" data-status="${status}">查看行程</button>`
      return html(
        reply,
        page({
          title,
          body,
          data: { order_no: order.order_no },
          script: ORDER_SCRIPT,
        }),
      )
    })
  orderPage('/mobile/orderDetail', '订单支付')
  orderPage('/mobile/orderCheck', '待出行行程')

  const RATING = { ...ORDER_NO, star: { type: 'text' } } as const
  const rating = async (
    q: { order_no?: string; star?: string },
    req: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const rider = pageRider(state, req)
    if (!rider) return loginExpired(reply)
    const order = findOrder(state, rider, q.order_no)
    if (!order) return notFound(reply, '订单不存在')
    // The star from the address is held between 0 and 5: 7 becomes 5, -2 becomes 0, and a missing
    // or non-numeric value becomes NaN and then 0, meaning no choice yet.
    const star = Math.min(5, Math.max(0, Number(q.star) || 0))
    const stars = [1, 2, 3, 4, 5]
      .map(
        (n) =>
          `<button type="button" aria-label="${n}星" aria-pressed="${n <= star}" data-star="${n}">★</button>`,
      )
      .join('')
    const body = `<div class="card">${tripCard(order)}</div>
<div class="card"><div class="stars" role="group" aria-label="评分">${stars}</div>
<label for="comment">评价内容</label><textarea id="comment" rows="3" maxlength="200"></textarea></div>
<p role="alert" id="msg"></p>
<button class="block" id="submit">提交评价</button>`
    return html(
      reply,
      page({
        title: '行程评价',
        body,
        data: { order_no: order.order_no, star },
        script: RATING_SCRIPT,
      }),
    )
  }
  // The order page opens the rating page under the base address itself, not under /mobile.
  webPage(app, '/appraise', RATING, rating)
  webPage(app, '/mobile/appraise', RATING, rating)
}
