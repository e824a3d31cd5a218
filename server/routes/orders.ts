// Order information, vehicle positions and refunds.
import type { FastifyInstance } from 'fastify'
import { riderApi, type ApiDeps } from '../core/api'
import { ORDER_NOT_FOUND_CODE } from '../../fixtures/orders'
import { Refusal } from '../core/envelope'
import { carPosition, orderInfo } from '../sim/orderRecord'
import { orderOf, refundOrder } from '../sim/orders'

/**
 * Answers the signed-in rider's requests about an order, its vehicle's position and its refund.
 * Each handler first looks the order or task up with that rider and refuses when nothing is found,
 * so the later steps can rely on a real record. Only the refund changes state; it answers null,
 * and the app has to ask for the order again to see the result.
 */
export function registerOrders(app: FastifyInstance, deps: ApiDeps): void {
  riderApi(app, deps, {
    method: 'GET',
    api: 'orderInfo',
    fields: { order_no: { type: 'text', required: true, nonEmpty: true } },
    handler: ({ rider, state, input }) => {
      const order = orderOf(state, rider, input.order_no)
      if (!order) throw new Refusal('订单不存在', ORDER_NOT_FOUND_CODE)
      return orderInfo(state, order, rider)
    },
  })

  riderApi(app, deps, {
    method: 'GET',
    api: 'carPosition',
    fields: {
      task_info_id: { type: 'number' },
      car_id: { type: 'text', required: true, nonEmpty: true },
    },
    handler: ({ rider, state, input }) => {
      // The task number and the car must both match. An unknown task and a wrong car end in the
      // same refusal.
      const task = state
        .orderOfTask(rider.id, input.task_info_id)
        ?.tasks.find((t) => t.task_info_id === input.task_info_id && t.car_id === input.car_id)
      if (!task) throw new Refusal('暂无车辆位置信息')
      return carPosition(task, state.clock.now())
    },
  })

  riderApi(app, deps, {
    method: 'POST',
    api: 'refundAdd',
    fields: { order_id: { type: 'text', required: true, nonEmpty: true } },
    handler: ({ rider, state, input }) => {
      const order = orderOf(state, rider, input.order_id)
      if (!order) throw new Refusal('订单不存在', ORDER_NOT_FOUND_CODE)
      refundOrder(state, order)
      return null
    },
  })
}
