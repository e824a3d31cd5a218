// One API endpoint: headers and parameters checked, the token resolved, the answer in its envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkHeaders, readBody, readQuery, type Checked, type Fields } from './validate'
import { HttpError, inEnvelope } from './envelope'
import type { RiderState, ServerState } from './state'
import { originOf } from './links'
import { routeConfig } from './route'
import { ApiPaths, type ApiName } from '../../fixtures/apiPaths'
import type { ApiAnswers, ApiMethod } from './records'

export interface ApiContext<R extends RiderState | null, F extends Fields> {
  rider: R
  /** The checked query (GET) or JSON body (POST, DELETE). */
  input: Checked<F>
  state: ServerState
  origin: string
  req: FastifyRequest
}

/** An endpoint of the path table; its handler answers the record the table's answers name. */
interface Endpoint<
  R extends RiderState | null,
  F extends Fields,
  N extends ApiName,
  M extends keyof ApiAnswers[N] & ApiMethod,
> {
  method: M
  api: N
  /** Fields of the query (GET) or of the JSON body (POST, DELETE). */
  fields?: F
  handler: (ctx: ApiContext<R, F>) => ApiAnswers[N][M]
}

export const LOGGED_OUT_DETAIL = '登录已失效，请重新登录'

export interface ApiDeps {
  state: ServerState
  origin: string
}

/** The bare token of the Authorization header, or "". */
export function tokenOf(req: FastifyRequest): string {
  const v = req.headers.authorization
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

function register<
  R extends RiderState | null,
  F extends Fields,
  N extends ApiName,
  M extends keyof ApiAnswers[N] & ApiMethod,
>(app: FastifyInstance, deps: ApiDeps, endpoint: Endpoint<R, F, N, M>, needsRider: boolean): void {
  const fields = (endpoint.fields ?? {}) as F
  const hasBody = endpoint.method !== 'GET'
  app.route({
    method: endpoint.method,
    url: ApiPaths[endpoint.api],
    config: routeConfig({ kind: 'api', fields, in: hasBody ? 'body' : 'query' }),
    handler: (req) => {
      const token = tokenOf(req)
      const rider = token === '' ? null : deps.state.riderOfToken(token)
      if ((token !== '' && !rider) || (needsRider && !rider)) {
        throw new HttpError(401, LOGGED_OUT_DETAIL)
      }
      checkHeaders(req.headers, hasBody)
      const input = hasBody ? readBody(req.body ?? {}, fields) : readQuery(req.query, fields)
      return inEnvelope(() =>
        deps.state.transaction(() =>
          endpoint.handler({
            rider: rider as R,
            input,
            state: deps.state,
            origin: originOf(req, deps.origin),
            req,
          }),
        ),
      )
    },
  })
}

export function riderApi<
  const F extends Fields,
  N extends ApiName,
  M extends keyof ApiAnswers[N] & ApiMethod,
>(app: FastifyInstance, deps: ApiDeps, e: Endpoint<RiderState, F, N, M>): void {
  register(app, deps, e, true)
}

export function openApi<
  const F extends Fields,
  N extends ApiName,
  M extends keyof ApiAnswers[N] & ApiMethod,
>(app: FastifyInstance, deps: ApiDeps, e: Endpoint<RiderState | null, F, N, M>): void {
  register(app, deps, e, false)
}
