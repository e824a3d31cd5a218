// An answer that never comes: the request is held until the server is reset or closed.
import type { FastifyReply } from 'fastify'

const MAX_HOLD_MS = 10 * 60 * 1000

export function holdAnswer(reply: FastifyReply, held: Set<() => void>): void {
  reply.hijack()
  const release = (): void => {
    clearTimeout(timer)
    held.delete(release)
    reply.raw.destroy()
  }
  const timer = setTimeout(release, MAX_HOLD_MS)
  timer.unref?.()
  held.add(release)
  reply.raw.on('close', () => {
    clearTimeout(timer)
    held.delete(release)
  })
}
