import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../core/api'

export function registerWebPages(_app: FastifyInstance, _deps: ApiDeps): void {}
