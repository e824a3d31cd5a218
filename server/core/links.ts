// Addresses on this server are kept as "@/path" in the demo data and written out in full when served.
import type { FastifyRequest } from 'fastify'

const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

/** A Host header naming the loopback, with or without a port. */
export const isLoopbackHost = (host: string | undefined): boolean => LOCAL_HOST.test(host ?? '')

/** This server's own origin, taken from the Host header only when it names the loopback. */
export function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host ?? ''
  return isLoopbackHost(host) ? `http://${host}` : fallback
}

export function resolveLinks<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (value.startsWith('@/') ? origin + value.slice(1) : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => resolveLinks(v, origin)) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, resolveLinks(v, origin)]),
    ) as T
  }
  return value
}
