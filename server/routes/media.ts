// The demo video, so that the video page has something to play. Players ask for byte ranges, so
// a single range is answered as such.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { sendError } from '../core/envelope'
import { routeConfig } from '../core/route'

export const DEMO_VIDEO_PATH = '/static-demo/video/demo.webm'
const FILE = new URL('../data/media/demo.webm', import.meta.url)

/** The first and last byte of a "bytes=a-b", "bytes=a-" or "bytes=-n" range, or null. */
export function byteRange(header: string, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const tail = Math.min(Number(m[2]), size)
    return tail === 0 ? null : [size - tail, size - 1]
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  return start <= end && start < size ? [start, end] : null
}

export function registerDemoMedia(app: FastifyInstance): void {
  let video: Promise<Buffer> | undefined
  const config = routeConfig({ kind: 'static', fields: {}, in: 'query' })
  app.get(DEMO_VIDEO_PATH, { config }, async (req, reply) => {
    const body = await (video ??= readFile(FILE))
    const asked = req.headers.range
    const range = asked === undefined ? undefined : byteRange(asked, body.length)
    if (range === null) {
      reply.header('content-range', `bytes */${body.length}`)
      return sendError(reply, 416, '请求的范围无效')
    }
    reply
      .type('video/webm')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'max-age=3600')
    if (range === undefined) return reply.send(body)
    const [start, end] = range
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${body.length}`)
      .send(body.subarray(start, end + 1))
  })
}
