// What the browser fetched, as the DevTools protocol saw it arrive.
import type { CDPSession } from '@playwright/test'
import { gzipSync } from 'node:zlib'

export interface Transfer {
  requestId: string
  url: string
  path: string
  /** Script, Stylesheet, Fetch, XHR, Document, Image... */
  type: string
  /** Seconds after the page's document was requested. */
  start: number
  end: number | null
  status: number
  contentEncoding: string
  /** Body bytes as they came over the wire (compressed when the server compressed). */
  received: number
  /** Body bytes after decoding. */
  decoded: number
  /** Header bytes of the answer, to tell them from the body in the final count. */
  headerBytes: number
}

export interface NetworkLog {
  transfers(): Transfer[]
  /** gzip (level 6, what servers use by default) of a fetched body, to weigh plain answers. */
  gzipSize(transfer: Transfer): Promise<number>
  stop(): void
}

export function recordNetwork(cdp: CDPSession): NetworkLog {
  const byId = new Map<string, Transfer>()
  let t0: number | null = null
  const since = (timestamp: number) => timestamp - (t0 ?? timestamp)

  const onRequest = (e: {
    requestId: string
    request: { url: string }
    type?: string
    timestamp: number
  }) => {
    if (e.type === 'Document' && t0 === null) t0 = e.timestamp
    const url = new URL(e.request.url)
    // Inline pictures (data: addresses) never reach the network.
    if (url.protocol === 'data:') return
    byId.set(e.requestId, {
      requestId: e.requestId,
      url: e.request.url,
      path: url.pathname,
      type: e.type ?? 'Other',
      start: since(e.timestamp),
      end: null,
      status: 0,
      contentEncoding: '',
      received: 0,
      decoded: 0,
      headerBytes: 0,
    })
  }
  const onResponse = (e: {
    requestId: string
    type: string
    response: { status: number; headers: Record<string, string>; encodedDataLength: number }
  }) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.type = e.type
    t.status = e.response.status
    t.headerBytes = e.response.encodedDataLength
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    )
    t.contentEncoding = headers['content-encoding'] ?? ''
  }
  const onData = (e: { requestId: string; dataLength: number; encodedDataLength: number }) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.decoded += e.dataLength
    t.received += e.encodedDataLength
  }
  const onFinished = (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.end = since(e.timestamp)
    // Small answers can arrive with their headers and report no body chunks of their own.
    t.received = Math.max(t.received, e.encodedDataLength - t.headerBytes)
  }
  cdp.on('Network.requestWillBeSent', onRequest)
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.dataReceived', onData)
  cdp.on('Network.loadingFinished', onFinished)

  return {
    transfers: () => [...byId.values()].sort((a, b) => a.start - b.start),
    async gzipSize(transfer) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
        requestId: transfer.requestId,
      })
      return gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 6 }).length
    },
    stop() {
      cdp.off('Network.requestWillBeSent', onRequest)
      cdp.off('Network.responseReceived', onResponse)
      cdp.off('Network.dataReceived', onData)
      cdp.off('Network.loadingFinished', onFinished)
    },
  }
}
