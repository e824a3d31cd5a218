// One API endpoint: headers and parameters checked, the token resolved, the answer in its envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkBody, checkHeaders, checkQuery, type Fields } from './validate'
import type { RiderState, ServerState } from './state'
import { originOf } from './links'

/** A refusal the rider reads: HTTP 200 with a code other than 0. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 1,
  ) {
    super(msg)
  }
}

export interface ApiContext<R extends RiderState | null> {
  rider: R
  query: Record<string, string>
  body: Record<string, unknown>
  state: ServerState
  origin: string
  req: FastifyRequest
}

type Method = 'GET' | 'POST' | 'DELETE'

interface Endpoint<R extends RiderState | null> {
  method: Method
  path: string
  /** Fields of the query (GET) or of the JSON body (POST, DELETE). */
  fields?: Fields
  handler: (ctx: ApiContext<R>) => unknown
}

export const LOGGED_OUT_DETAIL = '登录已失效，请重新登录'

export interface ApiDeps {
  state: ServerState
  origin: string
}

function tokenOf(req: FastifyRequest): string {
  const v = req.headers.authorization
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

async function run<R extends RiderState | null>(
  deps: ApiDeps,
  endpoint: Endpoint<R>,
  needsRider: boolean,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const token = tokenOf(req)
  const rider = token === '' ? null : deps.state.riderOfToken(token)
  if ((token !== '' && !rider) || (needsRider && !rider)) {
    return reply.code(401).send({ detail: LOGGED_OUT_DETAIL })
  }
  const hasBody = endpoint.method !== 'GET'
  checkHeaders(req.headers, hasBody)
  const body = (req.body ?? {}) as Record<string, unknown>
  if (hasBody) checkBody(body, endpoint.fields ?? {})
  else checkQuery(req.query, endpoint.fields ?? {})
  try {
    const data = await endpoint.handler({
      rider: rider as R,
      query: (req.query ?? {}) as Record<string, string>,
      body,
      state: deps.state,
      origin: originOf(req, deps.origin),
      req,
    })
    return { code: 0, msg: '', data: data ?? null }
  } catch (e) {
    if (e instanceof Refusal) return { code: e.code, msg: e.msg, data: null }
    throw e
  }
}

export function riderApi(app: FastifyInstance, deps: ApiDeps, e: Endpoint<RiderState>): void {
  app.route({
    method: e.method,
    url: e.path,
    handler: (req, reply) => run(deps, e, true, req, reply),
  })
}

export function openApi(app: FastifyInstance, deps: ApiDeps, e: Endpoint<RiderState | null>): void {
  app.route({
    method: e.method,
    url: e.path,
    handler: (req, reply) => run(deps, e, false, req, reply),
  })
}
