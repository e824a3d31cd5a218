import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type TolviServer } from './app'
import { acceptsGzip } from './routes/gzipCache'

// A bundle like Vite's: long, and repetitive as code is.
const SCRIPT = Array.from({ length: 800 }, (_, i) => `export const line${i} = 'tolvi ${i}'\n`).join(
  '',
)
const STYLE = '.panel { display: flex; color: #2474ff }\n'.repeat(300)
const PAGE = `<!doctype html><title>Tolvi</title>${'<meta name="x" content="y">'.repeat(60)}`
/**
 * Four thousand equal bytes would shrink very well, so when this comes back plain the reason must
 * be the kind of file and not its size or content.
 */
const PICTURE = Buffer.alloc(4000, 7)
const WORKER = `self.addEventListener('fetch', () => {})\n`.repeat(40)
const MANIFEST = JSON.stringify({ name: 'Tolvi', display: 'standalone', icons: [] })

let dist: string
let server: TolviServer
beforeEach(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tolvi-dist-'))
  // writeFile does not create parent folders, so assets has to exist before the files below are
  // written.
  await mkdir(join(dist, 'assets'))
  await writeFile(join(dist, 'index.html'), PAGE)
  await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  await writeFile(join(dist, 'assets', 'index-Ef56Gh78.css'), STYLE)
  // Nine bytes. The header and trailer of gzip alone take 18, so compressing this could only make
  // it longer.
  await writeFile(join(dist, 'assets', 'tiny-Ij90Kl12.js'), 'export {}')
  await writeFile(join(dist, 'assets', 'logo-Mn34Op56.png'), PICTURE)
  await writeFile(join(dist, 'sw.js'), WORKER)
  await writeFile(join(dist, 'manifest.webmanifest'), MANIFEST)
  server = await buildServer({ distDir: dist })
})
afterEach(async () => {
  // The server is closed before its folder goes, so nothing is still being served from files that
  // are being deleted.
  await server.app.close()
  await rm(dist, { recursive: true, force: true })
})

/**
 * Leaving out acceptEncoding sends no such header at all. The injected answer is not unpacked, so
 * rawPayload holds the bytes as they would be sent and a test has to gunzip them itself.
 */
const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
  server.app.inject({
    method,
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

describe('the built app on the wire', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', SCRIPT, 'text/javascript'],
    ['/assets/index-Ef56Gh78.css', STYLE, 'text/css'],
  ])(
    'sends %s gzip-compressed to a browser that takes gzip, kept for good',
    async (url, text, type) => {
      const res = await get(url, 'gzip, deflate, br, zstd')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe('gzip')
      // A cache between server and browser must keep the gzip and plain copies apart, or a client
      // that cannot unpack gzip might be given it.
      expect(res.headers['vary']).toBe('Accept-Encoding')
      expect(res.headers['content-type']).toContain(type)
      // One year, in seconds. Such a long life suits names that carry a content hash, because
      // changed content gets a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      // The style sheet has 300 lines of 41 characters, 12300 in all, so its gzip form must stay
      // under 3075 bytes.
      expect(res.rawPayload.length).toBeLessThan(text.length / 4)
      expect(gunzipSync(res.rawPayload).toString()).toBe(text)
    },
  )

  it.each([
    ['no Accept-Encoding', undefined],
    ['gzip refused', 'gzip;q=0, deflate'],
    ['other encodings only', 'br, deflate'],
    ['identity only', 'identity'],
  ])('sends the plain file with %s, still varying by encoding', async (_n, accept) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The plain answer needs Vary as much as the compressed one: whichever a cache stores first
    // must not be reused for every client.
    expect(res.headers['vary']).toBe('Accept-Encoding')
    expect(res.body).toBe(SCRIPT)
  })

  it('compresses the page itself but lets the browser ask again for it', async () => {
    // The folder holds no file at this path. It is a page address inside the app, and index.html
    // is expected in answer.
    const res = await get('/pages/homeView/homeView', 'gzip')
    expect(res.headers['content-encoding']).toBe('gzip')
    // no-cache allows a stored copy but makes the browser check it before use. The page names the
    // hashed scripts, so a stale page would load an old build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(res.rawPayload).toString()).toBe(PAGE)
  })

  // A browser asks for these under the same names after every build; a copy kept for long would
  // keep the old build running.
  it.each([
    ['/sw.js', WORKER, 'text/javascript'],
    ['/manifest.webmanifest', MANIFEST, 'application/manifest+json'],
  ])('lets the browser ask again for %s, with its type', async (url, text, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(text)
  })

  it('leaves pictures and files too small to gain as they are', async () => {
    const picture = await get('/assets/logo-Mn34Op56.png', 'gzip')
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload).toEqual(PICTURE)
    const tiny = await get('/assets/tiny-Ij90Kl12.js', 'gzip')
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('export {}')
  })

  it('answers HEAD with the length of the compressed file and no body', async () => {
    // Over a real socket: the in-process injection hands a HEAD body back as it was written.
    const full = await get('/assets/index-Ab12Cd34.js', 'gzip')
    // Port 0 lets the system pick a free one, so parallel test runs do not collide. The close in
    // afterEach also ends this listener.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const head = await fetch(`${address}/assets/index-Ab12Cd34.js`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(head.status).toBe(200)
    expect(head.headers.get('content-encoding')).toBe('gzip')
    // HEAD must announce the length GET has for the same encoding, which is the compressed size
    // and not the size on disk.
    expect(head.headers.get('content-length')).toBe(full.headers['content-length'])
    expect((await head.arrayBuffer()).byteLength).toBe(0)
  })

  it('compresses a file again once a build has changed it', async () => {
    // The first request gives the server a chance to keep a compressed copy, which the request
    // after the rewrite must not get back.
    expect(gunzipSync((await get('/', 'gzip')).rawPayload).toString()).toBe(PAGE)
    const rebuilt = `${PAGE}<script src="/assets/index-Qr78St90.js"></script>`
    await writeFile(join(dist, 'index.html'), rebuilt)
    expect(gunzipSync((await get('/', 'gzip')).rawPayload).toString()).toBe(rebuilt)
  })

  it('compresses a file once for requests that arrive together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => get('/assets/index-Ab12Cd34.js', 'gzip')),
    )
    // Buffers in a Set are compared by identity, so they are turned into text first; equal bytes
    // then leave one entry.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
  })
})

describe('Accept-Encoding', () => {
  // An entry for gzip itself outweighs the wildcard: "gzip;q=0, *" is a refusal, while "br;q=1,
  // *;q=0.1" accepts gzip through the star. A weight of 0 means not acceptable.
  it.each([
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['br;q=1, *;q=0.1', true],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['br', false],
    ['', false],
  ])('%j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })
})

describe('the service worker where no build is served (the dev server)', () => {
  /** Runs the worker's script in a scope of its own, as a browser would. */
  function runWorker(script: string) {
    const listeners = new Map<string, (event: unknown) => void>()
    const done: string[] = []
    const pages = [{ url: 'http://127.0.0.1:4173/?rider=13800000001' }]
    const scope = {
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
      skipWaiting: async () => void done.push('skip waiting'),
      registration: { unregister: async () => (done.push('unregister'), true) },
      clients: {
        matchAll: async () =>
          pages.map((page) => ({
            ...page,
            navigate: async (url: string) => done.push(`go ${url}`),
          })),
      },
    }
    const caches = {
      keys: async () => ['workbox-precache-v2-http://127.0.0.1:4173/'],
      delete: async (name: string) => (done.push(`delete ${name}`), true),
    }
    // The script sees self, caches and the language's own built-ins. A bare addEventListener or
    // clients would throw here, so the worker has to reach them through self.
    runInNewContext(script, { self: scope, caches })
    return {
      done,
      async fire(type: string) {
        let extended: Promise<unknown> = Promise.resolve()
        // The promise given to waitUntil is held and awaited below, so fire returns after the
        // handler's asynchronous work is finished. With no listener for the type, it simply
        // resolves.
        listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => (extended = p) })
        await extended
      },
    }
  }

  it('replaces a built app’s worker with one that removes itself and reloads its pages', async () => {
    const dev = await buildServer()
    const res = await dev.app.inject({ method: 'GET', url: '/sw.js' })
    await dev.app.close()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/javascript')
    expect(res.headers['cache-control']).toBe('no-cache')

    const worker = runWorker(res.body)
    await worker.fire('install')
    await worker.fire('activate')
    // The order counts: pages are sent back to their own address last, once the registration and
    // the old cache are gone, so the reload is not answered from them.
    expect(worker.done).toEqual([
      'skip waiting',
      'unregister',
      'delete workbox-precache-v2-http://127.0.0.1:4173/',
      'go http://127.0.0.1:4173/?rider=13800000001',
    ])
  })

  it('leaves the built app’s own worker where there is a build', async () => {
    expect((await get('/sw.js')).body).toBe(WORKER)
  })
})
