// The server's web pages under /mobile and the calls they make.
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../core/api'
import { sendError } from '../core/envelope'
import { routeConfig } from '../core/route'
import { PAGE_FILES_PATH, pageFile } from './html'
import { registerAccountPages } from './accountPages'
import { registerPageActions } from './actions'
import { registerOrderPages } from './orderPages'

/** Addresses of the web pages, whose query carries the rider's token. */
const PAGE_PATH = /^\/(mobile|appraise)(\/|\?|$)/

export function registerWebPages(app: FastifyInstance, deps: ApiDeps): void {
  // A link or picture on a page must not hand the page's address, token and all, to another site.
  app.addHook('onSend', async (req, reply, payload) => {
    if (PAGE_PATH.test(req.url)) reply.header('referrer-policy', 'no-referrer')
    return payload
  })
  app.get(
    `${PAGE_FILES_PATH}:name`,
    { config: routeConfig({ kind: 'static', fields: {}, in: 'query' }) },
    async (req, reply) => {
      const file = pageFile((req.params as { name: string }).name)
      if (!file) return sendError(reply, 404, '文件不存在')
      return reply.type(file.type).header('cache-control', 'no-cache').send(file.body)
    },
  )
  registerOrderPages(app, deps)
  registerAccountPages(app, deps)
  registerPageActions(app, deps)
}
