// The built app from dist/ (index.html for any page address) and the demo pictures.
import type { FastifyInstance } from 'fastify'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, relative, sep } from 'node:path'
import { sendError } from '../core/envelope'
import { routeConfig } from '../core/route'
import { demoPicture } from '../data/pictures'
import { acceptsGzip, createFileBodies } from './gzipCache'

const TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['.ico', 'image/x-icon'],
  ['.woff2', 'font/woff2'],
  ['.map', 'application/json; charset=utf-8'],
])

export function registerDemoPictures(app: FastifyInstance): void {
  const config = routeConfig({ kind: 'static', fields: {}, in: 'query' })
  app.get('/static-demo/*', { config }, async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    const svg = demoPicture(name)
    if (!svg) return sendError(reply, 404, '图片不存在')
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(svg)
  })
}

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = normalize(join(root, decoded))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    return (await stat(full)).isFile() ? full : null
  } catch {
    return null
  }
}

/**
 * What the dev server answers for the service worker. It has no build to keep, and `npm start`
 * and `npm run dev` share an address: a worker left there by a built app would go on serving that
 * build. The browser looks for a new worker at every start, finds this one, and it removes itself
 * and its files and starts its pages again, now from the dev server.
 */
export const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => caches.keys())
      .then((names) => Promise.all(names.map((name) => caches.delete(name))))
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => Promise.all(pages.map((page) => page.navigate(page.url)))),
  )
})
`

export function retireBuiltWorker(app: FastifyInstance): void {
  const config = routeConfig({ kind: 'static', fields: {}, in: 'query' })
  app.get('/sw.js', { config }, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(RETIRING_WORKER),
  )
}

/** Text types gain from gzip; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.map', '.webmanifest'])

/**
 * Vite names every file under assets/ by its content, so a browser may keep it for good. The
 * rest keep their names from build to build (the page, the service worker, the manifest and the
 * icons) and are asked again each time: a service worker kept for long would hide a new build.
 */
const FOREVER = 'public, max-age=31536000, immutable'

/**
 * Serves dist/ (gzip-compressed when the browser takes it); a page address without a file falls
 * back to index.html.
 */
export function serveBuiltApp(app: FastifyInstance, distDir: string): void {
  const root = normalize(distDir)
  const bodies = createFileBodies()
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(reply, 404, '接口不存在')
    if (/^\/(operation|host|__control|mobile)\//.test(path)) {
      return sendError(reply, 404, '接口不存在')
    }
    const file =
      (await fileIn(root, path)) ?? (extname(path) ? null : await fileIn(root, '/index.html'))
    if (!file) {
      if (!extname(path)) {
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>应用尚未构建，请先运行 npm run build。</p>',
          )
      }
      return sendError(reply, 404, '文件不存在')
    }
    const ext = extname(file)
    const hashed = relative(root, file).startsWith(`assets${sep}`)
    reply
      .type(TYPES.get(ext) ?? 'application/octet-stream')
      .header('cache-control', hashed ? FOREVER : 'no-cache')
    if (!COMPRESSIBLE.has(ext)) return reply.send(await bodies.plain(file))
    // Caches on the way keep the plain and the gzip answer apart.
    reply.header('vary', 'Accept-Encoding')
    const gzipped = acceptsGzip(req.headers['accept-encoding']) ? await bodies.gzipped(file) : null
    if (!gzipped) return reply.send(await bodies.plain(file))
    return reply.header('content-encoding', 'gzip').send(gzipped)
  })
}
