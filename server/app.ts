// The local backend: the app's JSON API, the server web pages, host and control endpoints.
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify'
import { BadRequest, HttpError, refusal, sendError } from './core/envelope'
import { createState, type ServerState } from './core/state'
import { registerHome } from './routes/home'
import { registerTransit } from './routes/transit'
import { registerOrders } from './routes/orders'
import { registerHost } from './routes/host'
import { registerControl } from './routes/control'
import { registerDemoPictures, serveBuiltApp } from './routes/static'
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
  /** Origin written into full web addresses when the Host header cannot be trusted. */
  origin?: string
  logger?: boolean
  serverFactory?: FastifyServerFactory
}

export interface TolviServer {
  app: FastifyInstance
  state: ServerState
}

const CONTROL = '/__control/'

export async function buildServer(opts: ServerOptions = {}): Promise<TolviServer> {
  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            // Web page addresses carry the session token; it never reaches the log.
            req: (req) => ({
              method: req.method,
              url: req.url.replace(/([?&]token=)[^&]*/g, '$1***'),
            }),
          },
        }
      : false,
    forceCloseConnections: true,
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  })
  const startHm = opts.tripTime === undefined ? undefined : parseHm(opts.tripTime)
  if (startHm === null) throw new Error(`trip time must be HH:MM, got "${opts.tripTime}"`)
  const state = createState(
    opts.realNow,
    startHm === undefined ? undefined : (wall) => localDayStart(wall) + startHm * 1000,
  )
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

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.detail)
    // Fastify's own refusals (an unknown content type, a body too large) keep their status.
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      return sendError(reply, status, `请求错误：${(error as Error).message}`)
    }
    req.log.error({ err: error }, 'server error')
    return sendError(reply, 500, '服务器开小差了，请稍后再试')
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

  registerHome(app, deps)
  registerTransit(app, deps)
  registerOrders(app, deps)
  registerHost(app, deps)
  registerControl(app, deps, () => {
    for (const release of held) release()
  })
  registerWebPages(app, deps)
  registerDemoPictures(app)
  if (opts.distDir) serveBuiltApp(app, opts.distDir)
  else {
    app.setNotFoundHandler((_req, reply) => sendError(reply, 404, '接口不存在'))
  }
  await app.ready()
  return { app, state }
}
