// What the web pages do on the rider's behalf: book, pay, rate, complete the profile.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, LOGGED_OUT_DETAIL, type ApiDeps } from '../core/api'
import type { RiderState } from '../core/state'
import { bookOrder, orderStatus, ordersOf, STATUS } from '../sim/orders'
import { actionRider } from './session'

type Body = Record<string, unknown>

export function registerPageActions(app: FastifyInstance, { state }: ApiDeps): void {
  const action = (path: string, run: (rider: RiderState, body: Body) => unknown) =>
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const rider = actionRider(state, req)
      if (!rider) return reply.code(401).send({ detail: LOGGED_OUT_DETAIL })
      const body = (req.body ?? {}) as Body
      try {
        return { code: 0, msg: '', data: (await run(rider, body)) ?? null }
      } catch (e) {
        if (e instanceof Refusal) return { code: e.code, msg: e.msg, data: null }
        throw e
      }
    })

  action('/mobile/api/order', (rider, body) => {
    if (!rider.complete) throw new Refusal('请先完善个人信息')
    const order = bookOrder(
      state,
      rider,
      String(body.user_route_plan_id ?? ''),
      String(body.trip_start_time ?? ''),
    )
    return { order_no: order.order_no, consume_order_status: STATUS.booked }
  })

  const own = (rider: RiderState, orderNo: unknown) => {
    const order = ordersOf(state, rider).find((o) => o.order_no === orderNo)
    if (!order) throw new Refusal('订单不存在')
    return order
  }

  action('/mobile/api/pay', (rider, body) => {
    const order = own(rider, body.order_no)
    if (order.paid) throw new Refusal('订单已支付')
    if (orderStatus(order, state.clock.now()) !== STATUS.booked) throw new Refusal('订单已失效')
    order.paid = true
    return null
  })

  action('/mobile/api/rate', (rider, body) => {
    const order = own(rider, body.order_no)
    const score = body.score
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      throw new Refusal('请选择1到5星')
    }
    const status = orderStatus(order, state.clock.now())
    if (status !== STATUS.ended && status !== STATUS.rated) throw new Refusal('行程结束后才能评价')
    order.score = score
    order.comment = typeof body.comment === 'string' ? body.comment.slice(0, 200) : null
    return null
  })

  action('/mobile/api/profile', (rider, body) => {
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const idNo = typeof body.id_no === 'string' ? body.id_no.trim().toUpperCase() : ''
    if (name === '' || name.length > 20) throw new Refusal('请输入真实姓名')
    if (!/^\d{17}[\dX]$/.test(idNo)) throw new Refusal('请输入正确的身份证号')
    rider.idName = name
    rider.idNo = idNo
    rider.complete = true
    return null
  })
}
