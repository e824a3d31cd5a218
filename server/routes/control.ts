// Scenario controls for tests and demos; answered only on the loopback.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiDeps } from '../core/api'
import { HttpError } from '../core/envelope'
import { FAULT_METHODS, type FaultMode } from '../core/faults'
import { isLoopbackHost } from '../core/links'
import { checkedRoute } from '../core/route'
import type { Platform, VersionKind } from '../core/state'
import { ARRAY_MAX, badField, checkJsonContentType, isHoldable } from '../core/validate'
import { orderStatus, payStatus } from '../sim/orders'

/**
 * Lets a test steer the simulated backend over HTTP: its clock, injected faults, live vehicle
 * answers, tokens, app versions, riders and orders. Each request first passes the caller check
 * hooked onto the whole scope, then its route's field check, and only then reaches a handler that
 * changes or reads the shared state object. Handlers refuse bad values by throwing before they
 * write, and most answer with the values now in force, so a test can confirm the effect without a
 * second call. The clock runs in milliseconds but is answered in whole seconds.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The "as const satisfies" form keeps the literal types for the field checks, while a value
 * outside the union fails to compile. A new member of the union is not noticed here and must be
 * added by hand.
 */
const PLATFORMS = ['android', 'ios'] as const satisfies readonly Platform[]
const VERSION_KINDS = ['none', 'optional', 'forced'] as const satisfies readonly VersionKind[]
const FAULT_MODES = ['status', 'timeout', 'notjson'] as const satisfies readonly FaultMode[]

/**
 * The table sets only the upper bound of speed; the handler itself refuses 0 and below. Here
 * advance counts seconds, not milliseconds.
 */
const CLOCK_FIELDS = {
  speed: { type: 'number', optional: true, max: 3600 },
  at: { type: 'instant' },
  advance: { type: 'number', optional: true },
} as const

const FAIL_FIELDS = {
  /** Omitted, the switch fails every method of the path. */
  method: { type: 'text', oneOf: FAULT_METHODS },
  path: { type: 'text', required: true, max: 500 },
  count: { type: 'number', optional: true, integer: true, min: 0, max: 10_000 },
  status: { type: 'number', optional: true, integer: true, min: 200, max: 599 },
  detail: { type: 'text' },
  mode: { type: 'text', oneOf: FAULT_MODES },
} as const

/** One approaching vehicle; values the simulation never gives stay open for the app's edge cases. */
const REAL_TIME_BUS = {
  remain_station: { type: 'number', integer: true, min: -99, max: 999 },
  remain_time: { type: 'number', integer: true, min: 0, max: 86_400 },
  crowded_status: { type: 'number', integer: true, min: 0, max: 99 },
  car_id: { type: 'text' },
  plate: { type: 'text' },
} as const

/**
 * Each route_id becomes a key of the scripted answers and its buses the value. The reply_length is
 * stored apart from them and applies without naming a line.
 */
const REAL_TIME_FIELDS = {
  routes: {
    type: 'array',
    items: {
      route_id: { type: 'text', required: true, nonEmpty: true },
      buses: { type: 'array', required: true, items: REAL_TIME_BUS },
    },
  },
  reply_length: { type: 'number', optional: true, integer: true, min: 0, max: ARRAY_MAX },
  clear: { type: 'boolean' },
} as const

/** An order's state as a test arranges it; status and pay status stay fixed until a refund. */
const ORDER_FIELDS = {
  order_no: { type: 'text', required: true },
  rides: { type: 'boolean' },
  paid: { type: 'boolean' },
  /** Also the codes the trip clock never gives: 1 (read as cancelled) and 5 (ended and rated). */
  status: { type: 'number', optional: true, integer: true, min: 1, max: 8 },
  pay_status: { type: 'number', optional: true, oneOf: [1, 2, 3] },
  /** The rider's stars; 0 reads as not rated. */
  score: { type: 'number', optional: true, integer: true, min: 0, max: 5 },
} as const

/** Lines with a set answer at most; the oldest goes first. */
const SCRIPTED_LINES_MAX = 100

/**
 * Node may hand over a repeated header as an array; the first value then counts, and a missing
 * header stays undefined.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v)

/**
 * Only a test or the browser host on this machine may steer the backend. A web page open in the
 * same browser could reach the loopback too: a site's own address in Host (DNS rebinding) or its
 * Origin on the request gives it away, and without a JSON body its request cannot be simple.
 */
function checkCaller(req: FastifyRequest): void {
  // The address comes from the socket, so no forwarding header can change it. A closed socket has
  // no address, and the empty fallback is not in the set, so it is refused too.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new HttpError(403, '仅限本机访问')
  const host = one(req.headers.host)
  if (!isLoopbackHost(host)) throw new HttpError(403, '仅限本机地址访问')
  const origin = one(req.headers.origin)
  if (origin !== undefined && origin !== `http://${host}`) {
    throw new HttpError(403, '仅限本应用的页面访问')
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') checkJsonContentType(req.headers)
}

export function registerControl(
  app: FastifyInstance,
  { state }: ApiDeps,
  releaseHeld: () => void,
): void {
  // Fastify keeps a hook inside the scope that adds it, so the caller check covers the routes
  // registered in this callback and leaves the rest of the app alone. A control route added
  // outside it would go unchecked.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => checkCaller(req))

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/reset',
      kind: 'control',
      handler: () => {
        releaseHeld()
        state.reset()
        return { ok: true }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/clock',
      kind: 'control',
      fields: CLOCK_FIELDS,
      handler: ({ speed, at, advance }) => {
        // With advance, the target counts from at when both are given, otherwise from the current
        // time: at 1,000,000 ms, an advance of 90 gives 1,090,000. With neither field the target
        // stays undefined and only the speed can change.
        const target = advance === undefined ? at : (at ?? state.clock.now()) + advance * 1000
        if (speed !== undefined && speed <= 0) badField('speed', '应大于 0')
        // Both checks come before the first setter, so a refused request leaves speed and time as
        // they were.
        if (target !== undefined && !isHoldable(target)) badField('advance', '超出时钟范围')
        if (speed !== undefined) state.clock.setSpeed(speed)
        if (target !== undefined) state.clock.setTime(target)
        return { speed: state.clock.speed(), now: Math.floor(state.clock.now() / 1000) }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/freeze',
      kind: 'control',
      fields: { at: { type: 'instant' }, frozen: { type: 'boolean' } },
      // An empty body freezes the clock where it stands; frozen must be sent as false to let it
      // run again.
      handler: ({ at, frozen = true }) => {
        state.clock.setFrozen(frozen)
        if (at !== undefined) state.clock.setTime(at)
        return {
          frozen: state.clock.frozen(),
          speed: state.clock.speed(),
          now: Math.floor(state.clock.now() / 1000),
        }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/realtime',
      kind: 'control',
      fields: REAL_TIME_FIELDS,
      handler: ({ routes = [], reply_length, clear }) => {
        const script = state.realTime
        // Clearing comes before the new lines are added, so one request can replace the whole
        // script. Without clear, the lines sent are merged into those already there.
        if (clear) {
          script.routes.clear()
          script.replyLength = null
        }
        for (const { route_id, buses } of routes) {
          // A Map keeps a key's old position when it is set again. Deleting it first moves the
          // line to the end, so a line just sent counts as the newest when the oldest is dropped.
          script.routes.delete(route_id)
          script.routes.set(
            route_id,
            buses.map(({ car_id = '', plate = '', ...counts }) => ({ ...counts, car_id, plate })),
          )
          // Checked after each insertion, so the map is never more than one over: the 101st line
          // pushes out the first key in insertion order. The map cannot be empty here, which is
          // why the non-null assertion holds.
          if (script.routes.size > SCRIPTED_LINES_MAX) {
            script.routes.delete(script.routes.keys().next().value!)
          }
        }
        // Compared with undefined because 0 is a valid length. Leaving the field out keeps the
        // earlier value; only clear sets it back to null here.
        if (reply_length !== undefined) script.replyLength = reply_length
        return { route_ids: [...script.routes.keys()], reply_length: script.replyLength }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/expire',
      kind: 'control',
      fields: { phone: { type: 'text' }, token: { type: 'text' } },
      handler: ({ phone, token }) => {
        if (phone === undefined && token === undefined) badField('phone', '或 token 缺失')
        return { expired: state.expireTokens({ phone, token }) }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/fail',
      kind: 'control',
      fields: FAIL_FIELDS,
      // A body with just a path stands for count 1, status 500 and mode 'status'.
      handler: ({ method, path, count = 1, status = 500, detail, mode = 'status' }) => {
        if (!path.startsWith('/')) badField('path', '应以 / 开头')
        state.faults.set(method, path, { count, status, mode, detail })
        return { ok: true }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/version',
      kind: 'control',
      fields: {
        platform: { type: 'text', oneOf: PLATFORMS },
        kind: { type: 'text', required: true, oneOf: VERSION_KINDS },
      },
      handler: ({ platform, kind }) => {
        // Without a platform the kind is set for both.
        for (const p of platform ? [platform] : PLATFORMS) state.versions[p] = kind
        return { versions: state.versions }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/rider',
      kind: 'control',
      fields: {
        phone: { type: 'text', required: true },
        face: { type: 'number', optional: true, oneOf: [0, 1] },
        complete: { type: 'boolean' },
      },
      handler: ({ phone, face, complete }) => {
        const rider = state.rider(phone)
        if (!rider) badField('phone', '没有这个骑手')
        if (face !== undefined) rider.face = face
        if (complete !== undefined) {
          rider.complete = complete
          // Marking the rider incomplete also drops the ID number; setting complete to true later
          // does not bring it back.
          if (!complete) rider.idNo = ''
        }
        state.saveRider(rider)
        return { phone: rider.phone, face: rider.face, complete: rider.complete }
      },
    })

    checkedRoute(scope, {
      method: 'POST',
      url: '/__control/order',
      kind: 'control',
      fields: ORDER_FIELDS,
      handler: ({ order_no, rides, paid, status, pay_status, score }) => {
        const order = state.order(order_no)
        if (!order) badField('order_no', '没有这个订单')
        if (rides !== undefined) order.rides = rides
        if (paid !== undefined) order.paid = paid
        // Goes into a separate fixed field, and the answer below is read back through orderStatus
        // and payStatus instead of echoing the input. Omitted fields keep their values, while a
        // score of 0 is applied.
        if (status !== undefined) order.fixedStatus = status
        if (pay_status !== undefined) order.fixedPayStatus = pay_status
        if (score !== undefined) order.score = score
        state.saveOrder(order)
        return {
          order_no: order.order_no,
          rides: order.rides,
          paid: order.paid,
          status: orderStatus(order, state.clock.now()),
          pay_status: payStatus(order),
          score: order.score,
        }
      },
    })

    checkedRoute(scope, {
      method: 'GET',
      url: '/__control/state',
      kind: 'control',
      handler: () => ({
        speed: state.clock.speed(),
        frozen: state.clock.frozen(),
        now: Math.floor(state.clock.now() / 1000),
        real_time: {
          route_ids: [...state.realTime.routes.keys()],
          reply_length: state.realTime.replyLength,
        },
        versions: state.versions,
        orders: state.orderNos(),
      }),
    })
  })
}
