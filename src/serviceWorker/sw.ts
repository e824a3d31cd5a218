// The app's service worker: keeps the built app (its shell and every page's code and style) so
// that the app starts with the server out of reach. The API is never answered from here.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching'
import type { PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { APP_ADDRESSES, isTakeOverRequest, mayTakeOver, type TakeOverAnswer } from './protocol'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

// The build writes the list of its files here, each with its revision; a build that changes any
// file changes this script, which is how a browser finds that there is a new build.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [...APP_ADDRESSES] }),
)

// A new build waits until a page asks it to take over at a start, before that page mounts the app.
self.addEventListener('message', (event) => {
  if (!isTakeOverRequest(event.data)) return
  const port = event.ports[0]
  const asking = event.source && 'id' in event.source ? event.source.id : undefined
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const tookOver = mayTakeOver(
        pages.map((p) => p.id),
        asking,
      )
      // The page waits for the new build to control it, not for this answer.
      const answer: TakeOverAnswer = { tookOver }
      port?.postMessage(answer)
      if (tookOver) await self.skipWaiting()
    })(),
  )
})
