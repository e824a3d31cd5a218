// Page addresses: paths relative to the calling page or absolute, and queries that arrive whole.
import type { OpenRequest, Query, QueryInput } from './types'

/**
 * Resolves `url` (without its query) against the page at `from`. Returns the registered form
 * without a leading slash, or undefined when the path climbs above the root.
 */
export function resolvePagePath(from: string | undefined, url: string): string | undefined {
  const target = url.split('?')[0]
  const absolute = target.startsWith('/') || from === undefined
  const base = absolute ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) return undefined
      parts.pop()
    } else parts.push(part)
  }
  return parts.length === 0 ? undefined : parts.join('/')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as it stands rather than losing the value.
    return text
  }
}

/** The query of a url string ("?a=b&c=%E4%B8%AD"); values are percent-decoded, "+" stays "+". */
export function parseUrlQuery(url: string): Record<string, string> {
  const at = url.indexOf('?')
  const out: Record<string, string> = {}
  if (at < 0) return out
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    out[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
}

/** Query values as text; undefined values are left out. */
export function queryText(input: QueryInput | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(input ?? {})) {
    if (value !== undefined) out[key] = String(value)
  }
  return out
}

export function toOpenRequest(req: OpenRequest | string): OpenRequest {
  return typeof req === 'string' ? { url: req } : req
}

/** The query a page receives: the url's own query, then the record's values over it. */
export function requestQuery(req: OpenRequest): Query {
  return Object.freeze({ ...parseUrlQuery(req.url), ...queryText(req.query) })
}
