// Starts the local backend on 127.0.0.1; with --dev the app is served by Vite with hot reload.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const HOST = '127.0.0.1'
const root = fileURLToPath(new URL('..', import.meta.url))
const dev = process.argv.includes('--dev')
/**
 * Only an unset variable falls back to 4173. An empty one becomes 0 and is refused below.
 */
const port = Number(process.env.TOLVI_PORT ?? 4173)

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`TOLVI_PORT must be a port number, got "${process.env.TOLVI_PORT}"`)
  process.exit(1)
}

const origin = `http://${HOST}:${port}`
// The service worker too: the dev server's retires a built app's (routes/static.ts).
const BACKEND = /^\/(operation|mobile|appraise|host|__control|static-demo)(\/|$)|^\/sw\.js(\?|$)/

async function start(): Promise<void> {
  // Looked up on each request, because the HTTP server has to exist before Fastify and Vite, which
  // both attach to it.
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined
  const http = createServer((req, res) => handler?.(req, res))

  let backend: (req: IncomingMessage, res: ServerResponse) => void = () => undefined
  const { app } = await buildServer({
    origin,
    logger: true,
    tripTime: process.env.TOLVI_TRIP_TIME || undefined,
    data: process.env.TOLVI_DATA || `${root}.data`,
    // A second build (a parallel test run, the benchmark) may be served from elsewhere.
    distDir: dev ? undefined : process.env.TOLVI_DIST || `${root}dist`,
    // Fastify hands over its request handler here and takes the shared server in return, so
    // backend is already the real handler when it is used below.
    serverFactory: (fastifyHandler) => {
      backend = fastifyHandler
      return http
    },
  })

  if (dev) {
    const { createServer: createVite } = await import('vite')
    const vite = await createVite({
      root,
      server: { middlewareMode: true, ws: { server: http } },
      appType: 'spa',
    })
    handler = (req, res) => {
      // Backend paths bypass Vite. Other requests try Vite first and reach the backend only if
      // Vite passes them on.
      if (BACKEND.test(req.url ?? '/')) backend(req, res)
      else vite.middlewares(req, res, () => backend(req, res))
    }
  } else {
    handler = backend
  }

  // Registered before listen, so that a port already in use is reported with a hint.
  http.once('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE')
      console.error(`Port ${port} on ${HOST} is already in use; set TOLVI_PORT to another port.`)
    else console.error(err.message)
    process.exit(1)
  })
  await app.listen({ host: HOST, port })
  console.log(`Tolvi ${dev ? 'dev server' : 'server'} at ${origin}/`)

  // Exits only after the app has closed. Each signal is caught once, so repeating it is no longer
  // handled here.
  const stop = (): void => {
    void app.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
