// Routes other than the app's API (host, controls, page actions and pages) read their input
// through the same field rules; each route also says what it is, for the error handler and
// for tests that probe every route.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readBody, readQuery, type Checked, type Fields } from './validate'

/** api: the app's API; action: calls of the web pages; page: the web pages themselves. */
export type RouteKind = 'api' | 'action' | 'host' | 'control' | 'page' | 'static'

export interface RouteInfo {
  kind: RouteKind
  fields: Fields
  /** Where the fields are read from. */
  in: 'body' | 'query'
}

declare module 'fastify' {
  interface FastifyContextConfig {
    tolvi?: RouteInfo
  }
}

export const routeConfig = (info: RouteInfo) => ({ tolvi: info })

export function routeInfoOf(req: FastifyRequest): RouteInfo | undefined {
  return req.routeOptions?.config?.tolvi
}

interface CheckedRoute<F extends Fields> {
  method: 'GET' | 'POST'
  url: string
  kind: RouteKind
  /** Of the query (GET) or of the JSON body (POST). */
  fields?: F
  /** Runs before the input is read: who may ask comes before what they ask. */
  guard?: (req: FastifyRequest) => void
  handler: (input: Checked<F>, req: FastifyRequest, reply: FastifyReply) => unknown
}

export function checkedRoute<const F extends Fields>(
  app: FastifyInstance,
  route: CheckedRoute<F>,
): void {
  const fields = (route.fields ?? {}) as F
  const from = route.method === 'GET' ? 'query' : 'body'
  app.route({
    method: route.method,
    url: route.url,
    config: routeConfig({ kind: route.kind, fields, in: from }),
    handler: async (req, reply) => {
      route.guard?.(req)
      const input =
        from === 'query' ? readQuery(req.query, fields) : readBody(req.body ?? {}, fields)
      return route.handler(input, req, reply)
    },
  })
}
