// Scenario controls for tests and demos; answered only on the loopback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiDeps } from '../core/api'
import { parseLocalDateTime } from '../core/geo'
import type { FaultMode } from '../core/faults'
import type { Platform, VersionKind } from '../core/state'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

type Body = Record<string, unknown>

function bad(reply: FastifyReply, detail: string) {
  return reply.code(400).send({ detail })
}

export function registerControl(
  app: FastifyInstance,
  { state }: ApiDeps,
  releaseHeld: () => void,
): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ detail: '仅限本机访问' })
      }
    })

    scope.post('/__control/reset', async () => {
      releaseHeld()
      state.reset()
      return { ok: true }
    })

    scope.post('/__control/clock', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      if (body.speed !== undefined) {
        if (typeof body.speed !== 'number' || !(body.speed > 0) || body.speed > 3600) {
          return bad(reply, 'speed 应为 0 到 3600 之间的数字')
        }
        state.clock.setSpeed(body.speed)
      }
      if (body.at !== undefined) {
        const at =
          typeof body.at === 'number' ? body.at * 1000 : parseLocalDateTime(String(body.at))
        if (at === null || !Number.isFinite(at))
          return bad(reply, 'at 应为 "YYYY-MM-DD hh:mm:ss" 或秒数')
        state.clock.setTime(at)
      }
      if (body.advance !== undefined) {
        if (typeof body.advance !== 'number' || !Number.isFinite(body.advance)) {
          return bad(reply, 'advance 应为秒数')
        }
        state.clock.setTime(state.clock.now() + body.advance * 1000)
      }
      return { speed: state.clock.speed(), now: Math.floor(state.clock.now() / 1000) }
    })

    scope.post('/__control/expire', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      let count = 0
      for (const [token, entry] of state.tokens) {
        if (
          (body.phone !== undefined && entry.phone === body.phone) ||
          (body.token !== undefined && token === body.token)
        ) {
          entry.expired = true
          count += 1
        }
      }
      if (body.phone === undefined && body.token === undefined)
        return bad(reply, '需要 phone 或 token')
      return { expired: count }
    })

    scope.post('/__control/fail', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      const mode = (body.mode ?? 'status') as FaultMode
      if (typeof body.path !== 'string' || !body.path.startsWith('/'))
        return bad(reply, 'path 应以 / 开头')
      if (!['status', 'timeout', 'notjson'].includes(mode))
        return bad(reply, 'mode 应为 status/timeout/notjson')
      const count = body.count === undefined ? 1 : body.count
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
        return bad(reply, 'count 应为整数')
      const status = body.status === undefined ? 500 : body.status
      if (typeof status !== 'number' || status < 200 || status > 599)
        return bad(reply, 'status 应为 HTTP 状态码')
      if (body.detail !== undefined && typeof body.detail !== 'string')
        return bad(reply, 'detail 应为文本')
      state.faults.set(body.path, {
        count,
        status,
        mode,
        detail: body.detail as string | undefined,
      })
      return { ok: true }
    })

    scope.post('/__control/version', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      const kinds: VersionKind[] = ['none', 'optional', 'forced']
      if (!kinds.includes(body.kind as VersionKind))
        return bad(reply, 'kind 应为 none/optional/forced')
      const platforms: Platform[] =
        body.platform === undefined ? ['android', 'ios'] : [body.platform as Platform]
      if (!platforms.every((p) => p === 'android' || p === 'ios'))
        return bad(reply, 'platform 应为 android 或 ios')
      for (const p of platforms) state.versions[p] = body.kind as VersionKind
      return { versions: state.versions }
    })

    scope.post('/__control/rider', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      const rider = state.riders.get(String(body.phone ?? ''))
      if (!rider) return bad(reply, '没有这个骑手：phone')
      if (body.face !== undefined) {
        if (body.face !== 0 && body.face !== 1) return bad(reply, 'face 应为 0 或 1')
        rider.face = body.face
      }
      if (body.complete !== undefined) {
        if (typeof body.complete !== 'boolean') return bad(reply, 'complete 应为 true/false')
        rider.complete = body.complete
        if (!body.complete) rider.idNo = ''
      }
      return { phone: rider.phone, face: rider.face, complete: rider.complete }
    })

    scope.post('/__control/order', async (req, reply) => {
      const body = (req.body ?? {}) as Body
      const order = state.orders.find((o) => o.order_no === body.order_no)
      if (!order) return bad(reply, '没有这个订单：order_no')
      if (body.rides !== undefined) {
        if (typeof body.rides !== 'boolean') return bad(reply, 'rides 应为 true/false')
        order.rides = body.rides
      }
      if (body.paid !== undefined) {
        if (typeof body.paid !== 'boolean') return bad(reply, 'paid 应为 true/false')
        order.paid = body.paid
      }
      return { order_no: order.order_no, rides: order.rides, paid: order.paid }
    })

    scope.get('/__control/state', async () => ({
      speed: state.clock.speed(),
      now: Math.floor(state.clock.now() / 1000),
      versions: state.versions,
      orders: state.orders.map((o) => o.order_no),
    }))
  })
}
