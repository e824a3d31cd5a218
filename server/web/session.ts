// The rider of a web page: the token travels in the page address (session parameters).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkedRoute } from '../core/route'
import type { RiderState, ServerState } from '../core/state'
import type { Checked, Fields } from '../core/validate'
import { esc, page } from './html'

export function pageRider(state: ServerState, req: FastifyRequest): RiderState | null {
  const token = (req.query as Record<string, unknown>).token
  return typeof token === 'string' && token !== '' ? state.riderOfToken(token) : null
}

export function loginExpired(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .type('text/html; charset=utf-8')
    .send(
      page({ title: '登录已失效', body: '<div class="card">登录已失效，请返回后重新登录。</div>' }),
    )
}

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(page({ title: '页面不存在', body: `<div class="card">${esc(what)}</div>` }))
}

export function html(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)
}

/** The rider of a page action: the token comes in the Authorization header. */
export function actionRider(state: ServerState, req: FastifyRequest): RiderState | null {
  const v = req.headers.authorization
  const token = Array.isArray(v) ? v[0] : v
  return token ? state.riderOfToken(token) : null
}

type Draw<F extends Fields> = (
  input: Checked<F>,
  req: FastifyRequest,
  reply: FastifyReply,
) => unknown

/** A web page whose query is read by field rules; a broken query is answered as a page too. */
export function webPage<const F extends Fields>(
  app: FastifyInstance,
  url: string,
  fields: F,
  draw: Draw<F>,
): void {
  checkedRoute(app, { method: 'GET', url, kind: 'page', fields, handler: draw })
}
