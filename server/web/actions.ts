// What the web pages do on the rider's behalf: book, pay, rate, complete the profile.
import type { FastifyInstance } from 'fastify'
import { LOGGED_OUT_DETAIL, type ApiDeps } from '../core/api'
import { HttpError, inEnvelope, Refusal } from '../core/envelope'
import { checkedRoute } from '../core/route'
import type { RiderState } from '../core/state'
import type { Checked, Fields } from '../core/validate'
import { bookOrder, handOver, orderOf, payOrder, rateOrder } from '../sim/orders'
import { actionRider } from './session'

/**
 * Shared by paying and rating. Being required, order_no reaches their handlers as a string.
 */
const ORDER_NO = { order_no: { type: 'text', required: true } } as const

export function registerPageActions(app: FastifyInstance, { state }: ApiDeps): void {
  // Registers one POST action. The const type parameter keeps the literal field specs, from which
  // the type of `input` follows.
  const action = <const F extends Fields>(
    url: string,
    fields: F,
    run: (rider: RiderState, input: Checked<F>) => unknown,
  ) =>
    checkedRoute(app, {
      method: 'POST',
      url,
      kind: 'action',
      fields,
      // Runs ahead of the handler, which is why the handler can take the rider as present.
      guard: (req) => {
        if (!actionRider(state, req)) throw new HttpError(401, LOGGED_OUT_DETAIL)
      },
      // The rider is looked up inside the transaction, where the action then runs. An error thrown
      // by the action leaves the transaction before it reaches inEnvelope.
      handler: (input, req) =>
        inEnvelope(() => state.transaction(() => run(actionRider(state, req)!, input))),
    })

  action(
    '/mobile/api/order',
    { user_route_plan_id: { type: 'text' }, trip_start_time: { type: 'text' } },
    (rider, input) => {
      const order = bookOrder(
        state,
        rider,
        input.user_route_plan_id ?? '',
        input.trip_start_time ?? '',
      )
      return handOver(order, state.clock.now())
    },
  )

  // Finds the order for this rider or refuses, so paying and rating go on only with an order in
  // hand.
  const own = (rider: RiderState, orderNo: string) => {
    const order = orderOf(state, rider, orderNo)
    if (!order) throw new Refusal('订单不存在')
    return order
  }

  action('/mobile/api/pay', ORDER_NO, (rider, input) => {
    payOrder(state, own(rider, input.order_no))
    return null
  })

  action(
    '/mobile/api/rate',
    { ...ORDER_NO, score: { type: 'number', optional: true }, comment: { type: 'text' } },
    (rider, input) => {
      // The order is checked first: an unknown order with a bad score is refused for the order.
      const order = own(rider, input.order_no)
      const score = input.score
      // The score is optional in the field list so that leaving it out gets this message too. 1
      // and 5 pass; 0, 6 and 3.5 do not.
      if (score === undefined || !Number.isInteger(score) || score < 1 || score > 5) {
        throw new Refusal('请选择1到5星')
      }
      rateOrder(state, order, score, input.comment ?? null)
      return null
    },
  )

  action(
    '/mobile/api/profile',
    { name: { type: 'text' }, id_no: { type: 'text' } },
    (rider, input) => {
      const name = (input.name ?? '').trim()
      // Upper-casing lets a final x typed in lower case through, and the number is stored with X.
      const idNo = (input.id_no ?? '').trim().toUpperCase()
      if (name === '' || name.length > 20) throw new Refusal('请输入真实姓名')
      if (!/^\d{17}[\dX]$/.test(idNo)) throw new Refusal('请输入正确的身份证号')
      // Saved only after both checks. The spread keeps the rider's other fields, and `complete` is
      // what opens the ride code page.
      state.saveRider({ ...rider, idName: name, idNo, complete: true })
      return null
    },
  )
}
