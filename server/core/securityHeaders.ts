// The security headers of every answer: what a page may load and who may frame it, and no
// guessing of types. The app and the server's web pages each have their policy.
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'

type Directives = Record<string, string[]>

/**
 * Every answer: the app's page and files, the API, errors. Styles too come from files only: the
 * map (Leaflet) and the views set element styles through the DOM (element.style), which the
 * policy does not govern, and the markup carries no style attribute. The embedded web page loads
 * any http(s) address a record names, on the server or outside, so frames may come from anywhere.
 */
export const APP_POLICY: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'"],
  'font-src': ["'self'"],
  'frame-src': ["'self'", 'http:', 'https:'],
  // The app's own service worker and its manifest, which make it start offline.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The app frames its own web pages; nobody else frames either.
  'frame-ancestors': ["'self'"],
}

/**
 * The server's web pages: their style and scripts are files of their own; they frame nothing and
 * install nothing.
 */
export const PAGE_POLICY: Directives = {
  ...APP_POLICY,
  'media-src': ["'none'"],
  'font-src': ["'none'"],
  'frame-src': ["'none'"],
  'worker-src': ["'none'"],
  'manifest-src': ["'none'"],
  'base-uri': ["'none'"],
}

const policy = (directives: Directives) => ({ useDefaults: false, directives })

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Before helmet's own hook, which reads a route's `helmet` option.
  app.addHook('onRoute', (route) => {
    if (route.config?.tolvi?.kind === 'page') {
      route.helmet = { contentSecurityPolicy: policy(PAGE_POLICY) }
    }
  })
  await app.register(helmet, {
    contentSecurityPolicy: policy(APP_POLICY),
    // Served over plain http on the loopback: a browser ignores the header there anyway.
    strictTransportSecurity: false,
    // The web pages send no-referrer themselves (web/pages.ts); the app keeps the browser's default.
    referrerPolicy: false,
  })
}
