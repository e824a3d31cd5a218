// The server's web pages under /mobile and the calls they make.
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../core/api'
import { registerAccountPages } from './accountPages'
import { registerPageActions } from './actions'
import { registerOrderPages } from './orderPages'

export function registerWebPages(app: FastifyInstance, deps: ApiDeps): void {
  registerOrderPages(app, deps)
  registerAccountPages(app, deps)
  registerPageActions(app, deps)
}
