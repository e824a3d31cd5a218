// The local backend: the app's JSON API, the server web pages, host and control endpoints.
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerFactory,
} from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { registerSecurityHeaders } from './core/securityHeaders'
import { BadRequest, HttpError, refusal, sendError, StoreFull } from './core/envelope'
import { routeInfoOf, type RouteInfo } from './core/route'
import { esc, page } from './web/html'
import { createState, type Limits, type ServerState } from './core/state'
import { registerHome } from './routes/home'
import { registerTransit } from './routes/transit'
import { registerOrders } from './routes/orders'
import { registerHost } from './routes/host'
import { registerControl } from './routes/control'
import { registerDemoPictures, retireBuiltWorker, serveBuiltApp } from './routes/static'
import { registerDemoMedia } from './routes/media'
import { registerWebPages } from './web/pages'
import { holdAnswer } from './core/hold'
import { localDayStart, parseHm } from './core/geo'

export interface ServerOptions {
  /** Folder of the built app; omitted, nothing but the API is served. */
  distDir?: string
  /** Wall clock for the trip clock (tests pass their own). */
  realNow?: () => number
  /** Local time of day "HH:MM" the trip clock starts at (today), instead of the wall time. */
  tripTime?: string
  /** Folder the store keeps its data in; omitted, it lives in memory and ends with the server. */
  data?: string
  /** Caps and ceilings of the store other than the usual ones (tests). */
  limits?: Partial<Limits>
  /** Origin written into full web addresses when the Host header cannot be trusted. */
  origin?: string
  /** Writes server errors (and Fastify's warnings) as JSON lines: to stdout, or to this stream. */
  logger?: boolean | { write(line: string): void }
  serverFactory?: FastifyServerFactory
}

export interface RouteEntry {
  method: string
  url: string
  info?: RouteInfo
}

export interface TolviServer {
  app: FastifyInstance
  state: ServerState
  /** Every route the server answers, with its kind and field rules. */
  routes: readonly RouteEntry[]
}

const CONTROL = '/__control/'
/** The app's requests are small; the largest, real-time vehicles of a long plan, is a few KiB. */
export const BODY_LIMIT = 64 * 1024
const SERVER_ERROR = '服务器开小差了，请稍后再试'

/** What the log may know of a request: never its headers, and a token in the address is hidden. */
const logRequest = (req: { method: string; url: string }) => ({
  method: req.method,
  url: req.url.replace(/([?&]token=)[^&#]*/gi, '$1***'),
})

function loggerOf(opt: ServerOptions['logger']) {
  if (!opt) return false
  return {
    // A line per request would bury the errors.
    level: 'warn',
    serializers: { req: logRequest },
    ...(typeof opt === 'object' ? { stream: opt } : {}),
  }
}

/** Fastify's own refusals, in the words of the rest of the API. */
const FASTIFY_DETAIL: ReadonlyMap<string, string> = new Map([
  ['FST_ERR_CTP_BODY_TOO_LARGE', `请求体过大（最多 ${BODY_LIMIT / 1024} KiB）`],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', '请求头错误：Content-Type 不受支持'],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', '请求体不是有效的 JSON'],
])

export async function buildServer(opts: ServerOptions = {}): Promise<TolviServer> {
  const app = Fastify({
    logger: loggerOf(opts.logger),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  })
  // First, so that every answer carries them, the failure switches' and the errors' too.
  await registerSecurityHeaders(app)
  const startHm = opts.tripTime === undefined ? undefined : parseHm(opts.tripTime)
  if (startHm === null) throw new Error(`trip time must be HH:MM, got "${opts.tripTime}"`)
  const state = createState({
    realNow: opts.realNow,
    startAt: startHm === undefined ? undefined : (wall) => localDayStart(wall) + startHm * 1000,
    data: opts.data,
    limits: opts.limits,
  })
  app.addHook('onClose', async () => state.close())
  const deps = { state, origin: opts.origin ?? 'http://127.0.0.1:4173' }

  // An empty JSON body (DELETE and logout send none) reads as an empty record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new BadRequest('请求体不是有效的 JSON'), undefined)
    }
  })

  const routes: RouteEntry[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url ?? route.path, info: route.config?.tolvi })
    }
  })

  // A web page answers its problems as a page; everything else as {detail}.
  const answerProblem = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    detail: string,
  ) =>
    routeInfoOf(req)?.kind === 'page'
      ? reply
          .code(status)
          .type('text/html; charset=utf-8')
          .send(page({ title: '请求有误', body: `<div class="card">${esc(detail)}</div>` }))
      : sendError(reply, status, detail)

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) return answerProblem(req, reply, error.status, error.detail)
    if (error instanceof StoreFull) return answerProblem(req, reply, 503, error.message)
    // Fastify's own refusals (an unknown content type, a body too large) keep their status.
    const {
      statusCode: status = 500,
      code = '',
      message = '',
    } = error as {
      statusCode?: number
      code?: string
      message?: string
    }
    if (status >= 400 && status < 500) {
      return answerProblem(req, reply, status, FASTIFY_DETAIL.get(code) ?? `请求错误：${message}`)
    }
    req.log.error({ err: error, req: logRequest(req) }, 'server error')
    return answerProblem(req, reply, 500, SERVER_ERROR)
  })

  // Failure switches act before anything else answers.
  const held = new Set<() => void>()
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith(CONTROL)) return
    const fault = state.faults.take(req.method, path)
    if (!fault) return
    if (fault.mode === 'timeout') return holdAnswer(reply, held)
    if (fault.mode === 'notjson') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>502 Bad Gateway</body></html>')
    }
    if (fault.status === 200)
      return reply.code(200).send(refusal(fault.detail ?? '服务繁忙，请稍后再试'))
    return sendError(reply, fault.status, fault.detail)
  })
  app.addHook('onClose', async () => {
    for (const release of held) release()
  })

  // Limits are set where they apply (the host login), not on every route.
  await app.register(rateLimit, { global: false })

  registerHome(app, deps)
  registerTransit(app, deps)
  registerOrders(app, deps)
  registerHost(app, deps)
  registerControl(app, deps, () => {
    for (const release of held) release()
  })
  registerWebPages(app, deps)
  registerDemoPictures(app)
  registerDemoMedia(app)
  if (opts.distDir) serveBuiltApp(app, opts.distDir)
  else {
    retireBuiltWorker(app)
    app.setNotFoundHandler((_req, reply) => sendError(reply, 404, '接口不存在'))
  }
  await app.ready()
  return { app, state, routes }
}
