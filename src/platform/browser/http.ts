// HTTP on fetch. Any status resolves; only a failed connection or the caller's time-out rejects.
import type { Http, HttpRequest, HttpResponse, Timers } from '../types'

function queryValue(value: unknown): string {
  // typeof null is 'object', so without this check null would be sent as the text "null". It
  // becomes an empty value (key=), while undefined never gets here: withQuery drops its pair.
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`)
    this.name = 'HttpTimeoutError'
  }
}

export function createFetchHttp(fetchFn: typeof fetch, timers: Timers): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController()
      // An abort reaches the catch below as just another fetch rejection; this flag tells it apart
      // from a failed connection.
      let timedOut = false
      const timer = timers.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)
      // fetch refuses a GET that has a body, so a body given with one is left out.
      const hasBody = req.method !== 'GET' && req.body !== undefined
      const headers: Record<string, string> = { ...req.headers }
      // Header names ignore case: a caller's own "content-type" must win and not be doubled.
      if (hasBody && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json'
      }
      try {
        const res = await fetchFn(withQuery(req.url, req.query), {
          method: req.method,
          headers,
          body: hasBody ? JSON.stringify(req.body) : undefined,
          signal: controller.signal,
        })
        // Awaiting the text inside the try keeps the timer running until the whole body is in, so
        // a stalled body times out too.
        return { status: res.status, data: parseBody(await res.text()) }
      } catch (err) {
        throw timedOut ? new HttpTimeoutError(req.timeoutMs) : err
      } finally {
        timers.clearTimeout(timer)
      }
    },
  }
}
